import { copyAcrossBridge } from './copy-across-bridge.js';
import type { BridgeMessageListener } from '../bridge.js';
import type { Rectangle } from '../screen.js';
import type { RuntimeWindow, RuntimeWindows, WindowOptions } from '../windows.js';
import { RuntimeWindowBase } from '../runtime-window-base.js';
import { FakeBridge } from './fake-bridge.js';

export interface FakePush {
  name: string;
  args: unknown[];
}

/**
 * A window of the test runtime. Its operations change its state and emit the
 * events the real window emits (`minimize`, `unmaximize`, `leave-full-screen`,
 * `closed`); `loadPage` records the page and emits `did-finish-load`.
 * Tests read `pushes` (what the host sent to the page, JSON-copied),
 * `loadedPages` and `options`, and drive the user's side with `finishLoad()`
 * (a reload), `userClose()` and `userMinimize()`; any event can also be
 * emitted directly with `emit`.
 */
export class FakeWindow extends RuntimeWindowBase implements RuntimeWindow {
  readonly pushes: FakePush[] = [];
  readonly loadedPages: string[] = [];
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private fullScreen: boolean;
  private bounds: Rectangle;
  focusCalls = 0;

  constructor(
    readonly id: number,
    readonly options: Readonly<WindowOptions>,
    private readonly bridge: FakeBridge,
    private readonly onClosed: (window: FakeWindow) => void,
  ) {
    super();
    this.visible = options.show !== false;
    this.fullScreen = options.fullscreen === true;
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width ?? 800, height: options.height ?? 600 };
  }

  /** The argument lists of every push of one name, in order. */
  pushesOf(name: string): unknown[][] {
    return this.pushes.filter((push) => push.name === name).map((push) => push.args);
  }

  async loadPage(page: string): Promise<void> {
    if (this.destroyed) return;
    this.loadedPages.push(page);
    this.emit('did-finish-load');
  }

  /** Test driver: the page loaded again. */
  finishLoad(): void {
    if (!this.destroyed) this.emit('did-finish-load');
  }

  /** Test driver: the user closed the window. */
  userClose(): void {
    this.close();
  }

  /** Test driver: the user minimized the window. */
  userMinimize(): void {
    this.minimize();
  }

  send(name: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.pushes.push({ name, args: copyAcrossBridge(args) });
  }

  onMessage(name: string, listener: BridgeMessageListener): void {
    if (!this.destroyed) this.bridge.onWindowMessage(this.id, name, listener);
  }

  offMessage(name: string, listener: BridgeMessageListener): void {
    this.bridge.offWindowMessage(this.id, name, listener);
  }

  show(): void {
    if (this.destroyed) return;
    this.visible = true;
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
  }

  focus(): void {
    if (!this.destroyed) this.focusCalls += 1;
  }

  minimize(): void {
    if (this.destroyed || this.minimized) return;
    this.minimized = true;
    this.emit('minimize');
  }

  maximize(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.maximized = true;
  }

  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.emit('unmaximize');
  }

  restore(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.unmaximize();
  }

  setFullScreen(flag: boolean): void {
    if (this.destroyed || this.fullScreen === flag) return;
    this.fullScreen = flag;
    if (!flag) this.emit('leave-full-screen');
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.bridge.forgetWindow(this.id);
    this.emit('closed');
    this.onClosed(this);
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (!this.destroyed) this.bounds = { ...this.bounds, ...bounds };
  }

  isVisible(): boolean {
    return this.visible;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isFullScreen(): boolean {
    return this.fullScreen;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/** The windows of the test runtime, in creation order; `created` keeps the closed ones too. */
export class FakeWindowRegistry implements RuntimeWindows {
  private readonly open: FakeWindow[] = [];
  readonly created: FakeWindow[] = [];
  private nextId = 1;

  constructor(
    private readonly onAllClosed: () => void,
    private readonly bridge: FakeBridge = new FakeBridge(),
  ) {}

  all(): readonly FakeWindow[] {
    return [...this.open];
  }

  create(options: WindowOptions = {}): FakeWindow {
    const window = new FakeWindow(this.nextId++, { ...options }, this.bridge, (closed) => {
      this.open.splice(this.open.indexOf(closed), 1);
      if (this.open.length === 0) this.onAllClosed();
    });
    this.open.push(window);
    this.created.push(window);
    return window;
  }

  /** Test driver: a window opens as if some host code had created it. */
  openWindow(options: WindowOptions = {}): FakeWindow {
    return this.create(options);
  }
}
