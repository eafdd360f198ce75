import type { NotificationOptions, Notifications } from '../notifications.js';

export class FakeNotifications implements Notifications {
  supported = true;
  failWith: Error | undefined;
  readonly shown: NotificationOptions[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  show(options: NotificationOptions): void {
    if (this.failWith) throw this.failWith;
    this.shown.push(options);
  }
}
