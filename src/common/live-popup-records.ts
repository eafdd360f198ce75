// The records the host pushes to the live popup page. The host's own live
// states carry more fields; these name what crosses and what the page reads.

/** The page the live popup window loads, below the built pages. */
export const LIVE_POPUP_PAGE = 'live-popup/index.html';

/** The answer of a manual open, shown on the Setup screen. */
export type LivePopupOpenResult = 'opened' | 'waiting' | 'disabled';

export interface LivePopupMatchInfo {
  displayName: string;
  map: string | null;
  game: string | null;
}

export type DuelErrorKey =
  | 'moving'
  | 'jump_shot'
  | 'held_position'
  | 'no_walk'
  | 'early_engage'
  | 'dry_peek'
  | 'caught_reloading'
  | 'repeek';

export interface DuelErrorTag {
  key: DuelErrorKey;
  label: string;
}

/** One analysed duel. */
export interface DuelAnalysis {
  id: string;
  /** Round number (or the Dota 2 clock) of the duel's primary anchor. */
  t: number;
  won: boolean;
  errors: DuelErrorTag[];
  stoppedBeforeShotMs: number | null;
  abilityLeadMs: number | null;
  duelNumberThisRound: number;
  read: string;
}

// ---- Counter-Strike 2 ----

export type Cs2SideRecord = 'T' | 'CT';

/** One of the local player's own kills or deaths. */
export interface Cs2FeedEntryRecord {
  round: number | null;
  kind: 'kill' | 'death';
  weapon: string | null;
  headshot: boolean;
  wallbang: boolean;
  /** A death row can turn true later, when the killer is avenged in time. */
  trade: boolean;
}

export interface Cs2LiveStateRecord {
  roundNumber: number | null;
  roundPhase: string | null;
  gamePhase: string | null;
  scoreT: number | null;
  scoreCT: number | null;
  money: number | null;
  equipValue: number | null;
  health: number | null;
  armor: number | null;
  helmet: boolean | null;
  roundHistory: Array<{ round: number; winner: Cs2SideRecord }>;
  lossStreakT: number;
  lossStreakCT: number;
  directLossesT: number | null;
  directLossesCT: number | null;
  directLossesRound: number | null;
  localSide: Cs2SideRecord | null;
  feed: Cs2FeedEntryRecord[];
}

// ---- Valorant ----

/** The damage report of one round; each value null when absent or unreadable. */
export interface ValorantRoundReportRecord {
  round: number;
  damage: number | null;
  hits: number | null;
  headshots: number | null;
  bodyshots: number | null;
  legshots: number | null;
  finalHeadshot: number | null;
  damageReceived: number | null;
  hitsReceived: number | null;
  abilityDamage: number | null;
}

export interface ValorantLiveStateRecord {
  lastRoundReport: ValorantRoundReportRecord | null;
}

// ---- Dota 2 ----

/** The local player's running totals; the game's own counters, taken as they come. */
export interface DotaLiveStatsRecord {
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

export interface DotaBuybackRecord {
  cost: number | null;
  cooldownSeconds: number | null;
  updatedAtClock: number;
}

export interface DotaDayNightRecord {
  /** False whenever `nightstalkerNight` is true. */
  isDay: boolean | null;
  /** The game's own flag for Night Stalker's night; null when the update lacked it. */
  nightstalkerNight: boolean | null;
  updatedAtClock: number;
}

/** The local hero's ultimate ability. */
export interface DotaUltimateRecord {
  slot: number | null;
  /** The ability's internal name. */
  name: string | null;
  cooldownSeconds: number | null;
  canCast: boolean | null;
  updatedAtClock: number;
}

/** The Dota 2 clock and stats push, once a second. */
export interface KorvaneDotaLiveStatsPayload {
  clockTime: number | null;
  stats: DotaLiveStatsRecord | null;
  buyback: DotaBuybackRecord | null;
  dayNight: DotaDayNightRecord | null;
  nightStalkerInMatch: boolean;
  ultimate: DotaUltimateRecord | null;
  hero: string | null;
  nonStandardEconomy: boolean;
}

// ---- Marvel Rivals ----

export interface PregameTeammateRecord {
  name: string | null;
  character: string | null;
}

export interface MarvelRivalsTeamMemberRecord {
  uid: string;
  character: string | null;
  isLocal: boolean;
  ultCharge: number | null;
  chargedAtMs: number | null;
  isAlive: boolean | null;
  deadSinceMs: number | null;
}

export interface MarvelRivalsObjectiveRecord {
  gameMode: string | null;
  checkpoint: number | null;
  leftCapture: number | null;
  rightCapture: number | null;
  side: string | null;
}

export interface MarvelRivalsPlayerStatsRecord {
  damageDealt: number | null;
  damageBlock: number | null;
  totalHeal: number | null;
  /** The game's running hit share, 0 to 1 (0.457 is 45.7 %). */
  accuracy: number | null;
}

export interface MarvelRivalsHoveredCharacterRecord {
  character: string;
  role: string | null;
}

export interface MarvelRivalsUltUseRecord {
  usedAtMs: number;
  heldSeconds: number;
}

export interface MarvelRivalsPickRecord {
  character: string;
  atMs: number;
  kills: number | null;
  deaths: number | null;
}

export interface MarvelRivalsLiveStateRecord {
  matchStartMs: number | null;
  characterSelectionScreen: boolean;
  hoveredCharacter: MarvelRivalsHoveredCharacterRecord | null;
  lastRosterTickMs: number | null;
  playerStats: MarvelRivalsPlayerStatsRecord | null;
  kills: number | null;
  deaths: number | null;
  assists: number | null;
  killTimesMs: number[];
  deathTimesMs: number[];
  /** Sparse on the host; a slot never reported arrives as null. */
  abilityCooldowns: Array<number | null | undefined>;
  teamUpCooldown: number | null;
  team: MarvelRivalsTeamMemberRecord[];
  respawnSeconds: number[];
  ultCharge: number | null;
  chargedAtMs: number | null;
  ultHistory: MarvelRivalsUltUseRecord[];
  pickHistory: MarvelRivalsPickRecord[];
  objective: MarvelRivalsObjectiveRecord | null;
}

/** The game's Marvel Rivals state plus three values of the pregame context. */
export interface KorvaneMarvelRivalsLiveState extends MarvelRivalsLiveStateRecord {
  teammates: PregameTeammateRecord[] | null;
  localPlayer: PregameTeammateRecord | null;
  character: string | null;
}
