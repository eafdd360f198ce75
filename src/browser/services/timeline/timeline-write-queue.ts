import { mkdir, open, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { isOutOfDiskSpace } from '../disk-space.js';

/** Lines kept per file while the disk is full, to be written once it is not: a long match's worth. */
export const MAX_HELD_LINES = 5000;

async function endsWithNewline(handle: FileHandle, size: number): Promise<boolean> {
  const last = Buffer.alloc(1);
  await handle.read(last, 0, 1, size - 1);
  return last[0] === 0x0a;
}

/**
 * Appends text to a file whole or not at all: a write that fails part-way
 * is cut back off. A file that ends in a torn line (a crash, or a cut that
 * failed too) gets a line break first, so the torn line never takes the
 * next record in.
 */
async function appendWhole(filePath: string, text: string, tailChecked: boolean): Promise<void> {
  const handle = await open(filePath, 'a+');
  try {
    const { size } = await handle.stat();
    const lead = !tailChecked && size > 0 && !(await endsWithNewline(handle, size)) ? '\n' : '';
    try {
      await handle.appendFile(lead + text, 'utf8');
    } catch (error) {
      await handle.truncate(size);
      throw error;
    }
  } finally {
    await handle.close();
  }
}

/**
 * Appends JSON lines so that lines of one key land one after another, in the
 * order handed in, while the caller never waits. Each line lands whole or not
 * at all. Lines that meet a full disk are held, in order, and written before
 * the next line once there is room; any other failed line is logged and
 * lost. A failure never stops the chain.
 */
export class TimelineWriteQueue {
  private readonly tails = new Map<string, Promise<void>>();
  /** Per file: lines a full disk turned away, oldest first. */
  private readonly held = new Map<string, string[]>();
  /** Files whose end this run has seen whole: no torn line to end first. */
  private readonly wholeEnds = new Set<string>();

  append(key: string, filePath: string, entry: unknown): void {
    // Serialised now: later changes to the record do not reach the line.
    const line = `${JSON.stringify(entry)}\n`;
    const tail = this.tails.get(key) ?? Promise.resolve();
    const step = tail.then(() => this.write(key, filePath, [line]));
    this.tails.set(key, step);
  }

  /**
   * Completes once every line queued for the key before this call has been
   * written or has failed; lines a full disk held are tried once more.
   */
  flush(key: string, filePath: string = key): Promise<void> {
    if (this.held.has(filePath)) this.tails.set(key, (this.tails.get(key) ?? Promise.resolve()).then(() => this.write(key, filePath, [])));
    return this.tails.get(key) ?? Promise.resolve();
  }

  /** The key is done with: lines a full disk still holds for its file are given up. */
  forget(key: string, filePath: string = key): void {
    this.tails.delete(key);
    const held = this.held.get(filePath);
    if (held) console.error(`[timeline-write-queue][${key}] ${held.length} line(s) lost: the disk stayed full`);
    this.held.delete(filePath);
    this.wholeEnds.delete(filePath);
  }

  private async write(key: string, filePath: string, lines: string[]): Promise<void> {
    const held = this.held.get(filePath) ?? [];
    const pending = [...held, ...lines];
    try {
      await mkdir(dirname(filePath), { recursive: true });
      await appendWhole(filePath, pending.join(''), this.wholeEnds.has(filePath));
      this.wholeEnds.add(filePath);
      if (held.length > 0) console.info(`[timeline-write-queue][${key}] wrote ${held.length} line(s) held while the disk was full`);
      this.held.delete(filePath);
    } catch (error) {
      // The end may be torn if even the cut back failed; the next write looks again.
      this.wholeEnds.delete(filePath);
      if (!isOutOfDiskSpace(error)) {
        console.error(`[timeline-write-queue][${key}] failed to append:`, error);
        return;
      }
      if (held.length === 0) console.error(`[timeline-write-queue][${key}] disk full, holding lines until there is room:`, error);
      const kept = pending.slice(-MAX_HELD_LINES);
      if (kept.length < pending.length) console.error(`[timeline-write-queue][${key}] ${pending.length - kept.length} held line(s) lost: too many while the disk is full`);
      this.held.set(filePath, kept);
    }
  }
}
