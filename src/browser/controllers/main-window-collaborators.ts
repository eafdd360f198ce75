// What the main window controller needs of the host objects it relays for.
// Each is the narrow face of a controller or service of its own subsystem, so
// the hub can be built before all of them exist.
import type { AuthChannels, ChatChannels } from '../../common/channels/index.js';
import type { LogMessage } from '../../common/log-message.js';
import type { RuntimeWindow } from '../../runtime/index.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';
import type { MatchWindowOpenPayload } from '../services/timeline/match-timeline-events.js';
import type { RecorderMonitor } from './desktop-window-geometry.js';
import type { GepEventPayload, GepInfoPayload } from './gep/game-events.controller.js';

/** A `log` event: a record, or a plain text with extra values. */
export type LogListener = (record: LogMessage | string, ...args: unknown[]) => void;

export interface LogSource {
  on(event: 'log', listener: LogListener): unknown;
}

/** The game-events controller as the hub hears it; its snapshot reads seed the raw capture. */
export interface GameDataSource extends LogSource {
  getInfo?(gameId: number): Promise<unknown>;
  on(event: 'log', listener: LogListener): unknown;
  on(event: 'gep-info', listener: (payload: GepInfoPayload) => void): unknown;
  on(event: 'gep-event', listener: (payload: GepEventPayload) => void): unknown;
}

/** The overlay package's game record on game exit. */
export interface GameExitInfo {
  classId?: number;
  name?: string;
}

/** The display of a game's window, when the overlay has injected it. */
export interface GameDisplay {
  id: number;
}

/** The overlay controller's events the hub follows, as an event map. */
export type OverlayHubEvents = {
  log: [record: LogMessage | string, ...args: unknown[]];
  'game-exit': [info: GameExitInfo];
  'game-on-screen': [display: GameDisplay];
  'show-hide-desktop-window': [];
  'start-stop-recording': [];
  'take-screenshot': [];
  'elevation-helper-prompt': [gameName: string];
};

/** The overlay controller: broadcast to overlay windows, game exit, the desktop hotkeys. */
export interface OverlayHub extends LogSource {
  sendGepInfoToWindows(payload: GepInfoPayload): void;
  sendGepEventToWindows(payload: GepEventPayload): void;
  on(event: 'log', listener: LogListener): unknown;
  on(event: 'game-exit', listener: (info: GameExitInfo) => void): unknown;
  on(event: 'game-on-screen', listener: (display: GameDisplay) => void): unknown;
  on(event: 'show-hide-desktop-window' | 'start-stop-recording' | 'take-screenshot', listener: () => void): unknown;
  on(event: 'elevation-helper-prompt', listener: (gameName: string) => void): unknown;
}

/** The recording controller as the hub and the display list use it. */
export interface RecorderHub extends LogSource {
  onGepEvent(payload: GepEventPayload): Promise<void>;
  captureFromHotkey(): Promise<void>;
  /** The recorder's monitors, null before the recorder is ready or on failure. */
  queryMonitors(): Promise<RecorderMonitor[] | null>;
  /** The current recorder capture settings; absent before the recorder is ready. */
  readonly captureSettings: unknown;
  on(event: 'log', listener: LogListener): unknown;
  on(event: 'stats' | 'recorder-info' | 'recorder-status-changed' | 'recorder-start-failed' | 'recording-notice', listener: (value: unknown) => void): unknown;
  on(event: 'capture-settings-changed' | 'capture-output-started', listener: () => void): unknown;
}

/** The sign-in controller's four pushes, as host events named after their messages. */
export interface SignInPushSource {
  on(
    event: typeof AuthChannels.CODE_READY | typeof AuthChannels.RESULT | typeof AuthChannels.ACCOUNTS_READY,
    listener: (payload: unknown) => void,
  ): unknown;
  on(event: typeof AuthChannels.GAME_CHANGED, listener: () => void): unknown;
}

/** The sign-in controller: its pushes, and the account reads of the claim and the recap. */
export interface SignInHub extends SignInPushSource, CoachingAuth {}

/** The chat controller's stream events. */
export interface ChatEventSource {
  on(event: typeof ChatChannels.EVENT, listener: (event: unknown) => void): unknown;
}

/** The match timeline: what the hub hands it, the one event it follows and the hook it adds to each close. */
export interface MatchTimeline {
  onGepInfo(payload: GepInfoPayload): void;
  onGepEvent(payload: GepEventPayload): void;
  onGameExit(classId: number): void;
  on(event: 'match-window-open', listener: (payload: MatchWindowOpenPayload) => void): unknown;
  registerPreCloseHook(hook: (classId: number) => Promise<void>): void;
}

/** The per-game capture switch of Setup. */
export interface CaptureSwitches {
  isGameEnabled(gameId: string): boolean;
}

/** The raw game-data capture. */
export interface RawGameDataCapture {
  onInfo(payload: GepInfoPayload): void;
  onEvent(payload: GepEventPayload): void;
  onMatchWindowOpen(classId: number): void;
  /** The match's game data so far goes up before the match's close is announced; never fails. */
  onMatchWindowClose(classId: number): Promise<void>;
  /** The game's final flush; completes whatever its outcome and never fails. */
  onMatchEnd(classId: number): Promise<void>;
}

/** The Marvel Rivals identity claim, fed with info updates only. */
export interface IdentityClaim {
  onInfo(payload: GepInfoPayload): void;
}

/** The Marvel Rivals session recap, asked for after the game's final flush. */
export interface SessionRecap {
  notifyGameExit(window: RuntimeWindow | undefined): Promise<void>;
}

export interface Updater {
  checkForUpdatesAndNotify(): Promise<void>;
}
