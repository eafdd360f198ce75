import { execFile } from 'node:child_process';
import type { OverlayPackage, ScreenshotFormat } from '../overlay-package.js';
import { resolveFfmpegPath } from './ffmpeg-path.js';

type Env = Record<string, string | undefined>;

/** The size of the game area drawn when there is no screen to capture. */
export const HEADLESS_GAME_AREA = '1920x1080';

/** The ffmpeg arguments of one screenshot: the X screen when there is one, else a drawn game area. */
export function screenshotArguments(outputPath: string, format: ScreenshotFormat, env: Env): string[] {
  const input = env.DISPLAY
    ? ['-f', 'x11grab', '-i', env.DISPLAY]
    : ['-f', 'lavfi', '-i', `testsrc2=size=${HEADLESS_GAME_AREA}`];
  const codec = format === 'bmp' ? ['-c:v', 'bmp'] : ['-c:v', 'mjpeg', '-q:v', '3'];
  return ['-hide_banner', '-loglevel', 'error', ...input, '-frames:v', '1', ...codec, '-f', 'image2', '-y', outputPath];
}

/** The overlay package of the standalone runtime; so far it offers the screenshot. */
export class StandaloneOverlayPackage implements OverlayPackage {
  constructor(private readonly env: Env) {}

  takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string> {
    const extension = format === 'bmp' ? 'bmp' : 'jpg';
    const outputPath = `${pathWithoutExtension}.${extension}`;
    return new Promise((resolve, reject) => {
      execFile(resolveFfmpegPath(this.env), screenshotArguments(outputPath, format, this.env), (error, _stdout, stderr) => {
        if (error) reject(new Error(`Screenshot failed: ${stderr.trim() || error.message}`));
        else resolve(outputPath);
      });
    });
  }
}
