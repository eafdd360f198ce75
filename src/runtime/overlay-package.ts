import type { IOverlayHotkey, OverlayHotkeyState } from '../common/overlay-hotkey-records.js';
import type { RuntimeWindow, WindowOptions } from './windows.js';

export type ScreenshotFormat = 'jpg' | 'bmp';

export type OverlayZOrder = 'default' | 'topMost' | 'bottomMost';
export type OverlayPassthrough = 'noPassThrough' | 'passThrough';

/** The game record the overlay package reports with its events. */
export interface OverlayGameInfo {
  classId: number;
  id?: number;
  name?: string;
  /** "Game" for a game; other launched applications carry another type. */
  type?: string;
  processInfo?: { isElevated?: boolean };
}

/** The game's window: its client area's size, in the coordinates overlay windows are placed in, and its display. */
export interface OverlayGameWindowInfo {
  size: { width: number; height: number };
  screen: { id: number };
}

export interface OverlayGameInputInfo {
  exclusiveMode: boolean;
  canInterceptInput: boolean;
}

/** The injected game; any part may be missing. */
export interface OverlayActiveGameInfo {
  gameInfo?: OverlayGameInfo;
  gameWindowInfo?: OverlayGameWindowInfo;
  gameInputInfo?: OverlayGameInputInfo;
}

export interface OverlayGameExitInfo {
  classId: number;
  name?: string;
}

/** Every launch notice gets exactly one answer; later answers are ignored. */
export interface OverlayLaunchNotice {
  inject(): void;
  dismiss(): void;
}

/** How an overlay window is created: a runtime window placed over the game's client area. */
export interface OverlayWindowOptions extends WindowOptions {
  name: string;
  zOrder?: OverlayZOrder;
  passthrough?: OverlayPassthrough;
  /** False: the window never takes focus. */
  focusable?: boolean;
  dpiAware?: boolean;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** The overlay options of a window; writing one applies it at once. */
export interface OverlayWindowOverlayOptions {
  zOrder: OverlayZOrder;
  passthrough: OverlayPassthrough;
}

/** One overlay window of the package, whoever created it. */
export interface OverlayWindow {
  readonly window: RuntimeWindow;
  readonly id: number;
  readonly name: string;
  readonly overlayOptions: OverlayWindowOverlayOptions;
  /** Shows the window without taking focus from the game or another overlay window. */
  showInactive(): void;
  /** Raises the window to the top of its z-order band. */
  moveTop(): void;
  isFocused(): boolean;
  /** Gives the window focus; a window created not focusable never takes it. */
  focus(): void;
}

export interface ExclusiveModeEnterOptions {
  backgroundColor?: string;
  fadeAnimateInterval?: number;
}

export type OverlayHotkeyCallback = (hotkey: IOverlayHotkey, state: OverlayHotkeyState) => void;

/** The package's hotkey registry. */
export interface OverlayHotkeys {
  /** Fails when the combination is refused or the name is taken. */
  register(hotkey: IOverlayHotkey, callback: OverlayHotkeyCallback): void;
  /** Rebinds the hotkey of that name; false when there is none or the combination is refused. */
  update(hotkey: IOverlayHotkey): boolean;
  /** Every registered hotkey with its current binding. */
  all(): IOverlayHotkey[];
}

export type OverlayPackageEvents = {
  'game-launched': [notice: OverlayLaunchNotice, gameInfo: OverlayGameInfo];
  'game-injection-error': [gameInfo: OverlayGameInfo, error: string];
  'game-injected': [gameInfo: OverlayGameInfo];
  'game-focus-changed': [window: OverlayGameWindowInfo | undefined, game: OverlayGameInfo, focused: boolean];
  'game-window-changed': [window: OverlayGameWindowInfo, game: OverlayGameInfo, reason: string];
  'game-input-interception-changed': [info: OverlayGameInputInfo];
  'game-input-exclusive-mode-changed': [info: OverlayGameInputInfo];
  'game-exit': [info: OverlayGameExitInfo];
};

export type OverlayPackageEvent = keyof OverlayPackageEvents;

/** The overlay package as the host uses it. */
export interface OverlayPackage {
  /** Registers the overlay for games; only registered games' launches are reported. */
  registerGames(filter: { all: true }): Promise<void>;
  /** The injected game, or undefined while none is. */
  getActiveGameInfo(): OverlayActiveGameInfo | undefined;
  /** Creates an overlay window; may answer undefined when the platform creates none. */
  createWindow(options: OverlayWindowOptions): Promise<OverlayWindow | undefined>;
  /** Every open overlay window, in the package's order (creation order). */
  getAllWindows(): OverlayWindow[];
  /** The overlay windows take the game's mouse and keyboard; reported through `game-input-exclusive-mode-changed`. */
  enterExclusiveMode(options: ExclusiveModeEnterOptions): void;
  exitExclusiveMode(): void;
  /** Starts the player's drag of an overlay window. */
  startDragging(window: OverlayWindow): void;
  readonly hotkeys: OverlayHotkeys;
  /**
   * Saves a screenshot to `pathWithoutExtension` plus the format's extension
   * and answers the path it saved.
   */
  takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string>;
  on<K extends OverlayPackageEvent>(event: K, listener: (...args: OverlayPackageEvents[K]) => void): unknown;
  removeAllListeners(): unknown;
}
