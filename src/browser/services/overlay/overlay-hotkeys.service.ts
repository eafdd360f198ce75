import type { IOverlayHotkey } from '../../../common/overlay-hotkey-records.js';
import type { OverlayHotkeyCallback, OverlayPackage } from '../../../runtime/index.js';

/** The host's thin wrapper over the overlay package's hotkey registry; logs to the console only. */
export class OverlayHotkeysService {
  constructor(private readonly overlayApi: OverlayPackage) {}

  /** False when the package refuses the hotkey; the other hotkeys are unaffected. */
  registerHotkey(hotkey: IOverlayHotkey, callback: OverlayHotkeyCallback): boolean {
    try {
      this.overlayApi.hotkeys.register(hotkey, callback);
      return true;
    } catch (error) {
      console.error('[OverlayHotkeysService] Failed to register hotkey', hotkey, error);
      return false;
    }
  }

  /** The package's answer; a failure of the package reaches the caller. */
  updateHotkey(hotkey: IOverlayHotkey): boolean {
    return this.overlayApi.hotkeys.update(hotkey);
  }

  getAllHotkeys(): IOverlayHotkey[] {
    return this.overlayApi.hotkeys.all();
  }
}
