/** Whether a round score ends the match, by each game's rules. */

/** Valorant: first to 13; from 12 : 12 on, won by two. */
export function valorantMatchDecided(a: number, b: number): boolean {
  return Math.max(a, b) >= 13 && Math.abs(a - b) >= 2;
}

/**
 * Counter-Strike 2: first to 13 (9 in Wingman); from 12 : 12 (8 : 8),
 * overtimes of six rounds, each won by the first side to four of them, a new
 * one from 3 : 3.
 */
export function cs2MatchDecided(a: number, b: number, roundsToWin = 13): boolean {
  const high = Math.max(a, b);
  const low = Math.min(a, b);
  const tied = roundsToWin - 1;
  if (low < tied) return high >= roundsToWin;
  const overtime = Math.floor((low - tied) / 3);
  return high >= tied + 4 + 3 * overtime;
}
