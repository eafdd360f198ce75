import type { RuntimeWindow, RuntimeWindows, WindowOptions } from '../windows.js';

export type WindowFactory = (options: WindowOptions) => RuntimeWindow;

/** Every window the runtime opened; tells the app when the last one closes. */
export class StandaloneWindowRegistry implements RuntimeWindows {
  private readonly open = new Set<RuntimeWindow>();

  constructor(
    private readonly onAllClosed: () => void,
    private readonly createWindow?: WindowFactory,
  ) {}

  create(options: WindowOptions = {}): RuntimeWindow {
    if (!this.createWindow) throw new Error('This runtime opens no windows');
    const window = this.createWindow({ ...options });
    this.track(window);
    return window;
  }

  all(): readonly RuntimeWindow[] {
    return [...this.open];
  }

  track(window: RuntimeWindow): void {
    this.open.add(window);
    window.on('closed', () => {
      this.open.delete(window);
      if (this.open.size === 0) this.onAllClosed();
    });
  }

  closeAll(): void {
    for (const window of [...this.open]) window.close();
  }
}
