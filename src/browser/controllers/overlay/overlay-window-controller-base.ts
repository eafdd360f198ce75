import { runtime, type OverlayWindow } from '../../../runtime/index.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { centeredOverlayPosition } from './overlay-window-position.js';
import type { OverlayWindowHost } from './overlay-window-sources.js';

/** Period of the state re-push while a window is shown. */
export const REFRESH_INTERVAL_MS = 1500;

/**
 * The life cycle the pregame, in-game and round board windows share: created
 * on the first show, kept with its page across hides, created again once the
 * platform has destroyed it; the state pushed at once and on a timer while
 * shown. Creation is single-flight and the window ends as the last show or
 * hide asked, whatever came during the creation.
 */
export abstract class OverlayWindowControllerBase {
  protected window: OverlayWindow | undefined;
  protected currentOverwolfClassId: number | undefined;
  protected refreshTimer: ReturnType<typeof setInterval> | undefined;
  /** Whether a show took exclusive input that a hide must give back. */
  protected enteredExclusiveInput = false;
  private refreshClassId: number | undefined;
  private creation: Promise<OverlayWindow | undefined> | undefined;
  private wantsVisible = false;

  protected constructor(
    protected readonly overlayController: OverlayWindowHost,
    private readonly logTag: string,
  ) {}

  /** Creates the window, makes it this controller's and loads its page; undefined when none came. */
  protected abstract createWindow(overwolfClassId: number): Promise<OverlayWindow | undefined>;

  abstract sendState(overwolfClassId: number): void;

  /** What a show does after the state push: the note and the input, or nothing. */
  protected abstract afterShow(overwolfClassId: number): void;

  /** True: a timer that pushes for another game is replaced by one for this show's game. */
  protected abstract readonly refreshFollowsShow: boolean;

  async showWindow(overwolfClassId: number): Promise<void> {
    this.wantsVisible = true;
    if (!this.usableWindow()) {
      this.creation ??= this.createWindow(overwolfClassId).finally(() => {
        this.creation = undefined;
      });
      const created = await this.creation;
      if (!created) return;
      // A hide that came during the creation wins over the shown-at-creation window.
      if (!this.wantsVisible) {
        this.usableWindow()?.window.hide();
        return;
      }
    }
    const window = this.usableWindow();
    if (!window) return;
    this.showShown(window);
    this.sendState(overwolfClassId);
    this.afterShow(overwolfClassId);
    this.startRefresh(overwolfClassId);
  }

  hideWindow(): void {
    this.wantsVisible = false;
    this.usableWindow()?.window.hide();
    if (this.enteredExclusiveInput) {
      this.overlayController.exitExclusiveInputMode(this);
      this.enteredExclusiveInput = false;
    }
    this.stopRefresh();
  }

  /** Whether the window exists, is not destroyed and is visible. */
  isVisible(): boolean {
    return this.usableWindow()?.window.isVisible() ?? false;
  }

  /** A destroyed window counts as none. */
  protected usableWindow(): OverlayWindow | undefined {
    return this.window && !this.window.window.isDestroyed() ? this.window : undefined;
  }

  /** Centred on the game (shifted by `yOffset`), or where the package puts it while the game's size is unknown. */
  protected async createCentredWindow(spec: { name: string; width: number; height: number; yOffset?: number; page: string }): Promise<OverlayWindow | undefined> {
    const position = centeredOverlayPosition(this.overlayController, spec.width, spec.height, spec.yOffset);
    const window = await this.overlayController.createOverlayWindow({
      name: spec.name,
      width: spec.width,
      height: spec.height,
      ...position,
      show: true,
      transparent: true,
      resizable: false,
    });
    if (!window) {
      console.warn(`[${this.logTag}] Window creation gave nothing: the overlay package is not ready, or its call failed silently`);
      return undefined;
    }
    // The controller's window from here on, even if its page fails to load.
    this.window = window;
    await window.window.loadPage(spec.page);
    return window;
  }

  protected showShown(window: OverlayWindow): void {
    window.window.show();
  }

  /** Callers never wait for a show; its failure is reported, never left unhandled. */
  protected startShow(overwolfClassId: number): void {
    this.showWindow(overwolfClassId).catch((error: unknown) => console.error(`[${this.logTag}] Failed to show the window:`, error));
  }

  /** Every show but a display-only game's takes exclusive input. */
  protected takeInputUnlessDisplayOnly(overwolfClassId: number): void {
    if (getProfileByOverwolfClassId(overwolfClassId)?.overlayInteractivity === 'display-only') return;
    this.overlayController.enterExclusiveInputMode(this);
    this.enteredExclusiveInput = true;
  }

  /** The page's close request hides the window; only this window's page can send it. */
  protected registerCloseRequest(channel: string): void {
    runtime().bridge.on(channel, (sender) => {
      const window = this.usableWindow();
      if (window && sender.id === window.window.id) this.hideWindow();
    });
  }

  protected push(channel: string, payload: unknown): void {
    this.usableWindow()?.window.send(channel, payload);
  }

  private startRefresh(overwolfClassId: number): void {
    if (this.refreshTimer !== undefined) {
      if (!this.refreshFollowsShow || this.refreshClassId === overwolfClassId) return;
      this.stopRefresh();
    }
    this.refreshClassId = overwolfClassId;
    this.refreshTimer = setInterval(() => this.sendState(overwolfClassId), REFRESH_INTERVAL_MS);
  }

  private stopRefresh(): void {
    if (this.refreshTimer !== undefined) clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    this.refreshClassId = undefined;
  }
}
