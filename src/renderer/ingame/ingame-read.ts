// What the in-game page works out from the host's state, the note and the
// player's focus areas: pure functions, recomputed from whatever has arrived.
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { OverlayRosterEntry } from '../../common/overlay-window-records.js';
import { dotaMedalColor, dotaMedalName, dotaMedalOrderValue } from '../lib/dota-ranks.js';
import { valorantRankColor, valorantRankName } from '../lib/valorant-ranks.js';

export function rankNameForGame(game: string | null, rank: string | null): string | null {
  if (game === 'dota2') return dotaMedalName(rank);
  if (game === 'cs2') return null;
  return valorantRankName(rank);
}

export function rankColorForGame(game: string | null, rank: string | null): string | null {
  if (game === 'dota2') return dotaMedalColor(rank);
  if (game === 'cs2') return null;
  return valorantRankColor(rank);
}

/** "4/1" from the game's own counts; none until the scoreboard has given both. */
export function killsDeaths(entry: Pick<OverlayRosterEntry, 'kills' | 'deaths'>): string | null {
  return typeof entry.kills === 'number' && typeof entry.deaths === 'number' ? `${entry.kills}/${entry.deaths}` : null;
}

/** Counter-Strike 2 has no characters: the segment is left out. */
export function characterLabel(character: string | null, game: string | null): string | null {
  if (game === 'cs2') return null;
  return character || 'Unknown';
}

function comparableRank(game: string | null, rank: string | null): number | null {
  if (game === 'dota2') return dotaMedalOrderValue(rank);
  if (game === 'cs2') return null;
  return rank === null ? 0 : Number(rank);
}

/** Every enemy holding the highest readable rank, in roster order; none for Counter-Strike 2 or when nobody ranks. */
export function topRankedEnemies(game: string | null, enemies: readonly OverlayRosterEntry[]): OverlayRosterEntry[] | null {
  const ranked = enemies
    .map((entry) => ({ entry, value: comparableRank(game, entry.rank) }))
    .filter((candidate): candidate is { entry: OverlayRosterEntry; value: number } => candidate.value !== null && Number.isFinite(candidate.value) && candidate.value > 0);
  if (ranked.length === 0) return null;
  const top = Math.max(...ranked.map((candidate) => candidate.value));
  return ranked.filter((candidate) => candidate.value === top).map((candidate) => candidate.entry);
}

export interface FocusReading {
  percent: number;
  /** "3 of 4" */
  ratio: string;
}

/** The newest reading of the area on this map; none without a value or a non-zero out-of. */
export function latestReading(area: KorvaneFocusArea | null, map: string | null): FocusReading | null {
  if (!area || !map) return null;
  const readings = area.events.filter(
    (event) => event.match?.map === map && typeof event.metricValue === 'number' && typeof event.metricOutOf === 'number' && event.metricOutOf !== 0,
  );
  const last = readings.at(-1);
  if (!last) return null;
  const value = last.metricValue as number;
  const outOf = last.metricOutOf as number;
  // The quotient first, then the percentage: 29 of 200 is 14, not 15.
  return { percent: Math.floor((value / outOf) * 100 + 0.5), ratio: `${value} of ${outOf}` };
}

export function focusClause(area: KorvaneFocusArea | null, reading: FocusReading | null): string {
  if (!area || !reading) return '';
  return ` You're at ${reading.percent}% on ${area.title.toLowerCase()}.`;
}

/** The one sentence about the enemy side. */
export function callText(game: string | null, enemies: readonly OverlayRosterEntry[], clause: string): string {
  if (enemies.length === 0) return 'Waiting on the enemy roster…';
  const holders = topRankedEnemies(game, enemies);
  const rank = holders ? rankNameForGame(game, holders[0]!.rank) : null;
  if (holders && rank) {
    if (holders.length === 1) {
      const character = holders[0]!.character;
      return character ? `Their ${character} is ${rank}, the highest rank on their side.${clause}` : `Their highest rank is ${rank}.${clause}`;
    }
    return `${holders.length} of their ${enemies.length} are ${rank}, the highest rank on their side.${clause}`;
  }
  return `${enemies.length} on the enemy team.${clause}`;
}
