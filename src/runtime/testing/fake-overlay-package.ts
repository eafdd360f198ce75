import type { OverlayPackage, ScreenshotFormat } from '../overlay-package.js';

/** Records screenshot calls and answers the path with the format's extension. */
export class FakeOverlayPackage implements OverlayPackage {
  readonly screenshots: Array<{ path: string; format: ScreenshotFormat }> = [];
  screenshotError: Error | undefined;

  async takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string> {
    if (this.screenshotError) throw this.screenshotError;
    this.screenshots.push({ path: pathWithoutExtension, format });
    return `${pathWithoutExtension}.${format}`;
  }
}
