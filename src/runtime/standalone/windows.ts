import type { RuntimeWindow, RuntimeWindows, WindowOptions } from '../windows.js';

export type WindowFactory = (options: WindowOptions) => RuntimeWindow;

/** What the runtime's own dialogs open their windows through. */
export interface DialogWindows {
  createDialog(options: WindowOptions): RuntimeWindow;
}

/**
 * Every window the runtime opened; tells the app when the last of the host's
 * windows closes. The runtime's own dialogs are no window of the host's: they
 * keep no host running, and close with the others at the quit.
 */
export class StandaloneWindowRegistry implements RuntimeWindows, DialogWindows {
  private readonly open = new Set<RuntimeWindow>();
  private readonly dialogs = new Set<RuntimeWindow>();

  constructor(
    private readonly onAllClosed: () => void,
    private readonly createWindow?: WindowFactory,
  ) {}

  create(options: WindowOptions = {}): RuntimeWindow {
    const window = this.made(options);
    this.track(window);
    return window;
  }

  createDialog(options: WindowOptions): RuntimeWindow {
    const window = this.made(options);
    this.dialogs.add(window);
    window.on('closed', () => this.dialogs.delete(window));
    return window;
  }

  all(): readonly RuntimeWindow[] {
    return [...this.open];
  }

  /** The runtime's own dialogs on screen; for tests. */
  openDialogs(): readonly RuntimeWindow[] {
    return [...this.dialogs];
  }

  track(window: RuntimeWindow): void {
    this.open.add(window);
    window.on('closed', () => {
      this.open.delete(window);
      if (this.open.size === 0) this.onAllClosed();
    });
  }

  /**
   * A dialog asks in front of every window of the host's: one the window
   * manager raised over it since (a live popup opening at a match's start,
   * always on top as the dialog is) puts the dialog back in front.
   */
  raiseDialogsOver(window: RuntimeWindow): void {
    if (this.dialogs.has(window)) return;
    for (const dialog of this.dialogs) dialog.focus();
  }

  closeAll(): void {
    for (const window of [...this.open, ...this.dialogs]) window.close();
  }

  private made(options: WindowOptions): RuntimeWindow {
    if (!this.createWindow) throw new Error('This runtime opens no windows');
    return this.createWindow({ ...options });
  }
}
