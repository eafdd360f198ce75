import type { RuntimeWindow, RuntimeWindows } from '../windows.js';

/** Every window the runtime opened; tells the app when the last one closes. */
export class StandaloneWindowRegistry implements RuntimeWindows {
  private readonly open = new Set<RuntimeWindow>();

  constructor(private readonly onAllClosed: () => void) {}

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
