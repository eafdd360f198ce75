import { execFile } from 'node:child_process';
import { commandDyingWithHost } from '../dies-with-host.js';
import { parseKeyCombo } from '../overlay-hotkey-registry.js';
import type { ScreenshotFormat } from '../overlay-package.js';
import { OverlayPackageModel } from '../overlay-package-model.js';
import type { RuntimeScreen } from '../screen.js';
import type { RuntimeWindows } from '../windows.js';
import { resolveFfmpegPath } from './ffmpeg-path.js';
import type { GameSessionStep } from './game-session.js';
import type { GameSessionPlayer } from './game-session-player.js';
import { HookHotkeys } from './hook-hotkeys.js';
import { sceneFilter, sceneFontPath, type SceneStill } from './recorder/hud-scene.js';
import { KeptSettingsFile } from './kept-settings-file.js';
import type { StandaloneKeyHook } from './standalone-key-hook.js';

type Env = Record<string, string | undefined>;

/** The size of the game area drawn when there is no screen to capture. */
export const HEADLESS_GAME_AREA = { width: 1920, height: 1080 };

/** The scene the recorder draws at this moment, at a size. */
export type DrawnScene = (size: { width: number; height: number }) => SceneStill;

/** Without a recorder to ask, the scene of no game: the desktop card. */
const desktopCard: DrawnScene = (size) => ({ filter: sceneFilter(undefined, { ...size, fps: 1 }, sceneFontPath(), () => ''), release: () => undefined });

/** The ffmpeg arguments of one screenshot: the X screen when there is one, else the given drawn scene. */
export function screenshotArguments(outputPath: string, format: ScreenshotFormat, env: Env, sceneFilterGraph = ''): string[] {
  const input = env.DISPLAY ? ['-f', 'x11grab', '-i', env.DISPLAY] : ['-f', 'lavfi', '-i', sceneFilterGraph];
  const codec = format === 'bmp' ? ['-c:v', 'bmp'] : ['-c:v', 'mjpeg', '-q:v', '3'];
  return ['-hide_banner', '-loglevel', 'error', ...input, '-frames:v', '1', ...codec, '-f', 'image2', '-y', outputPath];
}

export interface StandaloneOverlayOptions {
  env: Env;
  windows: RuntimeWindows;
  screen: RuntimeScreen;
  /** The recorded session whose launches, focus changes, hotkeys and exits the package reports. */
  session?: GameSessionPlayer | undefined;
  /** The global input hook the hotkeys listen through, where one runs. */
  keyHook?: StandaloneKeyHook;
  /** Where rebound hotkeys are kept between runs; none keeps them for this run only. */
  hotkeyBindingsFile?: string;
  /** What a screenshot without a screen shows: the recorder's scene; the desktop card when left out. */
  drawnScene?: DrawnScene;
}

/**
 * The overlay package of the standalone runtime. Games, their focus and exit
 * come from the recorded session; overlay windows are Chromium windows placed
 * over the game's area (its display); hotkeys are pressed on the keyboard,
 * through the global input hook, and by the session's hotkey steps.
 */
export class StandaloneOverlayPackage extends OverlayPackageModel {
  private readonly env: Env;
  private readonly drawnScene: DrawnScene;

  constructor(options: StandaloneOverlayOptions) {
    super(options.windows, options.screen, options.hotkeyBindingsFile ? new KeptSettingsFile(options.hotkeyBindingsFile, 'hotkey bindings') : undefined);
    this.env = options.env;
    this.drawnScene = options.drawnScene ?? desktopCard;
    if (options.keyHook) new HookHotkeys(options.keyHook, this.hotkeys);
    options.session?.on('step', (step) => this.play(step));
  }

  takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string> {
    const extension = format === 'bmp' ? 'bmp' : 'jpg';
    const outputPath = `${pathWithoutExtension}.${extension}`;
    // Headless, the shot is the scene the recorder draws now: the game's HUD, or the desktop card.
    const still = this.env.DISPLAY ? undefined : this.drawnScene(HEADLESS_GAME_AREA);
    return new Promise<string>((resolve, reject) => {
      const command = commandDyingWithHost(resolveFfmpegPath(this.env), screenshotArguments(outputPath, format, this.env, still?.filter), 'KILL');
      execFile(command.program, command.args, (error, _stdout, stderr) => {
        if (error) reject(new Error(`Screenshot failed: ${stderr.trim() || error.message}`));
        else resolve(outputPath);
      });
    }).finally(() => still?.release());
  }

  private play(step: GameSessionStep): void {
    switch (step.kind) {
      case 'launch':
        void this.launchGame(
          { classId: step.classId, id: step.classId * 10, name: step.name, type: 'Game', processInfo: { isElevated: step.isElevated === true } },
          step.window,
        );
        return;
      case 'focus':
        this.focusGame(step.classId, step.focused);
        return;
      case 'hotkey': {
        const combo = parseKeyCombo(step.keys);
        if (step.state) {
          this.hotkeys.press(combo, step.state);
          return;
        }
        this.hotkeys.press(combo, 'pressed');
        this.hotkeys.press(combo, 'released');
        return;
      }
      case 'exit':
        this.exitGame(step.classId);
        return;
      default:
        return;
    }
  }
}
