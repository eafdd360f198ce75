import { createHash } from 'node:crypto';
import { appendFile, rm } from 'node:fs/promises';
import { appendWhole } from '../append-whole.js';
import { HELD_WRITE_RETRY_MS, hostWriteFaults, type WriteFaults } from '../write-faults.js';
import { hostHeldWriters, type HeldWriter, type HeldWriters } from '../held-writers.js';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { isRefusedFile, keepFileAside, makeFolder, openGuardedFile, readGuardedFile, runtime, type GuardedFile } from '../../../runtime/index.js';
import { replaceFile } from '../settings-file.js';
import type { GepEventEntry } from './gep-event-entry.js';

export const GEP_BUFFER_FOLDER = 'gep-buffer';
/** `<game>` + this: the batches marked sent, each with the key the service tells a repeat by. */
export const SENT_BATCHES_FILE_ENDING = '.sent.json';
/** A service that keeps failing must not fill the disk: past this, the oldest lines go. */
export const GEP_BUFFER_CAP_BYTES = 50 * 1024 * 1024;
/** Events kept in memory per game while the disk refuses them: a long match's worth. */
export const MAX_HELD_EVENTS = 20_000;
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

/** One batch marked sent: kept until the service has acknowledged it. */
export interface SentBatch<T> {
  key: string;
  batch: T;
}

/** The marked batches, and the front of the buffer file they were made of until it is gone from there. */
interface SentRecord<T> {
  batches: SentBatch<T>[];
  moved?: { bytes: number; sha256: string };
}

interface GameFile {
  path: string;
  sentPath: string;
  /** Whether a move into the sent batches that a crash cut short has been looked for. */
  checkedMove: boolean;
  /** The tail of this game's writes, reads and clears: each waits for the one before. */
  queue: Promise<unknown>;
  /** Bytes taken off the front of the file by this instance; positions count from the first of them. */
  removed: number;
  /** Whether a fragment a crash left at the end has been closed off with a line break. */
  checkedTail: boolean;
  /** Lines not yet on disk, oldest first: the disk refused them, or their write waits its turn. */
  held: string[];
  /** Whether the disk refused the last write of held lines. */
  refused: boolean;
  /** The next try at held lines, while the disk refuses them. */
  retry: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The game data waiting for upload, one line-per-entry file per game. Reads
 * cover whole lines only; a clear removes exactly what its read covered, so a
 * line appended while an upload runs is neither lost nor sent twice.
 */
export class GepDiskBufferService implements HeldWriter {
  private readonly games = new Map<string, GameFile>();
  /** Queued work of every game not yet ended. */
  private underWay = 0;

  constructor(
    private readonly folder: string = join(runtime().app.getPath('userData'), GEP_BUFFER_FOLDER),
    private readonly capBytes: number = GEP_BUFFER_CAP_BYTES,
    private readonly faults: WriteFaults = hostWriteFaults,
    private readonly retryMs: number = HELD_WRITE_RETRY_MS,
    private readonly writers: HeldWriters = hostHeldWriters,
  ) {}

  /**
   * The line is made now; the write lands later, in call order. A write the
   * disk refuses, for any reason, leaves its lines held in memory, in order
   * and bounded, tried again on a timer and before the next line.
   */
  append(game: string, entry: GepEventEntry): void {
    const file = this.file(game);
    file.held.push(`${JSON.stringify(entry)}\n`);
    if (file.held.length > MAX_HELD_EVENTS) {
      const lost = file.held.splice(0, file.held.length - MAX_HELD_EVENTS);
      console.error(`[gep-disk-buffer][${game}] ${lost.length} held event(s) lost: too many while the disk refused them`);
    }
    void this.enqueue(file, () => this.writeHeldLines(game, file));
  }

  /** Tries the lines held for the game now; settles once they are written or refused again. */
  flush(game: string): Promise<void> {
    const file = this.file(game);
    return this.enqueue(file, () => this.writeHeldLines(game, file));
  }

  /** At a quit: every game's lines once more, after the work under way. */
  async writeHeld(): Promise<void> {
    await Promise.all([...this.games.keys()].map((game) => this.flush(game)));
  }

  private async writeHeldLines(game: string, file: GameFile): Promise<void> {
    if (file.held.length === 0) return;
    const lines = file.held.length;
    const wasRefused = file.refused;
    try {
      await makeFolder(this.folder);
      await this.closeTornTail(file);
      await appendWhole(file.path, file.held.slice(0, lines).join(''), true);
      file.held.splice(0, lines);
      clearTimeout(file.retry);
      file.retry = undefined;
      file.refused = false;
      if (wasRefused) console.info(`[gep-disk-buffer][${game}] wrote ${lines} held event(s)`);
      this.faults.succeeded(this.folder);
      await this.trimToCap(game, file);
    } catch (error) {
      if (!wasRefused) console.error(`[gep-disk-buffer][${game}] failed to append event(s), holding them until the disk takes them:`, error);
      file.refused = true;
      this.faults.failed(this.folder, error);
      if (file.retry === undefined) {
        file.retry = setTimeout(() => {
          file.retry = undefined;
          void this.flush(game);
        }, this.retryMs);
        file.retry.unref?.();
      }
    }
  }

  /** Lines in the buffer or held for it, or batches marked sent and not yet acknowledged. */
  hasPending(game: string): boolean {
    const file = this.file(game);
    if (file.held.length > 0) return true;
    try {
      if (statSync(file.sentPath).isFile()) return true;
    } catch {
      // None marked.
    }
    try {
      return statSync(file.path).size > 0;
    } catch {
      return false;
    }
  }

  /**
   * Moves what the read covered out of the buffer as these batches, marked
   * sent: the batches reach the disk first, then the lines leave the buffer.
   * The record names the lines it was made of, so a crash between the two
   * steps is finished by the next start rather than sending them again.
   */
  markSent<T>(extent: GepBufferExtent, batches: SentBatch<T>[]): Promise<void> {
    const file = this.file(extent.game);
    return this.enqueue(file, async () => {
      const bytes = extent.end - file.removed;
      const text = (await readBufferFile(file.path)) ?? Buffer.alloc(0);
      const covered = text.subarray(0, Math.max(0, bytes));
      const record: SentRecord<T> = { batches, moved: { bytes: covered.length, sha256: sha256(covered) } };
      await replaceFile(file.sentPath, JSON.stringify(record));
      if (covered.length > 0) await this.dropFront(file, covered.length, text);
    });
  }

  /** The batches marked sent and not yet acknowledged, oldest first. */
  readSent<T>(game: string): Promise<SentBatch<T>[]> {
    const file = this.file(game);
    return this.enqueue(file, async () => {
      const record = await readSentRecord<T>(file.sentPath);
      if (!file.checkedMove) {
        file.checkedMove = true;
        if (record?.moved && record.moved.bytes > 0) await this.finishMove(file, record.moved);
      }
      return record?.batches ?? [];
    });
  }

  /** The service acknowledged this batch: it is gone from the disk. */
  settleSent(game: string, key: string): Promise<void> {
    const file = this.file(game);
    return this.enqueue(file, async () => {
      const left = ((await readSentRecord(file.sentPath))?.batches ?? []).filter((sent) => sent.key !== key);
      if (left.length === 0) await rm(file.sentPath, { force: true });
      else await replaceFile(file.sentPath, JSON.stringify({ batches: left }));
    });
  }

  /** Every whole line in file order; unreadable lines are skipped but covered, a torn last line is neither. */
  readAll(game: string): Promise<GepBufferRead> {
    const file = this.file(game);
    // Taken in turn with the clears, so the positions a read reports match the file it read.
    return this.enqueue(file, async () => {
      let text = '';
      try {
        text = (await readBufferFile(file.path))?.toString('utf8') ?? '';
      } catch {
        // An unreadable file is an empty buffer.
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
      file = {
        path: join(this.folder, `${game}.jsonl`),
        sentPath: join(this.folder, `${game}${SENT_BATCHES_FILE_ENDING}`),
        checkedMove: false,
        queue: Promise.resolve(),
        removed: 0,
        checkedTail: false,
        held: [],
        refused: false,
        retry: undefined,
      };
      this.games.set(game, file);
    }
    return file;
  }

  private enqueue<T>(file: GameFile, work: () => Promise<T>): Promise<T> {
    this.underWay += 1;
    this.writers.pending(this);
    const run = file.queue.then(work, work);
    file.queue = run.catch(() => undefined).finally(() => {
      this.underWay -= 1;
      if (this.underWay === 0 && [...this.games.values()].every((each) => each.held.length === 0)) this.writers.settled(this);
    });
    return run;
  }

  /** The buffer still begins with the lines a record was made of: the crash came before they left. */
  private async finishMove(file: GameFile, moved: { bytes: number; sha256: string }): Promise<void> {
    let text: Buffer | null;
    try {
      text = await readBufferFile(file.path);
    } catch {
      return;
    }
    if (text === null || text.length < moved.bytes || sha256(text.subarray(0, moved.bytes)) !== moved.sha256) return;
    await this.dropFront(file, moved.bytes, text);
  }

  /** A line cut short by a crash would swallow the next one: end it, so it reads as one bad line. */
  private async closeTornTail(file: GameFile): Promise<void> {
    if (file.checkedTail) return;
    let handle;
    try {
      handle = await openBufferFile(file.path);
    } catch {
      handle = null;
    }
    if (handle === null) {
      file.checkedTail = true;
      return;
    }
    try {
      const { size } = handle;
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
    // The size from the open handle: the whole file is read only once it is past the cap.
    const handle = await openBufferFile(file.path);
    if (handle === null) return;
    let text: Buffer;
    try {
      if (handle.size <= this.capBytes) return;
      text = await handle.readAll();
    } catch (error) {
      if (!isRefusedFile(error)) throw error;
      keepRefused(file.path);
      return;
    } finally {
      await handle.close();
    }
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
    const text = current ?? (await readBufferFile(file.path));
    if (text === null) return;
    const rest = text.subarray(bytes);
    if (rest.length === 0) await rm(file.path, { force: true });
    // Cut at a line break, so the rest is whole UTF-8 text.
    else await replaceFile(file.path, rest.toString('utf8'));
    file.removed += bytes;
  }
}

/** A refused buffer file (a link, a FIFO, a device, past its cap) holds no game data: it is moved aside, and a fresh one begins. */
function keepRefused(path: string): void {
  const aside = keepFileAside(path);
  if (aside) console.warn(`[gep-disk-buffer] ${path} kept as ${aside}; the buffer starts afresh`);
}

/** A buffer file opened through the guarded open; none when it is missing or was refused and kept aside. */
async function openBufferFile(path: string): Promise<GuardedFile | null> {
  try {
    return await openGuardedFile(path, 'game-data');
  } catch (error) {
    if (!isRefusedFile(error)) throw error;
    keepRefused(path);
    return null;
  }
}

/** A buffer file's bytes through the guarded open; none when it is missing or was refused and kept aside. */
async function readBufferFile(path: string): Promise<Buffer | null> {
  try {
    return await readGuardedFile(path, 'game-data');
  } catch (error) {
    if (!isRefusedFile(error)) throw error;
    keepRefused(path);
    return null;
  }
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** A missing or unreadable record holds no batches. */
async function readSentRecord<T>(path: string): Promise<SentRecord<T> | null> {
  try {
    const value = JSON.parse((await readBufferFile(path))?.toString('utf8') ?? 'null') as SentRecord<T> | null;
    return Array.isArray(value?.batches) ? value : null;
  } catch {
    return null;
  }
}
