/** Dota 2 records of the live match context, filled by the Dota 2 fold. */
import type { DotaBuybackRecord, DotaDayNightRecord, DotaLiveStatsRecord, DotaUltimateRecord } from '../../../common/live-popup-records.js';

/** The Dota 2 update types that also feed the live statistics (all on the Dota 2 allowlist). */
export const DOTA_LIVE_STAT_TYPES: ReadonlySet<string> = new Set([
  'kill',
  'death',
  'assist',
  'cs',
  'gold',
  'gpm',
  'xpm',
  'hero_leveled_up',
  'hero_boughtback',
]);

// The live popup is pushed these records as they are.
export type DotaLiveStats = DotaLiveStatsRecord;
export type DotaBuyback = DotaBuybackRecord;
export type DotaDayNight = DotaDayNightRecord;
export type DotaUltimate = DotaUltimateRecord;

/** One player of the raw roster; other players' ids and names: never leaves the context. */
export interface DotaRosterEntry {
  steamId: string | null;
  name: string | null;
  /** As the game sent it, or the display name looked up from a numeric hero id. */
  hero: string | null;
  team: number | null;
  /** Rank tier such as "archon". */
  medalName: string | null;
  medalStars: number | null;
}
