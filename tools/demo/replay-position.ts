import type { GameSession, GameSessionStep } from '../../src/runtime/standalone/game-session.js';
import { formatClock } from '../../src/runtime/standalone/recorder/hud-values.js';

const clockText = (ms: number) => formatClock(ms / 1000);

/** The round a step starts, or null. */
function roundOf(step: GameSessionStep): number | null {
  if (step.kind !== 'info' || step.update.key !== 'round_number') return null;
  const round = Number(step.update.value);
  return Number.isInteger(round) ? round : null;
}

/** What a step is, said as the replay's next milestone; none for the steps between them. */
function milestoneOf(step: GameSessionStep): string | null {
  const round = roundOf(step);
  if (round !== null) return `round ${round}'s start`;
  if (step.kind === 'event' && step.event.name === 'match_end') return "the match's end";
  if (step.kind === 'exit') return "the game's exit";
  return null;
}

/**
 * Where a replay is at `atMs` of the session's own clock: the game time, the round it is in, and the next
 * milestone it waits for (a round's start, the match's end, the game's exit), with how far off it is at `speed`.
 */
export function replayPosition(session: GameSession, atMs: number, speed: number): string {
  const { steps } = session;
  const endMs = steps.at(-1)?.at ?? 0;
  let round: number | null = null;
  for (const step of steps) {
    if (step.at > atMs) break;
    round = roundOf(step) ?? round;
  }
  const where = `game time ${clockText(Math.min(atMs, endMs))} of ${clockText(endMs)}${round === null ? '' : `, round ${round}`}`;
  const next = steps.find((step) => step.at > atMs && milestoneOf(step) !== null);
  if (!next) return `${where}; the session has played out`;
  return `${where}; waiting for ${milestoneOf(next)} at ${clockText(next.at)}, in ${Math.ceil((next.at - atMs) / speed / 1000)} s`;
}
