import { keyedRecord } from '../../../common/outside-keys.js';
export interface SupportedGame {
  id: string;
  displayName: string;
}

/** Left out of a build made without Valorant; page tests run without the build's value. */
const includeValorant = typeof __INCLUDE_VALORANT__ === 'boolean' ? __INCLUDE_VALORANT__ : true;

export function supportedGames(withValorant: boolean): SupportedGame[] {
  return [...(withValorant ? [{ id: 'valorant', displayName: 'Valorant' }] : []), { id: 'dota2', displayName: 'Dota 2' }, { id: 'cs2', displayName: 'CS2' }];
}

/** The games this screen lists, its own list rather than the host's registry. */
export const SUPPORTED_GAMES: readonly SupportedGame[] = supportedGames(includeValorant);

/** The Valorant modes with a recording switch, as the capture settings store names them. */
export const VALORANT_MODES = [
  'Competitive',
  'Unrated',
  'Spike Rush',
  'Deathmatch',
  'Team Deathmatch',
  'Escalation',
  'Swiftplay',
  'Range',
  'Custom',
] as const;

export interface GameRow extends SupportedGame {
  enabled: boolean;
  matchCount: number;
}

export function gameRows(games: readonly SupportedGame[], gameEnabled: Record<string, boolean>, matchCounts: Record<string, number>): GameRow[] {
  return games.map((game) => ({ ...game, enabled: gameEnabled[game.id] !== false, matchCount: matchCounts[game.id] ?? 0 }));
}

/** The game with the most local matches, ties to list order; none while no count is known. */
export function busiestGame(rows: readonly GameRow[], matchCounts: Record<string, number>): string | undefined {
  if (Object.keys(matchCounts).length === 0) return undefined;
  let best: GameRow | undefined;
  for (const row of rows) if (best === undefined || row.matchCount > best.matchCount) best = row;
  return best?.id;
}

export function matchCountLine(count: number): string {
  return count === 1 ? '1 match recorded' : `${count} matches recorded`;
}

export function countMatches(games: ReadonlyArray<{ game: string }>): Record<string, number> {
  const counts = keyedRecord<number>();
  for (const { game } of games) counts[game] = (counts[game] ?? 0) + 1;
  return counts;
}
