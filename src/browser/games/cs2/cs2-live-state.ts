/** Counter-Strike 2 records of the live match context, filled by the Counter-Strike 2 fold. */
import type { Cs2FeedEntryRecord, Cs2SideRecord } from '../../../common/live-popup-records.js';

/** The most rows the local kill and death feed holds; the oldest leave first. */
export const CS2_FEED_MAX = 24;
/** A kill or death at most this many milliseconds old still counts for a trade. */
export const CS2_TRADE_WINDOW_MS = 5000;
/** The most recent kills the trade scratch keeps; the oldest leave first. */
export const CS2_RECENT_KILLS_MAX = 16;

export type Cs2Side = Cs2SideRecord;

/** One inferred round winner. */
export interface Cs2RoundResult {
  /** Rounds completed (left + right of the bracket score) when the win was seen. */
  round: number;
  winner: Cs2Side;
}

export type Cs2FeedEntry = Cs2FeedEntryRecord;

export interface Cs2PushedStats {
  hs: number | null;
  mvps: number | null;
  damage: number | null;
}

/** The context's `cs2`; created whole on first use, then one record for the life of its context. */
export interface Cs2LiveState {
  roundNumber: number | null;
  roundPhase: string | null;
  gamePhase: string | null;
  /** Baseline of the round inference; null means none. */
  scoreT: number | null;
  scoreCT: number | null;
  matchOutcome: string | null;
  money: number | null;
  equipValue: number | null;
  health: number | null;
  armor: number | null;
  helmet: boolean | null;
  roundHistory: Cs2RoundResult[];
  lossStreakT: number;
  lossStreakCT: number;
  /** The game's own consecutive-loss counters. */
  directLossesT: number | null;
  directLossesCT: number | null;
  /** `roundNumber` when the two direct counters were stored. */
  directLossesRound: number | null;
  localSide: Cs2Side | null;
  startingSide: Cs2Side | null;
  /** At most `CS2_FEED_MAX` rows, oldest first. */
  feed: Cs2FeedEntry[];
  /**
   * Lower-cased nickname to side; pushed to pages whole, so a plain record.
   * Keys are other players' names: create it without a prototype.
   */
  rosterTeamByName: Record<string, Cs2Side>;
  myRoundScore: number | null;
  opponentRoundScore: number | null;
  hsPercent: number | null;
  mvps: number | null;
  damage: number | null;
  lastPushedStats: Cs2PushedStats | null;
  rank: number | null;
  ratingPushed: boolean;
  lastPushedRank: number | null;
}

export interface Cs2PendingDeath {
  killerLower: string;
  atMs: number;
  /** The feed row itself, not its position: positions move as old rows leave. */
  entry: Cs2FeedEntry;
}

export interface Cs2RecentKill {
  attackerLower: string;
  atMs: number;
}

/** Trade matching; holds other players' names, so it lives apart from `cs2`. */
export interface Cs2TradeScratch {
  pendingDeath: Cs2PendingDeath | null;
  /** At most `CS2_RECENT_KILLS_MAX`, oldest first. */
  recentKills: Cs2RecentKill[];
}

/** Events the Counter-Strike 2 fold derives for upload. */
export type Cs2DerivedEvent =
  | { type: 'local_rating'; payload: { rank: number } }
  | { type: 'local_side'; payload: { side: Cs2Side } }
  | { type: 'local_stats'; payload: { hs: number | null; damage: number | null; mvps: number | null; round: number | null } };

/**
 * Records the local side. A change from a known side (halftime) resets the
 * score inference, so the next bracket score is a fresh baseline rather than
 * a round credited to the wrong team.
 */
export function applyCs2LocalSide(state: Cs2LiveState, side: Cs2Side): void {
  if (state.localSide !== null && state.localSide !== side) resetCs2ScoreInference(state);
  state.localSide = side;
}

/** Forgets the inferred rounds, the loss counters and the score baseline; the next score is a baseline only. */
export function resetCs2ScoreInference(state: Cs2LiveState): void {
  state.roundHistory = [];
  state.lossStreakT = 0;
  state.lossStreakCT = 0;
  state.scoreT = null;
  state.scoreCT = null;
}

/** The context's live state, created with its initial values on first use. */
export function ensureCs2(ctx: { cs2: Cs2LiveState | null }): Cs2LiveState {
  ctx.cs2 ??= {
    roundNumber: null,
    roundPhase: null,
    gamePhase: null,
    scoreT: null,
    scoreCT: null,
    matchOutcome: null,
    money: null,
    equipValue: null,
    health: null,
    armor: null,
    helmet: null,
    roundHistory: [],
    lossStreakT: 0,
    lossStreakCT: 0,
    directLossesT: null,
    directLossesCT: null,
    directLossesRound: null,
    localSide: null,
    startingSide: null,
    feed: [],
    // Keyed by other players' nicknames: "__proto__" must stay an ordinary key.
    rosterTeamByName: Object.create(null) as Record<string, Cs2Side>,
    myRoundScore: null,
    opponentRoundScore: null,
    hsPercent: null,
    mvps: null,
    damage: null,
    lastPushedStats: null,
    rank: null,
    ratingPushed: false,
    lastPushedRank: null,
  };
  return ctx.cs2;
}
