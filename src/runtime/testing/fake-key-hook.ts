import type { KeyHook, KeyHookEvents } from '../key-hook.js';
import { TypedEmitter } from '../typed-emitter.js';

/** The test runtime's global hook: tests press keys; events flow only while it runs, as with the real one. */
export class FakeKeyHook extends TypedEmitter<KeyHookEvents> implements KeyHook {
  running = false;
  starts = 0;
  stops = 0;
  /** The next start fails with this error, once. */
  failNextStart: Error | undefined;

  start(): void {
    const failure = this.failNextStart;
    this.failNextStart = undefined;
    if (failure) throw failure;
    this.starts += 1;
    this.running = true;
  }

  stop(): void {
    this.stops += 1;
    this.running = false;
  }

  keyDown(keycode: number): void {
    if (this.running) this.emit('keydown', { keycode });
  }

  keyUp(keycode: number): void {
    if (this.running) this.emit('keyup', { keycode });
  }

  /** A press and its release. */
  tap(keycode: number): void {
    this.keyDown(keycode);
    this.keyUp(keycode);
  }

  mouseDown(button: number | string): void {
    if (this.running) this.emit('mousedown', { button });
  }

  mouseUp(button: number | string): void {
    if (this.running) this.emit('mouseup', { button });
  }
}
