import { LOG_SEPARATOR } from './gep-log-lines.js';

/** Entries kept: two thousand arrivals of two entries each. Older ones are trimmed from the front. */
export const MAX_LOG_ENTRIES = 4000;

export type FrameScheduler = (flush: () => void) => void;

/**
 * The test window's log. A burst of game data is appended once per frame, and
 * only the newest entries are kept, so neither memory nor the text area's
 * redraw grows with the length of the session.
 */
export class GepLogStore {
  private entries: readonly string[] = [];
  private pending: string[] = [];
  private flushScheduled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly schedule: FrameScheduler = (flush) => requestAnimationFrame(flush),
    private readonly limit = MAX_LOG_ENTRIES,
  ) {}

  /** The separator, then the line. */
  addLog(line: string): void {
    this.pending.push(LOG_SEPARATOR, line);
    // A hidden window may get no frames for a while: the waiting lines are bounded too.
    if (this.pending.length > this.limit * 2) this.pending.splice(0, this.pending.length - this.limit);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => this.flush());
  }

  clearLogs(): void {
    this.pending = [];
    this.entries = [];
    this.notify();
  }

  /** The same list until the next change, as `useSyncExternalStore` needs. */
  readonly logs = (): readonly string[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private flush(): void {
    this.flushScheduled = false;
    if (this.pending.length === 0) return;
    const joined = [...this.entries, ...this.pending];
    this.entries = joined.length > this.limit ? joined.slice(joined.length - this.limit) : joined;
    this.pending = [];
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
