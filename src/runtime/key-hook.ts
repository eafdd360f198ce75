/** One key event of the global hook: libuiohook's key code. */
export interface KeyHookKeyEvent {
  keycode: number;
}

/** One mouse-button event: libuiohook's button number (1 left, 2 right, 3 middle, 4 and 5 side). */
export interface KeyHookMouseEvent {
  button: number | string;
}

export type KeyHookEvents = {
  keydown: [event: KeyHookKeyEvent];
  keyup: [event: KeyHookKeyEvent];
  mousedown: [event: KeyHookMouseEvent];
  mouseup: [event: KeyHookMouseEvent];
  /** The hook failed while running. */
  error: [error: Error];
};

/**
 * The global keyboard and mouse-button hook. Events flow only between a
 * start and a stop; it never follows mouse movement or the wheel.
 */
export interface KeyHook {
  /** Fails when no hook can run on this machine, or not yet. */
  start(): void;
  stop(): void;
  on<K extends keyof KeyHookEvents>(event: K, listener: (...args: KeyHookEvents[K]) => void): unknown;
  off<K extends keyof KeyHookEvents>(event: K, listener: (...args: KeyHookEvents[K]) => void): unknown;
}
