/** Whether a round score ends the match, by each game's rules. */

/** Valorant: first to 13; from 12 : 12 on, won by two. */
export function valorantMatchDecided(a: number, b: number): boolean {
  return Math.max(a, b) >= 13 && Math.abs(a - b) >= 2;
}

/**
 * Counter-Strike 2: first to 13; from 12 : 12, overtimes of six rounds, each
 * won by the first side to four of them, a new one from 3 : 3.
 */
export function cs2MatchDecided(a: number, b: number): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  if (low < 12) return high >= 13;
  const overtime = Math.floor((low - 12) / 3);
  return high >= 16 + 3 * overtime;
}
