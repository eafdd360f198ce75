import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Appends JSON lines so that lines of one key land one after another, in the
 * order handed in, while the caller never waits. A failed line is logged and
 * lost; it never stops the chain.
 */
export class TimelineWriteQueue {
  private readonly tails = new Map<string, Promise<void>>();

  append(key: string, filePath: string, entry: unknown): void {
    // Serialised now: later changes to the record do not reach the line.
    const line = `${JSON.stringify(entry)}\n`;
    const tail = this.tails.get(key) ?? Promise.resolve();
    const step = tail.then(async () => {
      try {
        await mkdir(dirname(filePath), { recursive: true });
        await appendFile(filePath, line, 'utf8');
      } catch (error) {
        console.error(`[timeline-write-queue][${key}] failed to append:`, error);
      }
    });
    this.tails.set(key, step);
  }

  /** Completes once every line queued for the key before this call has been written or has failed. */
  flush(key: string): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }

  forget(key: string): void {
    this.tails.delete(key);
  }
}
