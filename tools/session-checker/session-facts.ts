import type { GameSession } from '../../src/runtime/standalone/game-session.js';

/** One update or event of a game, its value read from JSON text where the game sent text. */
export interface GameDatum {
  at: number;
  type: string;
  value: unknown;
}

/** A step that no real match could have produced. */
export interface SessionFault {
  at: number;
  rule: SessionRule;
  message: string;
}

export type SessionRule =
  | 'dead-act'
  | 'own-assist'
  | 'teams'
  | 'match-end'
  | 'rounds-scores'
  | 'local-counters'
  | 'day-night'
  | 'match-start'
  | 'input-dead'
  | 'input-between-rounds'
  | 'input-unfocused'
  | 'input-unpaired'
  | 'input-held-round'
  | 'expect-anchor'
  | 'duels-apart';

export function parsedValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return value;
  try {
    return JSON.parse(text);
  } catch {
    return value;
  }
}

/** A counter the game sends as a number or as text. */
export function count(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The game data of one game in the order the session plays it. */
export function gameData(session: GameSession, classId: number): GameDatum[] {
  const data: GameDatum[] = [];
  for (const step of session.steps) {
    if (step.classId !== classId) continue;
    if (step.kind === 'info' && typeof step.update.key === 'string') {
      data.push({ at: step.at, type: step.update.key, value: parsedValue(step.update.value) });
    } else if (step.kind === 'event') {
      data.push({ at: step.at, type: step.event.name, value: parsedValue(step.event.data) });
    }
  }
  return data;
}

export class FaultList {
  readonly faults: SessionFault[] = [];

  add(at: number, rule: SessionRule, message: string): void {
    this.faults.push({ at, rule, message });
  }
}
