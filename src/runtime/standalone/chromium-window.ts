import { isDeepStrictEqual } from 'node:util';
import { MEDIA_ROUTE } from '../../common/media-route.js';
import { BRIDGE_CONFIG_GLOBAL, WINDOW_VISIBILITY_MESSAGE, type BridgeConfig, type WindowChange } from '../../common/bridge-wire.js';
import type { BridgeMessageListener } from '../bridge.js';
import type { BridgeRouter } from '../bridge-router.js';
import type { Rectangle, RuntimeScreen } from '../screen.js';
import { RuntimeWindowBase } from '../runtime-window-base.js';
import type { RuntimeWindow, WindowOptions } from '../windows.js';
import type { ChromiumBrowser, ChromiumWindowHandle } from './chromium-browser.js';
import type { PageServer } from './page-server.js';
import { WindowBridgeConnection } from './window-bridge-connection.js';
import type { X11WindowManager } from './x11-window-manager.js';

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

interface ChromiumBounds {
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  windowState?: WindowState;
}

/**
 * How often the window's state is read back while someone besides the host
 * can change it: Chromium reports no move or minimize by the user, and the
 * page sees neither (seen on X11: its visibility stays "visible").
 */
export const STATE_POLL_MS = 1000;
/** A window manager applies a state a moment after Chromium asked for it: read back until then, this often, so many times. */
const SETTLE_MS = 50;
const SETTLE_TRIES = 20;

/**
 * Who besides the host can change a window: nobody (headless), a user on a
 * display, or another DevTools client on the debugging port.
 */
export type OutsideChanges = 'none' | 'display' | 'devtools';

export interface ChromiumWindowDeps {
  browser: ChromiumBrowser;
  server: PageServer;
  router: BridgeRouter;
  screen: RuntimeScreen;
  bridgeScript: () => Promise<string>;
  runtimeVersion: string;
  outsideChanges: OutsideChanges;
  /**
   * Chromium keeps the window at the screen's top-left corner and only the
   * window's own bounds hold its position: the headless shell shipped with
   * the app draws no frame of a window placed farther from that corner than
   * its own size, so its page could never be captured.
   */
  placeAtCorner?: boolean;
  /** On an X display: the window manager, for the frame, resizing and always-on-top Chromium cannot set. */
  windowManager?: X11WindowManager;
  /** Told each time the window manager has raised this window: placed on the X screen, shown, or put always on top. */
  onRaised?: (window: ChromiumWindow) => void;
}

interface PausedRequest {
  requestId: string;
  request: { url: string; headers: Record<string, string> };
  resourceType: string;
}

function isOfOrigin(address: string, origin: string): boolean {
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/** "#rgb", "#rrggbb" or "#rrggbbaa" as protocol colour; anything else is left to the page. */
export function parseColour(text: string | undefined): { r: number; g: number; b: number; a: number } | undefined {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text ?? '');
  if (!match) return undefined;
  let hex = match[1]!;
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  const byte = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: hex.length === 8 ? byte(6) / 255 : 1 };
}

/**
 * A runtime window shown by Chromium. Calls return at once and are applied
 * in order; the getters answer the state last read back from Chromium. It is
 * read again after every call of the host's and whenever the page reports a
 * resize or a change of visibility over its bridge; Chromium reports a closed
 * window itself. Only where someone besides the host can change the window
 * (a user on a display, another DevTools client) is it also read back once a
 * second; headless, nothing runs at rest. A window the host hid is out of
 * sight until the host shows it: one brought back by anyone else is hidden again.
 *
 * On an X display the window manager is asked to leave a frameless window
 * undecorated, a window that is not resizable so, and an always-on-top
 * window above the others. Chromium has no click-through for a page
 * window: `fullscreenable`, `thickFrame`, `backgroundMaterial`, `icon` and
 * `devTools` are kept as options, click-through as state the host can read
 * back, and so is all of it headless. The page cannot be navigated away
 * from the page server's origin, nor back to what it showed before.
 */
export class ChromiumWindow extends RuntimeWindowBase implements RuntimeWindow {
  private readonly connection: WindowBridgeConnection;
  private readonly opened: Promise<ChromiumWindowHandle>;
  private chain: Promise<unknown>;
  private admitted = false;
  private socketUrl = '';
  private shown: boolean;
  private state: WindowState = 'normal';
  private bounds: Rectangle;
  private poll: NodeJS.Timeout | undefined;
  /** The address of the page last loaded. */
  private shownUrl: string | undefined;
  private readonly gone: Promise<void>;
  private markGone!: () => void;
  /** Bounds set by the host that Chromium has not applied yet; a read-back meanwhile would undo them. */
  private pendingBoundsWrites = 0;
  /** Whether the page was last told its window is out of sight. */
  private toldHidden: boolean | undefined;
  /** The window on the X screen, once the window manager lists it. */
  private xWindow: number | undefined;

  constructor(
    readonly id: number,
    readonly options: Readonly<WindowOptions>,
    private readonly deps: ChromiumWindowDeps,
  ) {
    super();
    this.shown = options.show !== false;
    this.bounds = this.initialBounds();
    this.gone = new Promise((resolve) => (this.markGone = resolve));
    this.connection = new WindowBridgeConnection(
      this,
      deps.router,
      (change) => this.pageReported(change),
      () => this.tellPageVisibility(true),
    );
    this.opened = this.open();
    this.chain = this.opened.catch((error: Error) => {
      // A window that cannot open is gone for the host, so the last-window rule still holds.
      if (this.destroyed) return;
      console.error(`[runtime] window ${id} could not open: ${error.message}`);
      this.markDestroyed();
    });
  }

  /** Where tests and tools find this window's page in Chromium: its target, and the DevTools port when one is open. */
  async chromiumTarget(): Promise<{ targetId: string; devToolsAddress: string | undefined; shownUrl: string | undefined }> {
    const { targetId } = await this.opened;
    return { targetId, devToolsAddress: await this.deps.browser.devToolsAddress(), shownUrl: this.shownUrl };
  }

  /**
   * A function the page can call with one text, in every document of this
   * window from the next load on; the runtime's own dialogs hear answers so.
   */
  async exposeFunction(name: string, listener: (payload: string) => void): Promise<void> {
    const { session } = await this.opened;
    session.on<{ name: string; payload: string }>('Runtime.bindingCalled', (call) => {
      if (call.name === name && !this.destroyed) listener(call.payload);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name });
  }

  /** The address this window's page connects its bridge to, token included; for tests. */
  async socketAddress(): Promise<string> {
    await this.opened;
    return this.socketUrl;
  }

  loadPage(page: string): Promise<void> {
    return this.enqueue(async (handle) => {
      const url = this.deps.server.pageUrl(page);
      const { errorText } = await handle.session.send<{ errorText?: string }>('Page.navigate', { url });
      if (errorText) throw new Error(`${page} could not load: ${errorText}`);
      // Listened for only now: the blank first page's load may still be on its way, and
      // Chromium answers the navigation before the new page's load.
      const loaded = new Promise<void>((resolve) => {
        const onLoad = () => {
          handle.session.off('Page.loadEventFired', onLoad);
          resolve();
        };
        handle.session.on('Page.loadEventFired', onLoad);
      });
      // A window closed while loading never loads; its caller hears so.
      await Promise.race([loaded, this.gone.then(() => Promise.reject(new Error(`Window ${this.id} closed while loading ${page}`)))]);
      // Going back would leave the page for the one before it.
      await handle.session.send('Page.resetNavigationHistory');
      this.shownUrl = url;
      console.info(`[runtime] window ${this.id} shows ${page}`);
    });
  }

  send(name: string, ...args: unknown[]): void {
    if (!this.destroyed) this.connection.push(name, args);
  }

  onMessage(name: string, listener: BridgeMessageListener): void {
    if (!this.destroyed) this.deps.router.onWindowMessage(this.id, name, listener);
  }

  offMessage(name: string, listener: BridgeMessageListener): void {
    this.deps.router.offWindowMessage(this.id, name, listener);
  }

  show(): void {
    if (this.destroyed) return;
    this.shown = true;
    void this.enqueue(async (handle) => {
      if (this.state === 'minimized') await this.setChromiumBounds(handle, { windowState: 'normal' });
      await handle.session.send('Page.bringToFront');
      this.tellPageVisibility();
      this.deps.onRaised?.(this);
    }).catch(() => undefined);
  }

  hide(): void {
    if (this.destroyed) return;
    // A page window cannot be unmapped; out of sight is minimized.
    this.shown = false;
    this.changeState('minimized');
  }

  focus(): void {
    if (this.destroyed) return;
    void this.enqueue(async (handle) => {
      await handle.session.send('Page.bringToFront');
    }).catch(() => undefined);
  }

  minimize(): void {
    this.changeState('minimized');
  }

  maximize(): void {
    this.changeState('maximized');
  }

  unmaximize(): void {
    this.changeState('normal', 'maximized');
  }

  restore(): void {
    this.changeState('normal');
  }

  setFullScreen(flag: boolean): void {
    if (flag) this.changeState('fullscreen');
    else this.changeState('normal', 'fullscreen');
  }

  close(): void {
    if (this.destroyed) return;
    this.markDestroyed();
    void this.opened.then((handle) => handle.close()).catch(() => undefined);
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  override setAlwaysOnTop(flag: boolean): void {
    super.setAlwaysOnTop(flag);
    if (this.destroyed || !this.deps.windowManager) return;
    void this.enqueue(async () => {
      await this.keepAlwaysOnTop();
      if (flag) this.deps.onRaised?.(this);
    }).catch(() => undefined);
  }

  setBounds(bounds: Partial<Rectangle>): void {
    if (this.destroyed) return;
    this.bounds = { ...this.bounds, ...bounds };
    const next = this.bounds;
    this.pendingBoundsWrites += 1;
    void this.enqueue(async (handle) => {
      try {
        // Chromium refuses new bounds while maximized, minimized or full screen; so does the platform.
        if (this.state !== 'normal') return;
        await handle.session.send('Browser.setWindowBounds', { windowId: handle.windowId, bounds: this.chromiumPlacement(next) });
      } finally {
        this.pendingBoundsWrites -= 1;
      }
      await this.readBack(handle);
    }).catch(() => undefined);
  }

  isVisible(): boolean {
    return this.shown && !this.destroyed;
  }

  isMinimized(): boolean {
    return this.shown && this.state === 'minimized';
  }

  isMaximized(): boolean {
    return this.state === 'maximized';
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private initialBounds(): Rectangle {
    const width = this.options.width ?? 800;
    const height = this.options.height ?? 600;
    if (this.options.x !== undefined && this.options.y !== undefined) return { x: this.options.x, y: this.options.y, width, height };
    const area = this.deps.screen.getPrimaryDisplay().workArea;
    return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height };
  }

  /** Where Chromium shows a window of these bounds. */
  private chromiumPlacement({ x, y, width, height }: Rectangle): { left: number; top: number; width: number; height: number } {
    return this.deps.placeAtCorner ? { left: 0, top: 0, width, height } : { left: x, top: y, width, height };
  }

  private async open(): Promise<ChromiumWindowHandle> {
    await this.deps.server.start();
    const script = await this.deps.bridgeScript();
    const placement = this.chromiumPlacement(this.bounds);
    const handle = await this.deps.browser.openWindow(placement);
    if (this.destroyed) {
      await handle.close();
      throw new Error('The window was closed');
    }
    const token = this.deps.server.admit(this.id, this.connection, this.options.playsMedia === true);
    this.admitted = true;
    this.socketUrl = this.deps.server.bridgeUrl(this.id, token);
    const mediaCookie = this.deps.server.mediaCookie(this.id);
    // Where every window shares the cookies, only this window's own media requests are given it.
    const mediaCookieHeader = mediaCookie && handle.sharesCookies ? `${mediaCookie.name}=${mediaCookie.value}` : undefined;
    if (mediaCookie && !mediaCookieHeader) {
      await handle.setCookies([{ ...mediaCookie, url: this.deps.server.origin, httpOnly: true, sameSite: 'Strict' }]);
    }
    const config: BridgeConfig = {
      url: this.socketUrl,
      runtimeVersion: this.deps.runtimeVersion,
    };
    // Runs in every document of this window before the page's own scripts; a page
    // navigated elsewhere gets no bridge and no token.
    const origin = JSON.stringify(this.deps.server.origin);
    await handle.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (location.origin === ${origin}) {\nglobalThis[${JSON.stringify(BRIDGE_CONFIG_GLOBAL)}] = ${JSON.stringify(config)};\n${script}\n}`,
    });
    handle.session.on('Page.loadEventFired', () => {
      if (!this.destroyed) this.emit('did-finish-load');
    });
    await this.keepToOrigin(handle, mediaCookieHeader);
    await handle.session.send('Page.enable');
    await this.deps.browser.onWindowGone(handle, () => this.closedByChromium());
    await this.setChromiumBounds(handle, placement);
    if (handle.windowClass && this.deps.windowManager) await this.placeOnXScreen(handle, this.deps.windowManager, handle.windowClass, placement);
    const colour = this.options.transparent ? { r: 0, g: 0, b: 0, a: 0 } : parseColour(this.options.backgroundColor);
    if (colour) await handle.session.send('Emulation.setDefaultBackgroundColorOverride', { color: colour });
    if (this.options.fullscreen) await this.setChromiumBounds(handle, { windowState: 'fullscreen' });
    else if (!this.shown) await this.setChromiumBounds(handle, { windowState: 'minimized' });
    if (this.deps.outsideChanges !== 'none') {
      this.poll = setInterval(() => void this.enqueue((current) => this.readBack(current, 'outside')).catch(() => undefined), STATE_POLL_MS);
      this.poll.unref();
    }
    return handle;
  }

  /**
   * A document from anywhere but the page server is never loaded: a
   * navigation elsewhere is dropped and the page stays as it was. Outside
   * addresses open through the host, in the user's browser. With a media
   * cookie, the window's requests of the media route carry it.
   */
  private async keepToOrigin(handle: ChromiumWindowHandle, mediaCookie: string | undefined): Promise<void> {
    const origin = this.deps.server.origin;
    handle.session.on<PausedRequest>('Fetch.requestPaused', ({ requestId, request, resourceType }) => {
      let answer: Promise<unknown>;
      if (resourceType !== 'Document') {
        const headers = Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== 'cookie')
          .map(([name, value]) => ({ name, value }));
        answer = handle.session.send('Fetch.continueRequest', { requestId, headers: [...headers, { name: 'Cookie', value: mediaCookie }] });
      } else if (isOfOrigin(request.url, origin)) {
        answer = handle.session.send('Fetch.continueRequest', { requestId });
      } else {
        console.info(`[runtime] window ${this.id} stays on its page: a navigation elsewhere was dropped`);
        answer = handle.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      }
      answer.catch(() => undefined);
    });
    const patterns: object[] = [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }];
    if (mediaCookie) patterns.push({ urlPattern: `${origin}${MEDIA_ROUTE}/*`, requestStage: 'Request' });
    await handle.session.send('Fetch.enable', { patterns });
  }

  /** Takes the window manager's frame and resizing off as the options say, then places the window again. */
  private async placeOnXScreen(handle: ChromiumWindowHandle, manager: X11WindowManager, windowClass: string, placement: ChromiumBounds): Promise<void> {
    try {
      this.xWindow = await manager.findWindow(windowClass);
      if (this.xWindow === undefined) return;
      const frame = this.options.frame !== false;
      const resizable = this.options.resizable !== false;
      if (!frame || !resizable) await manager.applyHints(this.xWindow, { frame, resizable, maximizable: this.options.maximizable !== false });
      await this.keepAlwaysOnTop();
    } catch (error) {
      console.error(`[runtime] window ${this.id}: the window manager could not be asked for its frame: ${(error as Error).message}`);
      return;
    }
    // Taking the frame off moves the window by the frame's size.
    await this.setChromiumBounds(handle, placement);
    this.deps.onRaised?.(this);
  }

  private async keepAlwaysOnTop(): Promise<void> {
    if (this.xWindow === undefined || !this.deps.windowManager) return;
    await this.deps.windowManager.setAlwaysOnTop(this.xWindow, this.isAlwaysOnTop());
  }

  /** With `from`, only a window in that state when its turn comes, so a maximize just asked for counts. */
  private changeState(windowState: WindowState, from?: WindowState): void {
    if (this.destroyed) return;
    void this.enqueue(async (handle) => {
      if (from && this.state !== from) return;
      // Chromium moves between maximized, minimized and full screen only through normal.
      if (this.state !== 'normal' && windowState !== 'normal') {
        await this.setChromiumBounds(handle, { windowState: 'normal' });
        await this.settle(handle, 'normal');
      }
      await this.setChromiumBounds(handle, { windowState });
      await this.settle(handle, windowState);
    }).catch(() => undefined);
  }

  private enqueue(operation: (handle: ChromiumWindowHandle) => Promise<void>): Promise<void> {
    const run = this.chain.then(async () => {
      if (this.destroyed) return;
      await operation(await this.opened);
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** What the page saw happen to its window: its state is read back then. */
  private pageReported(_change: WindowChange): void {
    if (this.destroyed) return;
    void this.enqueue((handle) => this.readBack(handle, 'outside')).catch(() => undefined);
  }

  private async settle(handle: ChromiumWindowHandle, wanted: WindowState): Promise<void> {
    if (this.deps.outsideChanges !== 'display') return;
    // The window manager may report the state before it has put its frame back and the size with it.
    let moved = true;
    for (let tries = 0; tries < SETTLE_TRIES && (this.state !== wanted || moved) && !this.destroyed; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
      const before = this.bounds;
      await this.readBack(handle);
      moved = !isDeepStrictEqual(before, this.bounds);
    }
  }

  private async setChromiumBounds(handle: ChromiumWindowHandle, bounds: ChromiumBounds): Promise<void> {
    await handle.session.send('Browser.setWindowBounds', { windowId: handle.windowId, bounds });
    await this.readBack(handle);
  }

  /** `outside`: a look for what someone besides the host did, rather than the answer to one of the host's calls. */
  private async readBack(handle: ChromiumWindowHandle, cause: 'host' | 'outside' = 'host'): Promise<void> {
    if (this.destroyed) return;
    let bounds: ChromiumBounds;
    try {
      ({ bounds } = await handle.session.send<{ bounds: ChromiumBounds }>('Browser.getWindowBounds', { windowId: handle.windowId }));
    } catch {
      return; // Closing; the page's close event follows.
    }
    if (this.destroyed) return;
    const previous = this.state;
    const next = bounds.windowState ?? 'normal';
    this.state = next;
    if (next === 'normal' && this.pendingBoundsWrites === 0 && bounds.left !== undefined && bounds.top !== undefined && bounds.width && bounds.height) {
      // At the corner, Chromium's position is ours, not the window's.
      const position = this.deps.placeAtCorner ? { x: this.bounds.x, y: this.bounds.y } : { x: bounds.left, y: bounds.top };
      this.bounds = { ...position, width: bounds.width, height: bounds.height };
    }
    if (!this.shown && previous === 'minimized' && next !== 'minimized') {
      // Only the host shows a window it hid: one the window manager brings back (a click in the
      // task bar) would show a page its host stopped updating at the hide, so it goes out of sight again.
      if (cause === 'outside') this.changeState('minimized');
      // The host's own restore or maximize brings it back shown.
      else this.shown = true;
    }
    this.tellPageVisibility();
    if (previous !== next) {
      if (next === 'minimized' && this.shown) this.emit('minimize');
      if (previous === 'maximized') this.emit('unmaximize');
      if (previous === 'fullscreen') this.emit('leave-full-screen');
    }
  }

  /**
   * Chromium's page keeps reporting "visible" while its window is minimized,
   * so the page hears from the runtime when it is out of sight (and pauses
   * what it draws); `always` once a page connects.
   */
  private tellPageVisibility(always = false): void {
    const hidden = !this.shown || this.state === 'minimized';
    if (!always && hidden === this.toldHidden) return;
    this.toldHidden = hidden;
    this.connection.push(WINDOW_VISIBILITY_MESSAGE, [hidden]);
  }

  private closedByChromium(): void {
    if (this.destroyed) return;
    this.markDestroyed();
  }

  private markDestroyed(): void {
    this.destroyed = true;
    this.shown = false;
    clearInterval(this.poll);
    if (this.admitted) this.deps.server.revoke(this.id);
    this.connection.close();
    this.deps.router.forgetWindow(this.id);
    this.markGone();
    this.emit('closed');
  }
}
