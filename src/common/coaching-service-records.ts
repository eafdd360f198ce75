// Every JSON body sent to the coaching service and every answer read back.
// Answers may carry more fields than listed; windows get them unchanged.

/** The coaching service names a game by its game id. */
export type GameId = 'dota2' | 'valorant' | 'cs2' | 'marvel-rivals';

export const GAME_IDS: readonly GameId[] = ['dota2', 'valorant', 'cs2', 'marvel-rivals'];

/** Narrows a profile's or a page's game text to a game id of the service. */
export function isGameId(value: unknown): value is GameId {
  return typeof value === 'string' && (GAME_IDS as readonly string[]).includes(value);
}

/** UTC text with milliseconds and a trailing Z, e.g. 2026-09-27T18:04:05.123Z. */
export type IsoTime = string;

// ---- Sign-in and accounts ----

export interface DeviceAuthStart {
  deviceCode: string;
  userCode: string;
  verificationUrl: string;
  /** Seconds the pair stays valid. */
  expiresIn: number;
}

export interface DeviceAuthPollBody {
  deviceCode: string;
  label: string;
}

/** "approved", "denied" or "expired"; any other value means still pending. */
export type DeviceAuthStatus = 'approved' | 'denied' | 'expired' | (string & {});

export interface DeviceAuthPoll {
  status: DeviceAuthStatus;
  /** Present with "approved"; an approval without one counts as pending. */
  token?: string;
}

export interface GameAccount {
  externalId: string;
  displayName: string;
}

export interface AccountsAnswer {
  accounts: GameAccount[];
}

export interface ClaimAccountBody {
  game: GameId;
  externalId: string;
  displayName: string;
}

// ---- Match summaries ----

export interface RoundEvent {
  /** "first_kill", "clutch_win", "economy_trap", ...; other values may come. */
  type: string;
  roundNumber: number;
  detail: string;
}

export interface CoachNote {
  t: number;
  /** Wall time of the cited moment; where given it names the moment, `t` alone does not (Valorant's and CS2's `t` is the round). */
  wt?: number;
  label: string;
  focusAreaTitle: string;
}

export interface MatchCheck {
  label: string;
  ok: boolean;
  count?: string;
}

export interface DesktopMatchSummary {
  externalMatchId: string;
  character: string;
  /** "Unknown" when the service could not resolve it. */
  mode: string;
  won?: boolean;
  finalScore?: string;
  /** "Unknown" when unresolved. */
  map: string;
  kills: number;
  deaths: number;
  assists: number;
  headshotPercent?: number;
  damagePerRound?: number;
  verdict?: string;
  pattern?: string;
  reportUrl: string;
  focusLabel?: string;
  coachNotes: CoachNote[];
  notableEvents: RoundEvent[];
  checks: MatchCheck[];
}

export interface MatchSummariesAnswer {
  matches: DesktopMatchSummary[];
  atTokenCap?: boolean | null;
}

/** What the client gives: `atTokenCap` is false when the answer lacks it. */
export interface MatchSummaries {
  matches: DesktopMatchSummary[];
  atTokenCap: boolean;
}

// ---- Focus areas ----

export type FocusAreaStatus = 'active' | 'improved' | 'resolved' | 'silenced_recurs' | 'silenced_forever';

export type FocusAreaAction = 'work_on_this' | 'complete' | 'silence_recurs' | 'silence_forever' | 'unsilence';

export interface FocusAreaCitedRound {
  t: number;
  label: string;
  detail?: string;
}

export interface FocusAreaRule {
  id: string;
  label: string;
  ok: boolean;
  hit: string;
}

export interface KorvaneFocusAreaEvent {
  createdAt: IsoTime;
  status: FocusAreaStatus;
  note: string;
  metricValue?: number | null;
  metricOutOf?: number | null;
  match: { externalMatchId: string; map: string } | null;
  citedRounds: FocusAreaCitedRound[];
  /** "report" when graded from a match report; any other value is what the player told the coach. */
  source?: string;
}

export interface KorvaneFocusArea {
  id: string;
  title: string;
  detail: string;
  status: FocusAreaStatus;
  isPrimary: boolean;
  createdAt: IsoTime;
  lastProgressAt?: IsoTime;
  lastProgressNote?: string;
  /** "chat_self_report" or another origin. */
  lastProgressSource?: string;
  scope: 'general' | 'role' | 'agent';
  scopeLabel?: string;
  metricLabel?: string;
  rules: FocusAreaRule[];
  events: KorvaneFocusAreaEvent[];
}

export interface FocusAreasAnswer {
  focusAreas: KorvaneFocusArea[];
}

export interface FocusAreaUpdateBody {
  game: GameId;
  externalId: string;
  focusAreaId: string;
  action: FocusAreaAction;
}

export interface FocusAreaUpdateAnswer {
  ok: boolean;
  title: string;
  status: FocusAreaStatus;
}

// ---- Marvel Rivals record and session recap ----

export interface MarvelRivalsHeroRecord {
  character: string;
  wins: number;
  losses: number;
  /** Null while the hero has too few games for a rate. */
  winRatePercent: number | null;
}

export interface MarvelRivalsMapRecord {
  map: string;
  wins: number;
  losses: number;
  winRatePercent: number | null;
}

export interface MarvelRivalsRecord {
  heroPool: MarvelRivalsHeroRecord[];
  mapRecord: MarvelRivalsMapRecord[];
}

export interface SessionRecap {
  lines: string[];
}

export interface SessionRecapAnswer {
  /** Null while the account has no captured Marvel Rivals match. */
  recap: SessionRecap | null;
}

// ---- Pregame note and personal benchmarks ----

export interface PregameNote {
  headline: string | null;
  summary: string | null;
  /** As the service sends it; no window reads it. */
  matchStartedAt: unknown;
}

export interface PersonalBenchmarkMinute {
  minute: number;
  medianLastHits: number;
  sampleSize: number;
  roleMix?: string;
}

export interface DesktopPersonalBenchmarks {
  minutes: PersonalBenchmarkMinute[];
}

// ---- Notes ----

export interface MatchNote {
  id: string;
  t: number;
  note: string;
}

export interface NotesAnswer {
  notes: MatchNote[];
}

export interface AddNoteBody {
  externalMatchId: string;
  t: number;
  note: string;
}

export interface AddNoteAnswer {
  note: MatchNote;
}

// ---- Chat ----

export type ChatFeedback = 'up' | 'down' | null;

export interface ChatHistoryMessage {
  id: string;
  role: 'user' | 'assistant';
  /** The coach's replies may hold CommonMark. */
  content: string;
  feedback: ChatFeedback;
}

export interface ChatHistoryAnswer {
  messages: ChatHistoryMessage[];
}

export interface ChatSendBody {
  message: string;
}

export interface ChatDuelClip {
  externalMatchId?: string;
  t: number;
  outcome: 'win' | 'loss' | 'mixed';
}

/** Known tool names; others may come. */
export type ChatToolName =
  | 'get_match_details'
  | 'web_search'
  | 'show_map_figure'
  | 'lookup_game_knowledge'
  | 'get_recent_duels'
  | 'confirm_focus_area_progress'
  | 'set_primary_focus_area'
  | (string & {});

export type ChatWireEvent =
  | { type: 'text_delta'; text: string }
  | { type: 'tool_started'; tool: ChatToolName; detail: string }
  | { type: 'tool_finished'; tool: ChatToolName }
  | { type: 'duel_clips'; duels: ChatDuelClip[] }
  | { type: 'focus_area_confirmed'; focusAreaId: string; title: string; status: FocusAreaStatus; note: string }
  | { type: 'focus_area_primary_set'; focusAreaId: string; title: string }
  | { type: 'done'; messageId: string }
  /** `code` is present when the coaching budget is spent, e.g. "token_limit". */
  | { type: 'error'; message: string; code?: string };

export interface MessageFeedbackBody {
  feedback: ChatFeedback;
}

// ---- Uploads ----

export interface GepBufferedEvent {
  t: number | null;
  /** The allowlisted update type. */
  type: string;
  payload: Record<string, unknown> | unknown[];
  /** Wall time of capture; absent for events buffered before it was recorded. */
  capturedAtMs?: number;
}

export interface GepEventBatch {
  game: GameId;
  externalId: string;
  externalMatchId: string | null;
  character: string | null;
  gameMode: string | null;
  map: string | null;
  capturedAt: IsoTime;
  events: GepBufferedEvent[];
}

export interface ClipAnchor {
  t: number | null;
  /** Wall time. */
  wt: number;
  type: string;
  /** Absent when the marker has no extra data. */
  data?: Record<string, unknown>;
}

export interface ClipInputAction {
  atMs: number;
  action: string;
  key: string;
}

export interface ClipInputSummary {
  /** At most 40, in time order. */
  actions: ClipInputAction[];
  counts: Record<string, number>;
}

export interface ClipErrorTag {
  key: string;
  label: string;
}

interface InitClipUploadBase {
  game: GameId;
  externalId: string;
  externalMatchId: string | null;
  character: string | null;
  kind: 'duel' | 'manual';
  anchors: ClipAnchor[];
  sourceOffsetMs: number;
  durationMs: number;
  inputSummary: ClipInputSummary | null;
  errorTags: ClipErrorTag[];
  duelRead: string | null;
  capturedAt: IsoTime;
}

/** A clip whose video follows: size and content type, no `hasVideo`. */
export interface InitClipUploadWithVideo extends InitClipUploadBase {
  sizeBytes: number;
  contentType: 'video/mp4' | (string & {});
  hasVideo?: never;
}

/** A video-less duel record: `hasVideo` false, neither size nor content type. */
export interface InitClipUploadWithoutVideo extends InitClipUploadBase {
  hasVideo: false;
  sizeBytes?: never;
  contentType?: never;
}

export type InitClipUploadBody = InitClipUploadWithVideo | InitClipUploadWithoutVideo;

export interface InitClipUploadResult {
  clipId: string;
  /** Present only when the body announced a video. */
  uploadUrl?: string;
}

export interface VodExtractionSample {
  /** Wall time of the frame. */
  wt: number;
  /** A yes-or-no reading goes up as 1 or 0. */
  value: number | string;
}

export interface VodExtractionSeries {
  regionId: string;
  samples: VodExtractionSample[];
}

export interface VodInputStats {
  /** At most 180 entries. */
  apmPerMinute: number[];
  actionCounts: Record<string, number>;
  chatOpenCount: number;
}

export interface VodCalibration {
  ok: boolean;
  /** 0 when unknown. */
  videoWidth: number;
  videoHeight: number;
  reason?: string;
}

export interface VodExtractionUploadBody {
  game: GameId;
  externalId: string;
  externalMatchId: string | null;
  capturedAt: IsoTime;
  series: VodExtractionSeries[];
  inputStats: VodInputStats | null;
  calibration: VodCalibration;
}
