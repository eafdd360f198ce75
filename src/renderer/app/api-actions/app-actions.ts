import type { LogLevel } from '../../../common/log-message.js';

interface FolderPickerResult {
  filePaths?: string[];
}

/** The desktop window's app utilities on the bridge. */
export class AppActions {
  // The folder last picked during this page load; a cancelled picker hands it back.
  private static previousFolderPath: string | undefined;

  static get version(): string {
    return window.app.version;
  }

  static async openFolder(outputPath: string): Promise<void> {
    await window.app.openFolder(outputPath);
  }

  /** The host opens https addresses in the player's browser and refuses the rest. */
  static openExternal(address: string): void {
    window.app.openExternal(address).catch(() => undefined);
  }

  static async openFolderPicker(): Promise<string | undefined> {
    const result = (await window.app.openFolderPicker()) as FolderPickerResult | null | undefined;
    const picked = result?.filePaths?.[0];
    if (picked === undefined) return AppActions.previousFolderPath;
    AppActions.previousFolderPath = picked;
    return picked;
  }

  static async onMessage(callback: (message: string, type: LogLevel, args: unknown[]) => void): Promise<void> {
    window.app.onMessage(callback);
  }

  static async manageCMP(): Promise<void> {
    // The dialog stays open as long as the player wants; nobody waits for it.
    window.privacyApi.manageCMP().catch(() => undefined);
  }

  static isCmpRequired(): Promise<boolean> {
    return window.privacyApi.isCmpRequired();
  }

  static checkForUpdates(): Promise<void> {
    return window.app.checkForUpdates();
  }

  static isHighElevationHelperInstalled(): Promise<boolean> {
    return window.app.isHighElevationHelperInstalled();
  }

  static installHighElevationHelper(): Promise<boolean> {
    return window.app.installHighElevationHelper();
  }
}
