export type RuntimeWindowEvents = {
  closed: [];
};

/** One host window. */
export interface RuntimeWindow {
  readonly id: number;
  isDestroyed(): boolean;
  close(): void;
  on<K extends keyof RuntimeWindowEvents>(event: K, listener: (...args: RuntimeWindowEvents[K]) => void): unknown;
  off<K extends keyof RuntimeWindowEvents>(event: K, listener: (...args: RuntimeWindowEvents[K]) => void): unknown;
}

/** Every window the runtime has open, of any kind. */
export interface RuntimeWindows {
  all(): readonly RuntimeWindow[];
}
