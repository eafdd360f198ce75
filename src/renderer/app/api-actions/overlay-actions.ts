import type { ExclusiveModeHotkeyBehavior, ExclusiveModeOptions, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';

/** The exclusive-mode settings on the bridge. */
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
}
