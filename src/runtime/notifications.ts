export interface NotificationOptions {
  title: string;
  body: string;
}

export interface Notifications {
  isSupported(): boolean;
  /** May fail; callers decide what a failure means. */
  show(options: NotificationOptions): void;
}
