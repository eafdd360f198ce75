import type {
  MarvelRivalsHoveredCharacterRecord,
  MarvelRivalsObjectiveRecord,
  MarvelRivalsPickRecord,
  MarvelRivalsPlayerStatsRecord,
  MarvelRivalsTeamMemberRecord,
  MarvelRivalsUltUseRecord,
} from '../../../common/live-popup-records.js';

/** Marvel Rivals records of the live match context, filled by the Marvel Rivals fold; what the live popup also gets is its wire record. */

/** An ult charge at or above this (percent) counts as full. */
export const ULT_CHARGED_THRESHOLD = 99;
/** A charge below this (percent) after full charge counts as spent. */
export const ULT_USED_THRESHOLD = 50;
/** A local death-to-alive span above this many seconds is no respawn. */
export const MARVEL_RIVALS_RESPAWN_PLAUSIBLE_MAX_S = 40;
/** The most timestamps kept per kill or death counter. */
export const MARVEL_RIVALS_EVENT_TIMES_CAP = 200;
/** How long a pending local ult drop waits before it is confirmed. */
export const MARVEL_RIVALS_ULT_CONFIRM_MS = 4000;
/** After a round or match reset, a returning full charge within this window keeps the time already held. */
export const MARVEL_RIVALS_RESTORE_CARRY_OVER_WINDOW_MS = 60000;
/** Least seconds of match clock between two periodic `player_stats` uploads. */
export const MARVEL_RIVALS_STATS_UPLOAD_GAP_S = 60;
/** Seconds of match clock before `hero_swap` and `team_comp` are queued. */
export const MARVEL_RIVALS_SETTLE_SECONDS = 45;
/** Least seconds of match clock between two `team_comp` uploads. */
export const MARVEL_RIVALS_COMP_MIN_GAP_S = 20;
/** More `selected_character` updates than this in one live state trip the pick guard. */
export const MARVEL_RIVALS_SELECTED_CHARACTER_FIRE_CEILING = 20;
/** How long the roster's local hero and `selected_character` may disagree before the pick guard trips. */
export const MARVEL_RIVALS_PICK_DISAGREE_GRACE_MS = 15000;

export interface MarvelRivalsPendingUlt {
  /** Seconds from full charge to the drop. */
  heldSeconds: number;
  atMs: number;
  chargedAtMs: number;
}

export interface MarvelRivalsRestoreHeld {
  heldMs: number;
  atMs: number;
}

/** A named player of either team, resolved locally for kill feed lines. */
export interface MarvelRivalsNameEntry {
  isLocal: boolean;
  isTeammate: boolean | null;
  hero: string | null;
}

export type MarvelRivalsPlayerStats = MarvelRivalsPlayerStatsRecord;

/** One own-team player, keyed by `uid`; never removed during a match. The name stays on the host. */
export interface MarvelRivalsTeamMember extends MarvelRivalsTeamMemberRecord {
  name: string | null;
}

export type MarvelRivalsUltUse = MarvelRivalsUltUseRecord;

export type MarvelRivalsObjectiveSide = 'Defense' | 'Attacker';

export interface MarvelRivalsObjective extends MarvelRivalsObjectiveRecord {
  side: MarvelRivalsObjectiveSide | null;
}

export type MarvelRivalsPick = MarvelRivalsPickRecord;

export interface MarvelRivalsPickGuard {
  selectedCharacterFireCount: number;
  tripped: boolean;
  disagreeSinceMs: number | null;
}

export type MarvelRivalsHoveredCharacter = MarvelRivalsHoveredCharacterRecord;

/**
 * The context's `marvelRivals`. A plain value record: the live popup gets a
 * copy, so the keyed collections are plain objects (create them without a
 * prototype, as player names are keys).
 */
export interface MarvelRivalsLiveState {
  /** Start of the running match; null while no match runs. */
  matchStartMs: number | null;
  lastCompKey: string | null;
  lastCompClock: number | null;
  lastStatsUploadClock: number | null;
  pendingUlt: MarvelRivalsPendingUlt | null;
  restoreHeldBeforeReset: MarvelRivalsRestoreHeld | null;
  /** At most 12, oldest first. */
  teamUltDropsMs: number[];
  nameIndex: Record<string, MarvelRivalsNameEntry>;
  roundNumber: number;
  /** Slot as decimal text to use count. */
  abilityUses: Record<string, number>;
  playerStats: MarvelRivalsPlayerStats | null;
  team: MarvelRivalsTeamMember[];
  /** 1 to 40 seconds each; at most 50, oldest first. */
  respawnSeconds: number[];
  ultCharge: number | null;
  chargedAtMs: number | null;
  ultHistory: MarvelRivalsUltUse[];
  kills: number | null;
  deaths: number | null;
  assists: number | null;
  /** At most `MARVEL_RIVALS_EVENT_TIMES_CAP`. */
  killTimesMs: number[];
  deathTimesMs: number[];
  objective: MarvelRivalsObjective | null;
  /** Indexed by slot, 0 leftmost; a slot never reported holds no value. */
  abilityCooldowns: Array<number | undefined>;
  teamUpCooldown: number | null;
  pickHistory: MarvelRivalsPick[];
  /**
   * `selected_character` is taken as the local player's own pick, but the game
   * may also fire it for other players. The guard trips when it fires more than
   * `MARVEL_RIVALS_SELECTED_CHARACTER_FIRE_CEILING` times in one live state, or
   * when it keeps disagreeing with the local roster row's hero for longer than
   * `MARVEL_RIVALS_PICK_DISAGREE_GRACE_MS`; from then on pick history is paused
   * (what is recorded stays) until the next match start replaces the record.
   */
  pickGuard: MarvelRivalsPickGuard;
  characterSelectionScreen: boolean;
  hoveredCharacter: MarvelRivalsHoveredCharacter | null;
  lastRosterTickMs: number | null;
}

/** Events the Marvel Rivals fold derives for upload: the local player's own numbers and heroes only. */
export type MarvelRivalsDerivedEvent =
  | { type: 'hero_swap'; payload: { from: string; to: string; kills: number | null; deaths: number | null } }
  | { type: 'respawn'; payload: { seconds: number } }
  | { type: 'ult_used'; payload: { heldSeconds: number } }
  | { type: 'died_with_ult'; payload: { heldSeconds: number | null } }
  | { type: 'team_comp'; payload: { heroes: string[] } }
  | { type: 'player_stats'; payload: MarvelRivalsPlayerStats & { final?: true } }
  | { type: 'you_died'; payload: { by: string | null; alliesAlive: number } }
  | { type: 'you_killed'; payload: { victim: string | null } }
  | { type: 'round'; payload: { phase: 'start' | 'end'; n: number; objective: MarvelRivalsObjective | null } }
  | {
      type: 'objective';
      payload:
        | { mode: string | null; reason: 'checkpoint'; checkpoint: number }
        | { mode: string | null; reason: 'capture_full'; left: number | null; right: number | null; side: string | null };
    }
  | { type: 'ability_uses'; payload: { slots: Record<string, number> } };
