import type { OverlayPackage, OverlayWindow, OverlayWindowOptions } from '../../../runtime/index.js';
import { TypedEmitter } from '../../../runtime/index.js';
import type { LogEvents } from '../../services/package-service-base.js';
import { IngameWindowsService } from '../../services/overlay/ingame-windows.service.js';

export const TEST_WINDOW_PREFIX = 'ingame-window';
export const DPI_AWARE_TEST_WINDOW_PREFIX = 'dpi-aware-ingame-window';

/** Where the first test window stood at the last game exit. */
export interface CachedWindowState {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

function randomSuffix(): number {
  return Math.floor(Math.random() * 1000);
}

/** The test overlay windows, and the game-exit step that closes every overlay window. */
export class IngameWindowsController extends TypedEmitter<LogEvents> {
  private readonly _inGameWindowsService: IngameWindowsService;
  private _cachedWindowState: CachedWindowState | undefined;

  constructor(private readonly _overlayApi: OverlayPackage) {
    super();
    this._inGameWindowsService = new IngameWindowsService(_overlayApi);
    this._inGameWindowsService.on('log', (...args) => this.emit('log', ...args));
  }

  makeInGameWindow(): Promise<OverlayWindow | undefined> {
    const cached = this._cachedWindowState;
    const options: OverlayWindowOptions = {
      name: `${TEST_WINDOW_PREFIX}${randomSuffix()}`,
      height: cached?.height ?? 899,
      width: cached?.width ?? 448,
      minWidth: 448,
      minHeight: 899,
      maxWidth: 600,
      maxHeight: 1000,
      show: cached?.visible ?? true,
      transparent: true,
      resizable: true,
      dpiAware: false,
    };
    if (cached) {
      options.x = cached.x;
      options.y = cached.y;
    }
    return this._inGameWindowsService.createAndShowInGameWindow(options);
  }

  makeDPIAwareWindow(): Promise<OverlayWindow | undefined> {
    return this._inGameWindowsService.createAndShowInGameWindow({
      name: `${DPI_AWARE_TEST_WINDOW_PREFIX}${randomSuffix()}`,
      height: 899,
      width: 448,
      show: true,
      transparent: true,
      resizable: true,
      dpiAware: true,
    });
  }

  onGameExit(): void {
    this.cachePrimaryWindowState();
    this._inGameWindowsService.destroyAllInGameWindows();
  }

  cachePrimaryWindowState(): void {
    const primary = this.findPrimaryOverlayWindow();
    if (!primary) return;
    this._cachedWindowState = { ...primary.window.getBounds(), visible: primary.window.isVisible() };
  }

  findPrimaryOverlayWindow(): OverlayWindow | undefined {
    return this._overlayApi
      .getAllWindows()
      .find((entry) => entry.name.startsWith(TEST_WINDOW_PREFIX) || entry.name.startsWith(DPI_AWARE_TEST_WINDOW_PREFIX));
  }
}
