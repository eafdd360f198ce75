// What the coaching controllers answer to pages. A failure travels inside the
// answer as `error`, so a page's call itself never fails.
import type {
  ChatHistoryMessage,
  DesktopMatchSummary,
  FocusAreaStatus,
  KorvaneFocusArea,
  MarvelRivalsHeroRecord,
  MarvelRivalsMapRecord,
  MatchNote,
  SessionRecap,
} from './coaching-service-records.js';

/** The answer when there is no token or no selected account for the game. */
export const NOT_SIGNED_IN_ERROR = 'Not signed in, or no account selected yet.';

export interface MatchSummariesResult {
  matches: DesktopMatchSummary[];
  atTokenCap: boolean;
  error?: string;
}

export interface FocusAreasListResult {
  focusAreas: KorvaneFocusArea[];
  error?: string;
}

export interface FocusAreaUpdateResult {
  ok: boolean;
  /** Present only when the service answered. */
  title?: string;
  status?: FocusAreaStatus;
  error?: string;
}

export interface NotesListResult {
  notes: MatchNote[];
  error?: string;
}

export interface NoteAddResult {
  note: MatchNote | null;
  error?: string;
}

export interface MarvelRivalsRecordResult {
  heroPool: MarvelRivalsHeroRecord[];
  mapRecord: MarvelRivalsMapRecord[];
  error?: string;
}

export interface ChatHistoryResult {
  messages: ChatHistoryMessage[];
  error?: string;
}

export interface ChatFeedbackResult {
  ok: boolean;
  error?: string;
}

export interface SessionRecapResult {
  recap: SessionRecap | null;
  error?: string;
}
