import { parseGameSession } from '../../src/runtime/standalone/game-session.js';

/** The round number an update starts, or null. */
function roundStarted(line: Record<string, unknown>): number | null {
  const info = line.info as { key?: unknown; value?: unknown } | undefined;
  if (info?.key !== 'round_number') return null;
  const round = Number(info.value);
  return Number.isInteger(round) ? round : null;
}

const isMatchEnd = (line: Record<string, unknown>) => (line.event as { name?: unknown } | undefined)?.name === 'match_end';

/**
 * The session up to the start of round `rounds` + 1, then that match's end
 * and what follows the session's last match (the menus, the exit), moved up
 * to follow at once, so the match window closes by its end signal. Later
 * matches are left out. Lines are kept as written. Asked for more rounds
 * than the session has, it refuses.
 */
export function firstRounds(text: string, rounds: number, source = 'session'): string {
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error(`--rounds must be a whole number of rounds, 1 or more, got ${rounds}`);
  // A file the runtime would refuse is refused here, with the same message.
  parseGameSession(text, source);
  const lines = text.split('\n').filter((line) => line.trim() !== '').map((line) => JSON.parse(line) as Record<string, unknown>);
  const cut = lines.findIndex((line) => roundStarted(line) === rounds + 1);
  if (cut < 0) {
    const played = Math.max(0, ...lines.map((line) => roundStarted(line) ?? 0));
    if (played === 0) throw new Error(`${source} has no rounds to cut`);
    // As many as it has is the whole session; more is a count it cannot replay.
    if (rounds > played) throw new Error(`${source} has ${played} rounds`);
    return text;
  }
  const tail = lines.findIndex((line, at) => at > cut && isMatchEnd(line));
  if (tail < 0) throw new Error(`${source} has no match end after round ${rounds}`);
  const last = lines.findLastIndex(isMatchEnd);
  const cutAt = lines[cut]!.at as number;
  const lastShift = (lines[last]!.at as number) - cutAt - 1000;
  const kept = [
    ...lines.slice(0, cut),
    { ...lines[tail]!, at: cutAt + 1000 },
    ...lines.slice(last + 1).map((line) => ({ ...line, at: (line.at as number) - lastShift })),
  ];
  return `${kept.map((line) => JSON.stringify(line)).join('\n')}\n`;
}
