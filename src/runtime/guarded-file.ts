import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { FILE_CAPS, type FileKind } from './file-caps.js';
import { refusedFile } from './refused-file-error.js';

/** Reads at most this much at a time when the size on disk says nothing (a file of /proc, say). */
const CHUNK_BYTES = 64 * 1024;

/**
 * A file opened once by the guarded open and checked on its handle: every
 * byte read comes from this handle, never from the path again, so a file
 * swapped in after the check is never the one read. Close it when done.
 */
export class GuardedFile {
  constructor(
    readonly path: string,
    readonly kind: FileKind,
    private readonly handle: FileHandle,
    /** The handle's own status, taken at the open. */
    readonly stats: Stats,
  ) {}

  get size(): number {
    return this.stats.size;
  }

  /** The whole content; refused when it holds more than its kind's cap, of which at most one byte more is read. A failing read fails as the file system says. */
  async readAll(): Promise<Buffer> {
    const cap = FILE_CAPS[this.kind];
    const chunks: Buffer[] = [];
    let total = 0;
    let position = 0;
    while (total <= cap) {
      const want = Math.min(Math.max(this.stats.size - total + 1, CHUNK_BYTES), cap + 1 - total);
      const chunk = Buffer.allocUnsafe(want);
      const { bytesRead } = await this.handle.read(chunk, 0, want, position);
      if (bytesRead === 0) break;
      chunks.push(bytesRead === want ? chunk : chunk.subarray(0, bytesRead));
      total += bytesRead;
      position += bytesRead;
    }
    if (total > cap) throw refusedFile(this.path, this.kind, `holds more than the ${cap} bytes a ${this.kind} holds`);
    return Buffer.concat(chunks, total);
  }

  /** Up to `length` bytes at `position` into the buffer, from the handle; never past the size checked at the open. */
  async read(buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
    const within = Math.max(0, Math.min(length, this.stats.size - position));
    if (within === 0) return 0;
    return (await this.handle.read(buffer, offset, within, position)).bytesRead;
  }

  /** Bytes `start` to `end`, both included, read from the handle; the handle stays open. */
  stream(start: number, end: number): Readable {
    return this.handle.createReadStream({ start, end, autoClose: false });
  }

  close(): Promise<void> {
    return this.handle.close().catch(() => undefined);
  }
}
