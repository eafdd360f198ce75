import { makeFolder } from '../../../runtime/index.js';
import { appendWhole } from '../append-whole.js';
import { dirname } from 'node:path';
import { HELD_WRITE_RETRY_MS, hostWriteFaults, type WriteFaults } from '../write-faults.js';
import { hostHeldWriters, type HeldWriter, type HeldWriters } from '../held-writers.js';

/** Lines kept per file while its disk refuses them, to be written once it does not: a long match's worth. */
export const MAX_HELD_LINES = 5000;

/**
 * Appends JSON lines so that lines of one key land one after another, in the
 * order handed in, while the caller never waits. Each line lands whole or not
 * at all. Lines whose write fails, for any reason (a full disk, an I/O error,
 * a folder made read-only), are held, in order and bounded, tried again on a
 * timer, and written before the next line once the disk takes them. A
 * failure never stops the chain.
 */
export class TimelineWriteQueue implements HeldWriter {
  private readonly tails = new Map<string, Promise<void>>();
  /** Per file: lines the disk turned away, oldest first. */
  private readonly held = new Map<string, string[]>();
  /** Files whose end this run has seen whole: no torn line to end first. */
  private readonly wholeEnds = new Set<string>();
  /** Per file with held lines: the next try, and the try itself. */
  private readonly retries = new Map<string, { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> }>();
  /** Writes queued and not yet ended. */
  private underWay = 0;

  constructor(
    private readonly faults: WriteFaults = hostWriteFaults,
    private readonly retryMs: number = HELD_WRITE_RETRY_MS,
    private readonly writers: HeldWriters = hostHeldWriters,
  ) {}

  append(key: string, filePath: string, entry: unknown): void {
    // Serialised now: later changes to the record do not reach the line.
    const line = `${JSON.stringify(entry)}\n`;
    this.inTurn(key, () => this.write(key, filePath, [line]));
  }

  /**
   * Completes once every line queued for the key before this call has been
   * written or has failed; held lines are tried once more.
   */
  flush(key: string, filePath: string = key): Promise<void> {
    if (this.held.has(filePath)) this.inTurn(key, () => this.write(key, filePath, []));
    return this.tails.get(key) ?? Promise.resolve();
  }

  /** At a quit: the lines under way, then every held file once more, without waiting for its timer. */
  async writeHeld(): Promise<void> {
    await Promise.all(this.tails.values());
    await Promise.all(
      [...this.retries.entries()].map(([filePath, retry]) => {
        clearTimeout(retry.timer);
        this.retries.delete(filePath);
        return retry.run();
      }),
    );
  }

  private inTurn(key: string, work: () => Promise<void>): void {
    this.underWay += 1;
    this.writers.pending(this);
    const step = (this.tails.get(key) ?? Promise.resolve()).then(work).finally(() => {
      this.underWay -= 1;
      this.noteSettled();
    });
    this.tails.set(key, step);
  }

  private noteSettled(): void {
    if (this.underWay === 0 && this.held.size === 0) this.writers.settled(this);
  }

  /** Whether lines for the file wait in memory for the disk. */
  isHolding(filePath: string): boolean {
    return this.held.has(filePath);
  }

  /** The key is done with; lines its file still holds keep their timer until the disk takes them. */
  forget(key: string, filePath: string = key): void {
    this.tails.delete(key);
    const held = this.held.get(filePath);
    if (held) console.error(`[timeline-write-queue][${key}] ${held.length} line(s) still wait for the disk`);
    else this.wholeEnds.delete(filePath);
  }

  private async write(key: string, filePath: string, lines: string[]): Promise<void> {
    const held = this.held.get(filePath) ?? [];
    const pending = [...held, ...lines];
    try {
      await makeFolder(dirname(filePath));
      await appendWhole(filePath, pending.join(''), this.wholeEnds.has(filePath));
      this.wholeEnds.add(filePath);
      if (held.length > 0) console.info(`[timeline-write-queue][${key}] wrote ${held.length} held line(s)`);
      this.held.delete(filePath);
      clearTimeout(this.retries.get(filePath)?.timer);
      this.retries.delete(filePath);
      this.faults.succeeded(dirname(filePath));
    } catch (error) {
      // The end may be torn if even the cut back failed; the next write looks again.
      this.wholeEnds.delete(filePath);
      if (held.length === 0) console.error(`[timeline-write-queue][${key}] failed to append, holding lines until the disk takes them:`, error);
      this.faults.failed(dirname(filePath), error);
      const kept = pending.slice(-MAX_HELD_LINES);
      if (kept.length < pending.length) console.error(`[timeline-write-queue][${key}] ${pending.length - kept.length} held line(s) lost: too many while the disk refused them`);
      this.held.set(filePath, kept);
      this.scheduleRetry(key, filePath);
    }
  }

  private scheduleRetry(key: string, filePath: string): void {
    if (this.retries.has(filePath)) return;
    const run = async (): Promise<void> => {
      const forgotten = !this.tails.has(key);
      await this.flush(key, filePath);
      // A forgotten key's last held lines are in: nothing of it is kept.
      if (forgotten && !this.held.has(filePath)) {
        this.tails.delete(key);
        this.wholeEnds.delete(filePath);
      }
    };
    const timer = setTimeout(() => {
      this.retries.delete(filePath);
      void run();
    }, this.retryMs);
    timer.unref?.();
    this.retries.set(filePath, { timer, run });
  }
}
