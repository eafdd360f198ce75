import type { ExclusiveModeHotkeyBehavior, ExclusiveModeOptions, ExclusiveModeType } from '../../../common/exclusive-mode-records.js';
import type { OverlayHotkeyState } from '../../../common/overlay-hotkey-records.js';
import type { OverlayGameInputInfo, OverlayPackage } from '../../../runtime/index.js';
import { ExclusiveModeWindowService } from '../../services/overlay/exclusive-mode-window.service.js';
import type { OverlayHotkeysService } from '../../services/overlay/overlay-hotkeys.service.js';

export const TOGGLE_EXCLUSIVE_MODE_HOTKEY = 'toggle-exclusive-mode';

/** Owns Ctrl+Tab and the three exclusive-mode settings; the settings live in memory only. */
export class ExclusiveModeWindowController {
  private hotkeyBehavior: ExclusiveModeHotkeyBehavior = 'Toggle';
  readonly exclusiveModeWindowService: ExclusiveModeWindowService;

  constructor(
    overlayApi: OverlayPackage,
    private readonly overlayHotkeysService: OverlayHotkeysService,
  ) {
    this.exclusiveModeWindowService = new ExclusiveModeWindowService(overlayApi);
    this.overlayHotkeysService.registerHotkey(
      { name: TOGGLE_EXCLUSIVE_MODE_HOTKEY, keyCode: 9, modifiers: { ctrl: true }, passthrough: false },
      (_hotkey, state) => this.toggleExclusiveMode(state),
    );
  }

  enterExclusiveMode(): void {
    void this.exclusiveModeWindowService.enterExclusiveMode();
  }

  exitExclusiveMode(): void {
    this.exclusiveModeWindowService.exitExclusiveMode();
  }

  toggleExclusiveMode(hotkeyState: OverlayHotkeyState): void {
    if (this.hotkeyBehavior === 'Toggle') this.exclusiveModeWindowService.onExclusiveModeToggle(hotkeyState);
    else if (this.hotkeyBehavior === 'AutoRelease') this.exclusiveModeWindowService.onExclusiveModeAutoRelease(hotkeyState);
  }

  assureExclusiveModeWindow(): Promise<void> {
    return this.exclusiveModeWindowService.assureExclusiveModeWindow();
  }

  onGameWindowChanged(): void {
    this.exclusiveModeWindowService.setExclusiveModeCustomWindowSize();
  }

  onExclusiveModeChanged(inputInfo: OverlayGameInputInfo): void {
    if (inputInfo?.exclusiveMode === true) this.exclusiveModeWindowService.showExclusiveModeCustomWindow();
  }

  onGameExit(): void {
    this.exclusiveModeWindowService.destroyExclusiveModeCustomWindow();
  }

  updateExclusiveModeOptions(options: ExclusiveModeOptions): void {
    this.exclusiveModeWindowService.updateExclusiveModeOptions(options);
  }

  setExclusiveModeType(type: ExclusiveModeType): void {
    this.exclusiveModeWindowService.setExclusiveModeType(type);
  }

  setExclusiveModeHotkeyBehavior(behavior: ExclusiveModeHotkeyBehavior): void {
    this.hotkeyBehavior = behavior;
    console.info('Exclusive mode hotkey behavior set to', behavior);
  }
}
