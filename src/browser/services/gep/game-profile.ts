import type { GameDataFold, GepMatchContext } from './gep-match-context.js';

/** Display translation of raw context values; each answers a label or null and never fails. */
export interface GameDisplayNames {
  map?: (raw: string | null) => string | null;
  gameMode?: (raw: string) => string | null;
  character?: (raw: string) => string | null;
}

/** A start or end test; sees the context after the fold of the same update. */
export type MatchWindowPredicate = (type: string, data: unknown, ctx: GepMatchContext) => boolean;

export interface MatchWindowProfile {
  /** Exact update types that may open a closed window. */
  startSignals: readonly string[];
  /** Absent: every start signal opens. */
  isStart?: MatchWindowPredicate;
  /** Exact update types that may close an open window; empty: only idle time-out, exit or manual stop. */
  endSignals: readonly string[];
  /** Absent: every end signal closes. */
  isEnd?: MatchWindowPredicate;
  /** An entry ending in "_" matches as a prefix; absent: every update keeps the window alive. */
  livenessSignals?: readonly string[];
  idleTimeoutMs: number;
}

export interface MovementAccuracyProfile {
  movementActions: readonly string[];
  walkAction?: string;
  defaultFireKeys: readonly string[];
}

export interface InputProfile {
  /** Key name to action label: the allowlist of recorded keys. */
  trackedKeys: Readonly<Record<string, string>>;
  chatToggleKeys: readonly string[];
  chatCloseKeys: readonly string[];
  movementAccuracy?: MovementAccuracyProfile;
}

export type TimelineMarkerClass = 'kill' | 'death' | 'assist' | 'objective' | 'economy' | 'info';

export interface DuelProfile {
  anchorEvents: readonly string[];
  preRollMs: number;
  postRollMs: number;
  mergeWindowMs: number;
  maxClipMs: number;
  maxClipsPerMatch: number;
}

export type ScreenRegionAnchor =
  | 'top-left'
  | 'top-center'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-center'
  | 'bottom-right';

export type ScreenRegionExtractor = 'ocr-digits' | 'ocr-text' | 'frame-diff' | 'template';

export interface ScreenRegionOptions {
  whitelist?: string;
  threshold?: number;
  minConfidence?: number;
  diffThreshold?: number;
  slots?: number;
  activityOnly?: boolean;
}

/** One HUD region; `rect` in units of the 16:9 content box's height. */
export interface ScreenRegionSpec {
  id: string;
  anchor: ScreenRegionAnchor;
  rect: { x: number; y: number; w: number; h: number };
  extractor: ScreenRegionExtractor;
  sampleHz: number;
  options?: ScreenRegionOptions;
}

export interface VodAnalysisProfile {
  referenceResolution: { width: number; height: number };
  calibrationCheckRegionId: string;
  regions: readonly ScreenRegionSpec[];
}

/** Having one is what makes a game capture-profiled. */
export interface CaptureProfile {
  matchWindow: MatchWindowProfile;
  input?: InputProfile;
  timelineMarkers: Readonly<Record<string, TimelineMarkerClass>>;
  duels: DuelProfile;
  vodAnalysis?: VodAnalysisProfile;
}

/** One supported game; plain data plus a few small functions, never changed at run time. */
export interface GameProfile {
  /** Lower case letters, digits and hyphens; the stem of every per-game file name. */
  game: string;
  displayName: string;
  overwolfClassId: number;
  displayNames?: GameDisplayNames;
  overlayInteractivity?: 'display-only';
  /** True: the game always counts as running elevated. */
  knownRequiresElevation?: boolean;
  /** Default-deny upload allowlist of raw and derived event types. */
  allowedEventTypes: ReadonlySet<string>;
  handleInfoUpdate: GameDataFold;
  /** Absent: the match timeline ignores the game. */
  capture?: CaptureProfile;
}
