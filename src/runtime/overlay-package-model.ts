import type {
  ExclusiveModeEnterOptions,
  OverlayActiveGameInfo,
  OverlayGameInfo,
  OverlayGameInputInfo,
  OverlayGameWindowInfo,
  OverlayPackage,
  OverlayPackageEvent,
  OverlayPackageEvents,
  OverlayPassthrough,
  OverlayWindow,
  OverlayWindowOptions,
  OverlayWindowOverlayOptions,
  OverlayZOrder,
  ScreenshotFormat,
} from './overlay-package.js';
import { OverlayHotkeyRegistry, type HotkeyBindingStore } from './overlay-hotkey-registry.js';
import type { Display, Rectangle, RuntimeScreen } from './screen.js';
import { fitInWorkArea } from './work-area-fit.js';
import { TypedEmitter } from './typed-emitter.js';
import type { RuntimeWindow, RuntimeWindows, WindowOptions } from './windows.js';

const Z_BANDS: readonly OverlayZOrder[] = ['bottomMost', 'default', 'topMost'];

/** What the model keeps of one launched game. */
export interface OverlayGame {
  info: OverlayGameInfo;
  /** Client-area size; the game fills its display unless the session says otherwise. */
  size: { width: number; height: number };
  displayId: number;
  injected: boolean;
  /** The game window's latest focus, also while the host still decides on the launch. */
  focused: boolean;
  /** Settles with the host's answer to the launch notice. */
  answered: (answer: 'inject' | 'dismiss') => void;
}

/** The state of exclusive input as tests and the demo read it. */
export interface ExclusiveModeModel {
  on: boolean;
  /** The background drawn behind the overlay windows while the mode is on. */
  background: ExclusiveModeEnterOptions | undefined;
}

/** The overlay options of one window; a write applies at once. */
class ModelOverlayOptions implements OverlayWindowOverlayOptions {
  constructor(
    private zOrderValue: OverlayZOrder,
    private passthroughValue: OverlayPassthrough,
    private readonly apply: (change: 'zOrder' | 'passthrough') => void,
  ) {}

  get zOrder(): OverlayZOrder {
    return this.zOrderValue;
  }

  set zOrder(value: OverlayZOrder) {
    if (!Z_BANDS.includes(value)) return;
    this.zOrderValue = value;
    this.apply('zOrder');
  }

  get passthrough(): OverlayPassthrough {
    return this.passthroughValue;
  }

  set passthrough(value: OverlayPassthrough) {
    if (value !== 'passThrough' && value !== 'noPassThrough') return;
    this.passthroughValue = value;
    this.apply('passthrough');
  }

  toJSON(): OverlayWindowOverlayOptions {
    return { zOrder: this.zOrderValue, passthrough: this.passthroughValue };
  }
}

class ModelOverlayWindow implements OverlayWindow {
  readonly overlayOptions: ModelOverlayOptions;
  focusedFlag = false;

  constructor(
    readonly window: RuntimeWindow,
    readonly name: string,
    options: OverlayWindowOptions,
    readonly focusable: boolean,
    private readonly restack: (window: ModelOverlayWindow) => void,
    private readonly onFocus: (window: ModelOverlayWindow) => void,
  ) {
    this.overlayOptions = new ModelOverlayOptions(options.zOrder ?? 'default', options.passthrough ?? 'noPassThrough', (change) => {
      if (change === 'zOrder') {
        this.window.setAlwaysOnTop(this.overlayOptions.zOrder === 'topMost');
        this.restack(this);
      } else {
        this.window.setIgnoreMouseEvents(this.overlayOptions.passthrough === 'passThrough');
      }
    });
    window.setIgnoreMouseEvents(this.overlayOptions.passthrough === 'passThrough');
    if (this.overlayOptions.zOrder === 'topMost') window.setAlwaysOnTop(true);
  }

  get id(): number {
    return this.window.id;
  }

  showInactive(): void {
    this.window.show();
  }

  moveTop(): void {
    this.restack(this);
  }

  isFocused(): boolean {
    return this.focusedFlag;
  }

  focus(): void {
    if (this.focusable && !this.window.isDestroyed()) this.onFocus(this);
  }
}

/**
 * The overlay package's model, shared by the standalone and the test runtime:
 * registered games, the injected game, overlay windows as runtime windows
 * placed over the game's area, their z-order, pass-through and focus, exclusive
 * input and the hotkey registry. There is no compositor on these machines, so
 * what would be drawn into the game is kept here for tests to read.
 */
export abstract class OverlayPackageModel implements OverlayPackage {
  protected readonly events = new TypedEmitter<OverlayPackageEvents>();
  readonly hotkeys: OverlayHotkeyRegistry;
  private readonly windowsInOrder: ModelOverlayWindow[] = [];
  /** Bottom first. */
  private stack: ModelOverlayWindow[] = [];
  protected readonly games = new Map<number, OverlayGame>();
  protected registeredForAll = false;
  private activeClassId: number | undefined;
  private inputInfo: OverlayGameInputInfo = { exclusiveMode: false, canInterceptInput: true };
  readonly exclusiveMode: ExclusiveModeModel = { on: false, background: undefined };
  readonly dragged: OverlayWindow[] = [];

  constructor(
    private readonly windows: RuntimeWindows,
    protected readonly screen: RuntimeScreen,
    hotkeyBindings?: HotkeyBindingStore,
  ) {
    this.hotkeys = new OverlayHotkeyRegistry(hotkeyBindings);
  }

  abstract takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string>;

  async registerGames(filter: { all: true }): Promise<void> {
    if (filter?.all !== true) throw new Error('Only registration for all games is offered');
    if (this.registeredForAll) return;
    this.registeredForAll = true;
    // Launches seen before the registration are reported now, as the package does for running games.
    for (const game of this.games.values()) if (!game.injected) this.reportLaunch(game);
  }

  getActiveGameInfo(): OverlayActiveGameInfo | undefined {
    const game = this.activeGame();
    if (!game) return undefined;
    return {
      gameInfo: structuredClone(game.info),
      gameWindowInfo: this.windowInfo(game),
      gameInputInfo: { ...this.inputInfo },
    };
  }

  async createWindow(options: OverlayWindowOptions): Promise<OverlayWindow | undefined> {
    if (typeof options?.name !== 'string' || options.name === '') throw new Error('An overlay window needs a name');
    const window = this.windows.create(this.runtimeWindowOptions(options));
    const overlayWindow = new ModelOverlayWindow(
      window,
      options.name,
      options,
      options.focusable !== false,
      (moved) => this.raise(moved),
      (focused) => this.setFocused(focused),
    );
    this.windowsInOrder.push(overlayWindow);
    this.raise(overlayWindow);
    window.on('closed', () => {
      this.windowsInOrder.splice(this.windowsInOrder.indexOf(overlayWindow), 1);
      this.stack = this.stack.filter((entry) => entry !== overlayWindow);
    });
    return overlayWindow;
  }

  getAllWindows(): OverlayWindow[] {
    return this.windowsInOrder.filter((entry) => !entry.window.isDestroyed());
  }

  /** Bottom first, as the windows would be stacked over the game. */
  stackingOrder(): OverlayWindow[] {
    return this.stack.filter((entry) => !entry.window.isDestroyed());
  }

  /** The overlay window holding focus, if one does. */
  focusedWindow(): OverlayWindow | undefined {
    return this.windowsInOrder.find((entry) => entry.focusedFlag && !entry.window.isDestroyed());
  }

  enterExclusiveMode(options: ExclusiveModeEnterOptions): void {
    if (!this.activeGame()) return;
    this.exclusiveMode.background = { ...options };
    if (this.inputInfo.exclusiveMode) return;
    this.exclusiveMode.on = true;
    this.setInputInfo({ exclusiveMode: true }, 'game-input-exclusive-mode-changed');
  }

  exitExclusiveMode(): void {
    if (!this.inputInfo.exclusiveMode) return;
    this.exclusiveMode.on = false;
    this.exclusiveMode.background = undefined;
    this.setInputInfo({ exclusiveMode: false }, 'game-input-exclusive-mode-changed');
  }

  startDragging(window: OverlayWindow): void {
    this.dragged.push(window);
  }

  on<K extends OverlayPackageEvent>(event: K, listener: (...args: OverlayPackageEvents[K]) => void): this {
    this.events.on(event, listener);
    return this;
  }

  removeAllListeners(): this {
    this.events.removeAllListeners();
    return this;
  }

  listenerCount(event: OverlayPackageEvent): number {
    return this.events.listenerCount(event);
  }

  // ---- what the game side drives ----

  /** A game started; it is reported once the overlay is registered for all games. */
  protected launchGame(info: OverlayGameInfo, size?: { width: number; height: number }, displayId?: number): Promise<'inject' | 'dismiss'> {
    const display = this.screen.getAllDisplays().find((entry) => entry.id === displayId) ?? this.screen.getPrimaryDisplay();
    return new Promise((resolve) => {
      const game: OverlayGame = {
        info: structuredClone(info),
        size: size ? { ...size } : { width: display.bounds.width, height: display.bounds.height },
        displayId: display.id,
        injected: false,
        focused: false,
        answered: resolve,
      };
      this.games.set(info.classId, game);
      if (this.registeredForAll) this.reportLaunch(game);
    });
  }

  protected focusGame(classId: number, focused: boolean): void {
    const game = this.games.get(classId);
    if (!game) return;
    game.focused = focused;
    if (!game.injected) return;
    this.events.emit('game-focus-changed', this.windowInfo(game), structuredClone(game.info), focused);
  }

  protected resizeGame(classId: number, size: { width: number; height: number }, reason = 'resized'): void {
    const game = this.games.get(classId);
    if (!game) return;
    game.size = { ...size };
    if (game.injected) this.events.emit('game-window-changed', this.windowInfo(game), structuredClone(game.info), reason);
  }

  protected setInputInterception(canInterceptInput: boolean): void {
    if (!this.activeGame()) return;
    this.setInputInfo({ canInterceptInput }, 'game-input-interception-changed');
  }

  protected exitGame(classId: number): void {
    const game = this.games.get(classId);
    if (!game) return;
    this.games.delete(classId);
    if (!game.injected) return;
    if (this.activeClassId === classId) {
      this.activeClassId = undefined;
      this.inputInfo = { exclusiveMode: false, canInterceptInput: true };
      this.exclusiveMode.on = false;
      this.exclusiveMode.background = undefined;
    }
    this.events.emit('game-exit', { classId, name: game.info.name });
  }

  /** The game area on the desktop: the game's display, its size as the game reports it. */
  private displayOf(game: OverlayGame): Display {
    return this.screen.getAllDisplays().find((entry) => entry.id === game.displayId) ?? this.screen.getPrimaryDisplay();
  }

  protected gameArea(game: OverlayGame): Rectangle {
    const display = this.displayOf(game);
    return { x: display.bounds.x, y: display.bounds.y, width: game.size.width, height: game.size.height };
  }

  private reportLaunch(game: OverlayGame): void {
    let answered = false;
    const notice = {
      inject: () => {
        if (answered) return;
        answered = true;
        game.answered('inject');
        // The game may have exited while the host decided.
        if (this.games.get(game.info.classId) !== game) return;
        game.injected = true;
        this.activeClassId = game.info.classId;
        this.inputInfo = { exclusiveMode: false, canInterceptInput: true };
        this.events.emit('game-injected', structuredClone(game.info));
        // Focus taken while the host decided is reported now rather than lost.
        if (game.focused && this.games.get(game.info.classId) === game) {
          this.events.emit('game-focus-changed', this.windowInfo(game), structuredClone(game.info), true);
        }
      },
      dismiss: () => {
        if (answered) return;
        answered = true;
        game.answered('dismiss');
      },
    };
    this.events.emit('game-launched', notice, structuredClone(game.info));
  }

  private activeGame(): OverlayGame | undefined {
    return this.activeClassId === undefined ? undefined : this.games.get(this.activeClassId);
  }

  private windowInfo(game: OverlayGame): OverlayGameWindowInfo {
    return { size: { ...game.size }, screen: { id: game.displayId } };
  }

  private setInputInfo(change: Partial<OverlayGameInputInfo>, event: 'game-input-exclusive-mode-changed' | 'game-input-interception-changed'): void {
    this.inputInfo = { ...this.inputInfo, ...change };
    const reported = { ...this.inputInfo };
    // The package reports the change after the call that caused it has returned.
    queueMicrotask(() => this.events.emit(event, reported));
  }

  private runtimeWindowOptions(options: OverlayWindowOptions): WindowOptions {
    const { name, zOrder: _zOrder, passthrough, focusable: _focusable, dpiAware: _dpiAware, minWidth, minHeight, maxWidth, maxHeight, ...rest } = options;
    const game = this.activeGame();
    const display = game ? this.displayOf(game) : this.screen.getPrimaryDisplay();
    const area = game ? this.gameArea(game) : display.bounds;
    const clamp = (value: number | undefined, low: number | undefined, high: number | undefined, fallback: number): number =>
      Math.min(high ?? Infinity, Math.max(low ?? 0, value ?? fallback));
    const width = clamp(rest.width, minWidth, maxWidth, 800);
    const height = clamp(rest.height, minHeight, maxHeight, 600);
    // Positions are in the game's client area; without one the window is centred on it.
    const x = area.x + (rest.x ?? Math.max(0, Math.round((area.width - width) / 2)));
    const y = area.y + (rest.y ?? Math.max(0, Math.round((area.height - height) / 2)));
    // A window the player clicks stays whole on the work area of the game's display, its header and
    // bottom on the screen; click-through ones (the round board, the exclusive backdrop) follow the game.
    const bounds = passthrough === 'passThrough' ? { x, y, width, height } : fitInWorkArea({ x, y, width, height }, display.workArea);
    return { ...rest, title: rest.title ?? name, frame: false, ...bounds };
  }

  private raise(window: ModelOverlayWindow): void {
    this.stack = this.stack.filter((entry) => entry !== window);
    this.stack.push(window);
    // Stable by band: bottomMost under default under topMost, the last raised on top within its band.
    this.stack.sort((a, b) => Z_BANDS.indexOf(a.overlayOptions.zOrder) - Z_BANDS.indexOf(b.overlayOptions.zOrder));
  }

  private setFocused(window: ModelOverlayWindow): void {
    for (const entry of this.windowsInOrder) entry.focusedFlag = entry === window;
    window.window.focus();
  }
}
