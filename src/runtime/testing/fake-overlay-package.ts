import type { OverlayHotkeyState } from '../../common/overlay-hotkey-records.js';
import { parseKeyCombo } from '../overlay-hotkey-registry.js';
import type { OverlayGameInfo, ScreenshotFormat } from '../overlay-package.js';
import { OverlayPackageModel } from '../overlay-package-model.js';
import type { RuntimeScreen } from '../screen.js';
import type { RuntimeWindows } from '../windows.js';

export type LaunchAnswer = 'inject' | 'dismiss';

/**
 * The overlay package of the test runtime: the shared model, driven by the
 * test. Games launch, take focus, resize and exit on the test's word; hotkeys
 * are pressed by combination or by name; every launch notice's answer can be
 * awaited.
 */
export class FakeOverlayPackage extends OverlayPackageModel {
  readonly screenshots: Array<{ path: string; format: ScreenshotFormat }> = [];
  screenshotError: Error | undefined;
  /** Test driver: `createWindow` answers undefined, as a platform that silently creates nothing. */
  createNothing = false;
  /** Test driver: `createWindow` fails with this. */
  createError: Error | undefined;

  constructor(windows: RuntimeWindows, screen: RuntimeScreen) {
    super(windows, screen);
  }

  override async createWindow(...args: Parameters<OverlayPackageModel['createWindow']>): ReturnType<OverlayPackageModel['createWindow']> {
    if (this.createError) throw this.createError;
    if (this.createNothing) return undefined;
    return super.createWindow(...args);
  }

  async takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string> {
    if (this.screenshotError) throw this.screenshotError;
    this.screenshots.push({ path: pathWithoutExtension, format });
    return `${pathWithoutExtension}.${format}`;
  }

  /**
   * Test driver: a game launches. Completes with the host's answer to the
   * launch notice; never completes when the host gives none.
   */
  launch(info: Partial<OverlayGameInfo> & { classId: number }, size?: { width: number; height: number }, displayId?: number): Promise<LaunchAnswer> {
    return this.launchGame({ type: 'Game', id: info.classId * 10, name: `Game ${info.classId}`, ...info }, size, displayId);
  }

  /** Test driver: launch and inject at once, as a non-elevated game with a host that injects. */
  async launchAndInject(classId: number, size = { width: 1920, height: 1080 }, displayId?: number): Promise<void> {
    const answer = await this.launch({ classId, processInfo: { isElevated: false } }, size, displayId);
    if (answer !== 'inject') throw new Error(`Game ${classId} was dismissed`);
  }

  /** Test driver. */
  focus(classId: number, focused: boolean): void {
    this.focusGame(classId, focused);
  }

  /** Test driver. */
  resize(classId: number, size: { width: number; height: number }): void {
    this.resizeGame(classId, size);
  }

  /** Test driver: the game's input can (no longer) be intercepted. */
  interception(canInterceptInput: boolean): void {
    this.setInputInterception(canInterceptInput);
  }

  /** Test driver. */
  exit(classId: number): void {
    this.exitGame(classId);
  }

  /** Test driver: the keyboard presses a combination such as "Alt+T"; answers how many hotkeys it reached. */
  pressKeys(combo: string, state: OverlayHotkeyState = 'pressed'): number {
    return this.hotkeys.press(parseKeyCombo(combo), state);
  }

  /** Test driver: a press and release of the combination. */
  tapKeys(combo: string): number {
    const reached = this.pressKeys(combo, 'pressed');
    this.pressKeys(combo, 'released');
    return reached;
  }
}
