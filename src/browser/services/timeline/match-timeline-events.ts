import type { GameProfile } from '../gep/game-profile.js';
import type { PregameState } from '../gep/gep-match-context.js';
import type { MatchWindowCloseReason, TimelineIndex } from './timeline-records.js';

/** One info update or game event as the hub hands it on: the class id and the raw update. */
export interface GameDataPayload {
  gameId: number;
  data: unknown;
}

/** A match window opened; `startEpoch` names its files and its recording. */
export interface MatchWindowOpenPayload {
  overwolfClassId: number;
  game: string;
  startEpoch: number;
}

/**
 * A match window's close has finished. It may come after a newer open of the
 * same game; `index.startEpoch` tells which match it was.
 */
export interface MatchWindowClosePayload {
  overwolfClassId: number;
  game: string;
  reason: MatchWindowCloseReason;
  /** Null only for a record that never had a timeline file. */
  index: TimelineIndex | null;
}

export interface PregameStateChangedPayload {
  overwolfClassId: number;
  state: PregameState | null;
}

export interface ScreenOpenChangedPayload {
  overwolfClassId: number;
  open: boolean;
}

export type MatchTimelineEvents = {
  'match-window-open': [payload: MatchWindowOpenPayload];
  'match-window-close': [payload: MatchWindowClosePayload];
  'pregame-state-changed': [payload: PregameStateChangedPayload];
  'scoreboard-screen-changed': [payload: ScreenOpenChangedPayload];
  'marvel-rivals-pick-screen-changed': [payload: ScreenOpenChangedPayload];
};

/** Awaited before a match is finalised; the recording service stops its recording here. */
export type MatchWindowPreCloseHook = (overwolfClassId: number, profile: GameProfile) => Promise<void>;
