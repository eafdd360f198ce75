import { runtime } from '../../runtime/index.js';

/**
 * Updates the app on request: a check that finds an update downloads it,
 * then quits and installs. Everything is only logged; nothing fails outward.
 */
export class UpdaterService {
  constructor() {
    runtime().updater.configure({
      logger: console,
      useDevelopmentConfig: !runtime().app.isPackaged,
      autoDownload: false,
      installOnQuit: true,
      allowDowngrade: false,
    });
  }

  async checkForUpdatesAndNotify(): Promise<void> {
    try {
      const result = await runtime().updater.checkForUpdatesAndNotify();
      if (!result.updateAvailable) {
        console.info('No updates available');
        return;
      }
      console.info('Update available:', result.update);
      await this.downloadUpdate();
    } catch (error) {
      console.error('Failed to check for updates:', error);
    }
  }

  async downloadUpdate(): Promise<void> {
    try {
      const updater = runtime().updater;
      const files = await updater.downloadUpdate();
      console.info('Update downloaded successfully:', files);
      if (files.length > 0) updater.quitAndInstall();
    } catch (error) {
      console.error('Failed to download update:', error);
    }
  }
}
