import type { DisplayOption } from '../../../common/desktop-window-records.js';

export type ScreenshotFormat = 'jpg' | 'bmp';

/** The desktop window's placement and the screenshot format on the bridge. */
export class WindowActions {
  static getDisplays(): Promise<DisplayOption[]> {
    return window.windowApi.getDisplays() as Promise<DisplayOption[]>;
  }

  static moveToDisplay(displayId: number): Promise<boolean> {
    return window.windowApi.moveToDisplay(displayId);
  }

  static getScreenshotFormat(): Promise<ScreenshotFormat> {
    return window.windowApi.getScreenshotFormat();
  }

  static setScreenshotFormat(format: ScreenshotFormat): Promise<void> {
    return window.windowApi.setScreenshotFormat(format);
  }
}
