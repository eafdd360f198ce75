import type { RuntimeWindow, RuntimeWindowEvents, RuntimeWindows } from '../windows.js';
import { TypedEmitter } from '../typed-emitter.js';

export class FakeWindow extends TypedEmitter<RuntimeWindowEvents> implements RuntimeWindow {
  private destroyed = false;

  constructor(readonly id: number, private readonly onClosed: (window: FakeWindow) => void) {
    super();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.onClosed(this);
  }
}

export class FakeWindowRegistry implements RuntimeWindows {
  private readonly open: FakeWindow[] = [];
  private nextId = 1;

  constructor(private readonly onAllClosed: () => void) {}

  all(): readonly RuntimeWindow[] {
    return [...this.open];
  }

  /** Test driver: a window opens. */
  openWindow(): FakeWindow {
    const window = new FakeWindow(this.nextId++, (closed) => {
      this.open.splice(this.open.indexOf(closed), 1);
      if (this.open.length === 0) this.onAllClosed();
    });
    this.open.push(window);
    return window;
  }
}
