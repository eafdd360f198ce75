import { openGuardedFile, type GuardedFile } from '../../../runtime/index.js';

/** A movie header larger than this is no cut of ours. */
const MOOV_MAX_BYTES = 16 * 1024 * 1024;
const MICROSECONDS = 1_000_000n;

interface Box {
  type: string;
  /** Where its content starts and ends in the file. */
  start: number;
  end: number;
}

async function readBoxAt(handle: GuardedFile, at: number, fileSize: number): Promise<Box | null> {
  if (at + 8 > fileSize) return null;
  const head = Buffer.alloc(16);
  await handle.read(head, 0, 16, at);
  const size32 = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  if (size32 === 1) {
    if (at + 16 > fileSize) return null;
    const size = Number(head.readBigUInt64BE(8));
    return size < 16 ? null : { type, start: at + 16, end: at + size };
  }
  if (size32 === 0) return { type, start: at + 8, end: fileSize };
  return size32 < 8 ? null : { type, start: at + 8, end: at + size32 };
}

/** The movie header's duration in microseconds, rounded to the nearest as FFmpeg rescales it. */
function movieHeaderMicroseconds(moov: Buffer): bigint | null {
  let at = 0;
  let duration: bigint | null = null;
  while (at + 8 <= moov.length) {
    const size = moov.readUInt32BE(at);
    const type = moov.toString('latin1', at + 4, at + 8);
    if (size < 8 || at + size > moov.length) return null;
    // Fragments carry their own durations: not a file this reader knows.
    if (type === 'mvex') return null;
    if (type === 'mvhd') {
      const body = moov.subarray(at + 8, at + size);
      const version = body[0];
      let timescale: number;
      let length: bigint;
      if (version === 1 && body.length >= 32) {
        timescale = body.readUInt32BE(20);
        length = body.readBigUInt64BE(24);
        if (length === 0xffffffffffffffffn) return null;
      } else if (version === 0 && body.length >= 20) {
        timescale = body.readUInt32BE(12);
        length = BigInt(body.readUInt32BE(16));
        if (length === 0xffffffffn) return null;
      } else {
        return null;
      }
      if (timescale <= 0) return null;
      const scale = BigInt(timescale);
      duration = (length * MICROSECONDS + scale / 2n) / scale;
    }
    at += size;
  }
  return duration;
}

/**
 * A finished MP4's length in ms exactly as FFmpeg's header line gives it
 * ("Duration: 00:00:09.97", the movie header's length to the nearest
 * hundredth), read from the file itself instead of another FFmpeg run.
 * None for a file without a plain movie header.
 */
export async function readMp4DurationMs(file: string): Promise<number | null> {
  let handle: GuardedFile | null;
  try {
    // Through the guarded open: a FIFO or a device at a recording's path holds no thread of the file pool.
    handle = await openGuardedFile(file, 'recording');
  } catch {
    return null;
  }
  if (handle === null) return null;
  try {
    const { size } = handle.stats;
    let at = 0;
    for (;;) {
      const box = await readBoxAt(handle, at, size);
      if (!box || box.end > size) return null;
      if (box.type === 'moov') {
        if (box.end - box.start > MOOV_MAX_BYTES) return null;
        const moov = Buffer.alloc(box.end - box.start);
        await handle.read(moov, 0, moov.length, box.start);
        const microseconds = movieHeaderMicroseconds(moov);
        if (microseconds === null) return null;
        // FFmpeg prints hundredths, rounding to the nearest.
        return Number((microseconds + 5000n) / 10_000n) * 10;
      }
      at = box.end;
    }
  } catch {
    return null;
  } finally {
    await handle.close();
  }
}
