import type { ExclusiveModeHotkeyBehavior, ExclusiveModeOptions, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import type { IOverlayHotkey } from '../../../common/overlay-hotkey-records.js';

/** The exclusive-mode settings and the hotkey registry on the bridge. */
export class OverlayActions {
  static async setExclusiveModeType(mode: ExclusiveModeType): Promise<void> {
    await window.overlay.setExclusiveModeType(mode);
  }

  static async setExclusiveModeHotkeyBehavior(behavior: ExclusiveModeHotkeyBehavior): Promise<void> {
    await window.overlay.setExclusiveModeHotkeyBehavior(behavior);
  }

  static async updateNativeExclusiveModeOptions(options: ExclusiveModeOptions): Promise<void> {
    window.overlay.updateNativeExclusiveModeOptions(options).catch(() => undefined);
  }

  static getHotkeys(): Promise<IOverlayHotkey[]> {
    return window.overlay.getHotkeys() as Promise<IOverlayHotkey[]>;
  }

  /** Sent without waiting: the host logs how the registry took it. */
  static changeHotkey(hotkey: IOverlayHotkey): void {
    window.overlay.changeHotkey(hotkey).catch(() => undefined);
  }
}
