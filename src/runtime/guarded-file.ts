import type { Stats } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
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

  /**
   * The whole content as it was at the open: never past the size checked
   * then, so a file grown since is read no further. A file whose size says
   * nothing (0) is read to its end, refused past its kind's cap, of which at
   * most one byte more is read. A failing read fails as the file system says.
   */
  async readAll(): Promise<Buffer> {
    const cap = FILE_CAPS[this.kind];
    const limit = this.stats.size > 0 ? this.stats.size : cap + 1;
    const chunks: Buffer[] = [];
    let total = 0;
    let position = 0;
    while (total < limit) {
      const want = this.stats.size > 0 ? limit - total : Math.min(CHUNK_BYTES, limit - total);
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

  /**
   * Bytes `start` to `end`, both included (the whole file as checked at the
   * open by default), read from the handle a chunk at a time; never past the
   * size checked at the open, and failing when the file ends before `end`,
   * so what was promised for it is never silently cut short. The handle stays open.
   */
  stream(start = 0, end: number = this.stats.size - 1): Readable {
    const last = Math.min(end, this.stats.size - 1);
    let position = start;
    const body = new Readable({
      highWaterMark: CHUNK_BYTES,
      read: () => {
        const want = Math.min(CHUNK_BYTES, last + 1 - position);
        if (want <= 0) return void body.push(null);
        const chunk = Buffer.allocUnsafe(want);
        this.handle.read(chunk, 0, want, position).then(
          ({ bytesRead }) => {
            if (body.destroyed) return;
            if (bytesRead === 0) return void body.destroy(new Error(`${this.path} ended at byte ${position}, short of the ${this.stats.size} bytes it held when it was opened`));
            position += bytesRead;
            body.push(bytesRead === want ? chunk : chunk.subarray(0, bytesRead));
          },
          (error: Error) => body.destroy(error),
        );
      },
    });
    return body;
  }

  close(): Promise<void> {
    return this.handle.close().catch(() => undefined);
  }
}
