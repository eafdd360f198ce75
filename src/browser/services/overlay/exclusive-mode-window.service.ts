import type { ExclusiveModeOptions, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import { isPlainCssColour } from '../../../common/css-colour.js';
import type { OverlayHotkeyState } from '../../../common/overlay-hotkey-records.js';
import type { OverlayPackage, OverlayWindow } from '../../../runtime/index.js';
import { EXCLUSIVE_MODE_PAGE } from './overlay-pages.js';

export const EXCLUSIVE_MODE_WINDOW_NAME = 'exclusiveMode';
/** A game may restack the overlay windows right after the mode is entered. */
export const RESTACK_AGAIN_AFTER_MS = 100;
const TRANSPARENT_BACKGROUND = 'rgba(0,0,0,0)';

export const DEFAULT_EXCLUSIVE_MODE_OPTIONS: Readonly<Required<ExclusiveModeOptions>> = {
  backgroundColor: 'rgba(12, 12, 12, 0.5)',
  fadeAnimateInterval: 100,
};

/**
 * Enters and leaves exclusive input through the overlay package, natively or
 * behind a custom window that lies under the other overlay windows.
 */
export class ExclusiveModeWindowService {
  private customWindow: OverlayWindow | undefined;
  private options: Required<ExclusiveModeOptions> = { ...DEFAULT_EXCLUSIVE_MODE_OPTIONS };
  private type: ExclusiveModeType = 'native';
  /** The creation under way, so a second request never makes a second window. */
  private creating: Promise<void> | undefined;

  constructor(private readonly overlayApi: OverlayPackage) {}

  async enterExclusiveMode(): Promise<void> {
    if (this.type === 'customWindow') {
      await this.assureExclusiveModeWindow();
      this.overlayApi.enterExclusiveMode({ backgroundColor: TRANSPARENT_BACKGROUND });
      return;
    }
    this.overlayApi.enterExclusiveMode({ ...this.options });
  }

  exitExclusiveMode(): void {
    if (this.type === 'customWindow' && this.customWindow) this.customWindow.window.hide();
    this.overlayApi.exitExclusiveMode();
  }

  onExclusiveModeToggle(hotkeyState: OverlayHotkeyState): void {
    if (hotkeyState !== 'pressed') return;
    // The package's own state decides, so a mode that a window's show entered is left by the next press.
    const inputInfo = this.overlayApi.getActiveGameInfo()?.gameInputInfo;
    if (!inputInfo) return;
    if (inputInfo.exclusiveMode) this.exitExclusiveMode();
    else void this.enterExclusiveMode();
  }

  onExclusiveModeAutoRelease(hotkeyState: OverlayHotkeyState): void {
    if (hotkeyState === 'pressed') void this.enterExclusiveMode();
    else if (hotkeyState === 'released') this.exitExclusiveMode();
  }

  async assureExclusiveModeWindow(): Promise<void> {
    if (this.type === 'native' || this.customWindow) return;
    this.creating ??= this.createExclusiveModeCustomWindow().finally(() => {
      this.creating = undefined;
    });
    await this.creating;
  }

  showExclusiveModeCustomWindow(): void {
    if (this.type !== 'customWindow' || !this.customWindow) return;
    this.customWindow.showInactive();
    this.keepCustomExclusiveWindowBehindOverlays();
    setTimeout(() => this.keepCustomExclusiveWindowBehindOverlays(), RESTACK_AGAIN_AFTER_MS);
  }

  setExclusiveModeCustomWindowSize(): void {
    const size = this.overlayApi.getActiveGameInfo()?.gameWindowInfo?.size;
    if (!this.customWindow || !size) return;
    this.customWindow.window.setSize(size.width, size.height);
  }

  destroyExclusiveModeCustomWindow(): void {
    const window = this.customWindow;
    if (!window) return;
    this.customWindow = undefined;
    if (!window.window.isDestroyed()) window.window.close();
  }

  updateExclusiveModeOptions(patch: ExclusiveModeOptions): void {
    const next = { ...this.options };
    if (patch?.backgroundColor !== undefined) {
      // The colour is drawn by the overlay; anything but a plain colour is refused here.
      if (isPlainCssColour(patch.backgroundColor)) next.backgroundColor = patch.backgroundColor;
      else console.warn('[ExclusiveModeWindowService] Ignored a background colour that is not #rrggbb or rgba(...):', patch.backgroundColor);
    }
    if (patch?.fadeAnimateInterval !== undefined) next.fadeAnimateInterval = patch.fadeAnimateInterval;
    this.options = next;
  }

  setExclusiveModeType(type: ExclusiveModeType): void {
    this.type = type;
  }

  private async createExclusiveModeCustomWindow(): Promise<void> {
    const size = this.overlayApi.getActiveGameInfo()?.gameWindowInfo?.size;
    if (!size) return;
    try {
      const window = await this.overlayApi.createWindow({
        name: EXCLUSIVE_MODE_WINDOW_NAME,
        width: size.width,
        height: size.height,
        show: false,
        zOrder: 'bottomMost',
        transparent: true,
        focusable: false,
        passthrough: 'passThrough',
        resizable: false,
      });
      if (!window) return;
      this.customWindow = window;
      await window.window.loadPage(EXCLUSIVE_MODE_PAGE);
      window.window.hide();
    } catch (error) {
      console.error('Error creating exclusive mode window:', error);
    }
  }

  private keepCustomExclusiveWindowBehindOverlays(): void {
    const custom = this.customWindow;
    if (!custom || custom.window.isDestroyed()) return;
    custom.overlayOptions.zOrder = 'bottomMost';
    const others = this.overlayApi
      .getAllWindows()
      .filter((entry) => entry.id !== custom.id && entry.window.isVisible());
    for (const entry of others) {
      if (entry.overlayOptions.zOrder !== 'topMost') entry.overlayOptions.zOrder = 'default';
      entry.moveTop();
    }
    const focusTarget = others.find((entry) => entry.isFocused()) ?? others.at(-1);
    focusTarget?.focus();
  }
}
