export type ScreenshotFormat = 'jpg' | 'bmp';

/** The overlay package as the host uses it. */
export interface OverlayPackage {
  /**
   * Saves a screenshot to `pathWithoutExtension` plus the format's extension
   * and answers the path it saved.
   */
  takeScreenshot(pathWithoutExtension: string, format: ScreenshotFormat): Promise<string>;
}
