import { TestWindowChannels } from '../../../common/channels/index.js';
import { runtime, type OverlayPackage, type OverlayPassthrough, type OverlayWindow, type OverlayWindowOptions, type OverlayZOrder } from '../../../runtime/index.js';
import { PackageServiceBase } from '../package-service-base.js';
import { TEST_WINDOW_PAGE } from './overlay-pages.js';

const PASSTHROUGH_VALUES: readonly OverlayPassthrough[] = ['passThrough', 'noPassThrough'];
const ZORDER_VALUES: readonly OverlayZOrder[] = ['default', 'topMost', 'bottomMost'];

/** A whole number from `low` up to, not including, `high`. */
function randomBetween(low: number, high: number): number {
  return low + Math.floor(Math.random() * (high - low));
}

/** Creates the test overlay windows and closes every overlay window at game exit. */
export class IngameWindowsService extends PackageServiceBase {
  constructor(private readonly _overlayApi: OverlayPackage) {
    super();
  }

  async createAndShowInGameWindow(windowOptions: OverlayWindowOptions): Promise<OverlayWindow | undefined> {
    if (this._overlayApi.getAllWindows().some((entry) => entry.name === windowOptions.name)) {
      this.log(`Window with name ${windowOptions.name} already exists`);
      return undefined;
    }
    const overlayWindow = await this._overlayApi.createWindow(windowOptions);
    if (!overlayWindow) return undefined;
    try {
      await overlayWindow.window.loadPage(TEST_WINDOW_PAGE);
    } catch (error) {
      overlayWindow.window.close();
      throw error;
    }
    this.registerWindowToIpc(overlayWindow);
    if (windowOptions.show !== false) overlayWindow.window.show();
    return overlayWindow;
  }

  destroyAllInGameWindows(): void {
    for (const entry of this._overlayApi.getAllWindows()) entry.window.close();
  }

  /** Binds the per-window requests on this window's own channel, so a page acts only on its own window. */
  registerWindowToIpc(overlayWindow: OverlayWindow): void {
    const { window } = overlayWindow;
    window.onMessage(TestWindowChannels.SET_PASSTHROUGH, (_sender, value) => {
      this.log(`- osr setPassthrough ${String(value)}`);
      if (PASSTHROUGH_VALUES.includes(value as OverlayPassthrough)) overlayWindow.overlayOptions.passthrough = value as OverlayPassthrough;
    });
    window.onMessage(TestWindowChannels.SET_ZORDER, (_sender, value) => {
      this.log(`- osr position ${String(value)}`);
      if (ZORDER_VALUES.includes(value as OverlayZOrder)) overlayWindow.overlayOptions.zOrder = value as OverlayZOrder;
    });
    window.onMessage(TestWindowChannels.CLOSE_WINDOW, () => {
      try {
        window.close();
      } catch (error) {
        console.error('Failed to close in-game window:', error);
      }
    });
    window.onMessage(TestWindowChannels.MINIMIZE_WINDOW, () => {
      try {
        window.minimize();
      } catch (error) {
        console.error('Failed to minimize in-game window:', error);
      }
    });
    window.onMessage(TestWindowChannels.START_DRAGGING, () => this._overlayApi.startDragging(overlayWindow));
    // An installed build binds none of the development calls. The runtime window has no
    // developer tools of its own, so "devtools" stays unbound here too.
    if (runtime().app.isPackaged) return;
    window.onMessage(TestWindowChannels.RANDOM_RESIZE, () => window.setSize(randomBetween(200, 1000), randomBetween(200, 1000)));
    window.onMessage(TestWindowChannels.RANDOM_MOVE, () => {
      const size = this._overlayApi.getActiveGameInfo()?.gameWindowInfo?.size;
      if (!size) return;
      const bounds = window.getBounds();
      window.setPosition(randomBetween(0, size.width - bounds.width), randomBetween(0, size.height - bounds.height));
    });
  }
}
