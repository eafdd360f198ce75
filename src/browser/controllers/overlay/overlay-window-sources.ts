// What the pregame, in-game and round board controllers need of the host
// objects they are built with: the narrow face of each.
import type { OverlayGameWindowInfo, OverlayWindow, OverlayWindowOptions } from '../../../runtime/index.js';
import type { Cs2LiveState } from '../../games/cs2/cs2-live-state.js';
import type { ValorantLiveState } from '../../games/valorant/valorant-live-state.js';
import type { DuelAnalysis } from '../../../common/live-popup-records.js';
import type { MatchWindowClosePayload, MatchWindowOpenPayload, PregameStateChangedPayload, ScreenOpenChangedPayload } from '../../services/timeline/match-timeline-events.js';
import type { ActiveTimelineSnapshot, PregameContext } from '../../services/timeline/match-timeline.service.js';

/** The overlay controller: window creation, the game's window, exclusive input and Alt+T. */
export interface OverlayWindowHost {
  createOverlayWindow(options: OverlayWindowOptions): Promise<OverlayWindow | undefined>;
  getActiveGameWindowInfo(): OverlayGameWindowInfo | undefined;
  enterExclusiveInputMode(holder: unknown): void;
  exitExclusiveInputMode(holder: unknown): void;
  on(event: 'toggle-korvane-overlay', listener: (classId: number) => void): unknown;
}

/** The match timeline: its events and live reads. */
export interface OverlayWindowTimeline {
  on(event: 'pregame-state-changed', listener: (payload: PregameStateChangedPayload) => void): unknown;
  on(event: 'match-window-open', listener: (payload: MatchWindowOpenPayload) => void): unknown;
  on(event: 'match-window-close', listener: (payload: MatchWindowClosePayload) => void): unknown;
  on(event: 'scoreboard-screen-changed', listener: (payload: ScreenOpenChangedPayload) => void): unknown;
  getPregameContext(classId: number): PregameContext | null;
  getCs2State(classId: number): Cs2LiveState | null;
  isMatchWindowOpen(classId: number): boolean;
  getActiveSnapshot(classId: number): ActiveTimelineSnapshot | null;
  getValorantLiveState(classId: number): ValorantLiveState | null;
}

/** The sign-in controller's two reads. */
export interface OverlayWindowAuth {
  getToken(): string | null;
  getSelectedExternalId(game?: string): string | null;
}

/** The three switches of the overlay windows; each reads true unless stored false. */
export interface OverlayWindowSwitches {
  isPregameAutoOpenEnabled(): boolean;
  isIngameAutoOpenEnabled(): boolean;
  isRoundBoardEnabled(): boolean;
}

/** The round board's own live duel analysis. */
export interface RoundBoardDuelSource {
  on(event: 'duel', listener: (classId: number, duel: DuelAnalysis) => void): unknown;
}
