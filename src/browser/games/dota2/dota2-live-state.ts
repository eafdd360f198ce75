/** Dota 2 records of the live match context, filled by the Dota 2 fold. */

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

/** The local player's running totals; the game's own counters, taken as they come. */
export interface DotaLiveStats {
  kills: number;
  deaths: number;
  assists: number;
  lastHits: number;
  /** The 0 above is no reading until a `cs` update carried `last_hits`. */
  lastHitsSeen: boolean;
  denies: number;
  /** Null until a `gold` update was read. */
  gold: number | null;
  gpm: number;
  xpm: number;
  level: number;
  buybackCount: number;
  lastKillStreak: number;
  lastKillLabel: string | null;
}

export interface DotaBuyback {
  cost: number | null;
  cooldownSeconds: number | null;
  updatedAtClock: number;
}

export interface DotaDayNight {
  /** False whenever `nightstalkerNight` is true. */
  isDay: boolean | null;
  /** The game's own flag for Night Stalker's night; null when the update lacked it. */
  nightstalkerNight: boolean | null;
  updatedAtClock: number;
}

/** The local hero's ultimate ability. */
export interface DotaUltimate {
  slot: number | null;
  /** The ability's internal name. */
  name: string | null;
  cooldownSeconds: number | null;
  canCast: boolean | null;
  updatedAtClock: number;
}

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
