import { appendFile, mkdir, open, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { runtime } from '../../../runtime/index.js';
import type { GepEventEntry } from './gep-event-entry.js';

export const GEP_BUFFER_FOLDER = 'gep-buffer';
/** A service that keeps failing must not fill the disk: past this, the oldest lines go. */
export const GEP_BUFFER_CAP_BYTES = 50 * 1024 * 1024;
/** Trimming goes this far below the cap, so a full buffer is not rewritten on every append. */
const TRIM_TARGET_RATIO = 0.9;

/** What one read took in: up to this position of everything ever written to the game's file. */
export interface GepBufferExtent {
  readonly game: string;
  readonly end: number;
}

export interface GepBufferRead {
  entries: GepEventEntry[];
  extent: GepBufferExtent;
}

interface GameFile {
  path: string;
  /** The tail of this game's writes, reads and clears: each waits for the one before. */
  queue: Promise<unknown>;
  /** Bytes taken off the front of the file by this instance; positions count from the first of them. */
  removed: number;
  /** Whether a fragment a crash left at the end has been closed off with a line break. */
  checkedTail: boolean;
}

/**
 * The game data waiting for upload, one line-per-entry file per game. Reads
 * cover whole lines only; a clear removes exactly what its read covered, so a
 * line appended while an upload runs is neither lost nor sent twice.
 */
export class GepDiskBufferService {
  private readonly games = new Map<string, GameFile>();

  constructor(
    private readonly folder: string = join(runtime().app.getPath('userData'), GEP_BUFFER_FOLDER),
    private readonly capBytes: number = GEP_BUFFER_CAP_BYTES,
  ) {}

  /** The line is made now; the write lands later, in call order. */
  append(game: string, entry: GepEventEntry): void {
    const line = `${JSON.stringify(entry)}\n`;
    const file = this.file(game);
    void this.enqueue(file, async () => {
      try {
        await mkdir(this.folder, { recursive: true });
        await this.closeTornTail(file);
        await appendFile(file.path, line, 'utf8');
        await this.trimToCap(game, file);
      } catch (error) {
        console.error(`[gep-disk-buffer][${game}] failed to append event:`, error);
      }
    });
  }

  hasPending(game: string): boolean {
    try {
      return statSync(this.file(game).path).size > 0;
    } catch {
      return false;
    }
  }

  /** Every whole line in file order; unreadable lines are skipped but covered, a torn last line is neither. */
  readAll(game: string): Promise<GepBufferRead> {
    const file = this.file(game);
    // Taken in turn with the clears, so the positions a read reports match the file it read.
    return this.enqueue(file, async () => {
      let text = '';
      try {
        text = await readFile(file.path, 'utf8');
      } catch {
        // A missing or unreadable file is an empty buffer.
      }
      const covered = text.slice(0, text.lastIndexOf('\n') + 1);
      const entries: GepEventEntry[] = [];
      for (const line of covered.split('\n')) {
        if (line.trim() === '') continue;
        try {
          entries.push(JSON.parse(line) as GepEventEntry);
        } catch {
          // A line torn by a crash: skipped now, removed by the clear that covers it.
        }
      }
      return { entries, extent: { game, end: file.removed + Buffer.byteLength(covered, 'utf8') } };
    });
  }

  /** Removes what the read covered and nothing after it; fails toward the caller. */
  clear(extent: GepBufferExtent): Promise<void> {
    const file = this.file(extent.game);
    return this.enqueue(file, async () => {
      const bytes = extent.end - file.removed;
      // An earlier clear or a trim already took everything this read covered.
      if (bytes <= 0) return;
      await this.dropFront(file, bytes);
    });
  }

  private file(game: string): GameFile {
    let file = this.games.get(game);
    if (!file) {
      file = { path: join(this.folder, `${game}.jsonl`), queue: Promise.resolve(), removed: 0, checkedTail: false };
      this.games.set(game, file);
    }
    return file;
  }

  private enqueue<T>(file: GameFile, work: () => Promise<T>): Promise<T> {
    const run = file.queue.then(work, work);
    file.queue = run.catch(() => undefined);
    return run;
  }

  /** A line cut short by a crash would swallow the next one: end it, so it reads as one bad line. */
  private async closeTornTail(file: GameFile): Promise<void> {
    if (file.checkedTail) return;
    let handle;
    try {
      handle = await open(file.path, 'r');
    } catch {
      file.checkedTail = true;
      return;
    }
    try {
      const { size } = await handle.stat();
      if (size > 0) {
        const last = Buffer.alloc(1);
        await handle.read(last, 0, 1, size - 1);
        if (last[0] !== 0x0a) await appendFile(file.path, '\n', 'utf8');
      }
    } finally {
      await handle.close();
    }
    file.checkedTail = true;
  }

  private async trimToCap(game: string, file: GameFile): Promise<void> {
    const { size } = await stat(file.path);
    if (size <= this.capBytes) return;
    const text = await readFile(file.path);
    const target = Math.floor(this.capBytes * TRIM_TARGET_RATIO);
    let cut = 0;
    let dropped = 0;
    while (text.length - cut > target) {
      const next = text.indexOf(0x0a, cut);
      if (next === -1) break;
      cut = next + 1;
      dropped += 1;
    }
    await this.dropFront(file, cut, text);
    console.warn(`[gep-disk-buffer][${game}] buffer over ${this.capBytes} bytes: dropped the ${dropped} oldest event(s)`);
  }

  /** Rewrites the file without its first bytes, whole or not at all; an empty rest removes it. */
  private async dropFront(file: GameFile, bytes: number, current?: Buffer): Promise<void> {
    let text: Buffer;
    try {
      text = current ?? (await readFile(file.path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    const rest = text.subarray(bytes);
    if (rest.length === 0) {
      await rm(file.path, { force: true });
    } else {
      const temporary = `${file.path}.tmp`;
      await writeFile(temporary, rest);
      await rename(temporary, file.path);
    }
    file.removed += bytes;
  }
}
