import type { Rectangle } from './screen.js';
import { TypedEmitter } from './typed-emitter.js';
import type { RuntimeWindowEvents } from './windows.js';

/**
 * What every runtime window keeps the same way, the real one and the test
 * fake alike: the position and size helpers over `setBounds`, and the
 * always-on-top and click-through flags, which no window system here applies
 * and which a closed window no longer takes.
 */
export abstract class RuntimeWindowBase extends TypedEmitter<RuntimeWindowEvents> {
  protected destroyed = false;
  private alwaysOnTop = false;
  private ignoringMouse = false;

  abstract setBounds(bounds: Partial<Rectangle>): void;

  setPosition(x: number, y: number): void {
    this.setBounds({ x, y });
  }

  setSize(width: number, height: number): void {
    this.setBounds({ width, height });
  }

  setAlwaysOnTop(flag: boolean): void {
    if (!this.destroyed) this.alwaysOnTop = flag;
  }

  isAlwaysOnTop(): boolean {
    return this.alwaysOnTop;
  }

  setIgnoreMouseEvents(flag: boolean): void {
    if (!this.destroyed) this.ignoringMouse = flag;
  }

  isIgnoringMouseEvents(): boolean {
    return this.ignoringMouse;
  }
}
