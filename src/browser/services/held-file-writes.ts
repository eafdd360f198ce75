import { dirname } from 'node:path';
import { replaceFile } from './settings-file.js';
import { HELD_WRITE_RETRY_MS, hostWriteFaults, type WriteFaults } from './write-faults.js';
import { hostHeldWriters, type HeldWriter, type HeldWriters } from './held-writers.js';

/** Files whose newest content waits in memory for the disk: a few matches' worth of indexes and notes. */
export const MAX_HELD_FILES = 500;

/**
 * Files written whole (a match's index, its clip list, its chain progress)
 * where a write the disk refuses, for any reason, is held in memory, the
 * newest content per file, and written once the disk takes it: on a timer,
 * and once more at each match's close. Writes of one file go one after
 * another, so a held older content never lands over a newer one.
 */
export class HeldFileWrites implements HeldWriter {
  private readonly held = new Map<string, string>();
  /** The newest content given for a file whose write is still under way: readers take it over the disk's older one. */
  private readonly writing = new Map<string, { content: string }>();
  private readonly tails = new Map<string, Promise<void>>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly faults: WriteFaults = hostWriteFaults,
    private readonly retryMs: number = HELD_WRITE_RETRY_MS,
    private readonly writers: HeldWriters = hostHeldWriters,
  ) {}

  /** Writes the file whole; answers whether it landed now (else it is held). */
  replace(filePath: string, content: string): Promise<boolean> {
    this.held.delete(filePath);
    const given = { content };
    this.writing.set(filePath, given);
    return this.inTurn(filePath, async () => {
      const landed = await this.write(filePath, content);
      if (this.writing.get(filePath) === given) this.writing.delete(filePath);
      return landed;
    });
  }

  /** What a file holds once its held or started write lands; none when nothing waits for it. */
  heldContent(filePath: string): string | undefined {
    return this.writing.get(filePath)?.content ?? this.held.get(filePath);
  }

  /** Tries every held write now; settles once each has landed or been refused again. */
  async retryAll(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await Promise.all(
      [...this.held.keys()].map((filePath) =>
        this.inTurn(filePath, async () => {
          const content = this.held.get(filePath);
          return content === undefined ? true : this.write(filePath, content);
        }),
      ),
    );
  }

  /** At a quit: the writes under way, then every held one once more. */
  async writeHeld(): Promise<void> {
    await Promise.all(this.tails.values());
    await this.retryAll();
  }

  private async write(filePath: string, content: string): Promise<boolean> {
    try {
      await replaceFile(filePath, content);
      // Writes of a file go in turn: whatever is held for it is older than what just landed.
      this.held.delete(filePath);
      this.faults.succeeded(dirname(filePath));
      return true;
    } catch (error) {
      if (!this.held.has(filePath)) console.error(`[held-file-writes] failed to write ${filePath}, holding it until the disk takes it:`, error);
      this.held.delete(filePath);
      this.held.set(filePath, content);
      if (this.held.size > MAX_HELD_FILES) {
        const [oldest] = this.held.keys();
        this.held.delete(oldest!);
        console.error(`[held-file-writes] ${oldest} lost: too many files held while the disk refused them`);
      }
      this.faults.failed(dirname(filePath), error);
      this.timer ??= setTimeout(() => void this.retryAll(), this.retryMs);
      this.timer.unref?.();
      return false;
    }
  }

  private inTurn(filePath: string, work: () => Promise<boolean>): Promise<boolean> {
    this.writers.pending(this);
    const step = (this.tails.get(filePath) ?? Promise.resolve()).then(work);
    const tail = step.then(() => undefined);
    this.tails.set(filePath, tail);
    void tail.then(() => {
      if (this.tails.get(filePath) === tail) this.tails.delete(filePath);
      if (this.tails.size === 0 && this.held.size === 0) this.writers.settled(this);
    });
    return step;
  }
}

/** The host's one holder of refused whole-file writes. */
export const hostHeldFileWrites = new HeldFileWrites();
