import type { NotificationOptions, Notifications } from '../notifications.js';

/** No desktop notification service is assumed; a notification is one console line. */
export class ConsoleNotifications implements Notifications {
  isSupported(): boolean {
    return true;
  }

  show(options: NotificationOptions): void {
    console.info(`[runtime] notification: ${options.title}: ${options.body}`);
  }
}
