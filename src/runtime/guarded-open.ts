import { closeSync, constants, fstatSync, openSync, readSync, renameSync, type Stats } from 'node:fs';
import { open, realpath, stat } from 'node:fs/promises';
import { isAbsolute, relative } from 'node:path';
import { logText } from '../common/log-text.js';
import { FILE_CAPS, type FileKind } from './file-caps.js';
import { GuardedFile } from './guarded-file.js';
import { refusedFile as refuse, type RefusedFileError } from './refused-file-error.js';

// The one way the host opens a file it reads. Opened once, without waiting
// (a FIFO with no writer must not hold the event thread or a file-pool
// thread) and without following a final symbolic link; then checked on the
// open handle, and read from that handle only, never past the size it had
// then nor past its kind's cap.

const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOFOLLOW ?? 0);
/** A parent that is a file is as missing as the file. */
const MISSING = new Set(['ENOENT', 'ENOTDIR']);

export interface GuardedOpenOptions {
  /**
   * Recordings, clips and thumbnails: the file must have a single link and
   * really lie inside one of these folders.
   */
  within?: readonly string[];
}

function typeOf(stats: Stats): string {
  if (stats.isFIFO()) return 'a FIFO';
  if (stats.isCharacterDevice()) return 'a character device';
  if (stats.isBlockDevice()) return 'a block device';
  if (stats.isSocket()) return 'a socket';
  if (stats.isDirectory()) return 'a folder';
  return 'not a plain file';
}

/** A missing file gives none, a link a refusal; any other failure (no descriptors left, EIO) says nothing of the file and goes to the caller as it is. */
function openFailure(path: string, kind: FileKind, error: unknown): RefusedFileError | null {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (MISSING.has(code)) return null;
  if (code === 'ELOOP') return refuse(path, kind, 'a symbolic link');
  throw error;
}

/** What the handle's status says against the kind; the reason to refuse, or none. */
function statusFault(stats: Stats, kind: FileKind, within: boolean): string | null {
  if (!stats.isFile()) return `${typeOf(stats)}, not a regular file`;
  const cap = FILE_CAPS[kind];
  if (stats.size > cap) return `${stats.size} bytes, more than the ${cap} a ${kind} holds`;
  if (within && stats.nlink !== 1) return `${stats.nlink} links to one file`;
  return null;
}

function isInside(path: string, folder: string): boolean {
  const rest = relative(folder, path);
  return rest !== '' && !rest.startsWith('..') && !isAbsolute(rest);
}

/** Whether the open file is the one at a real path inside one of the folders. */
async function liesWithin(path: string, stats: Stats, folders: readonly string[]): Promise<boolean> {
  const real = await realpath(path).catch(() => null);
  if (real === null) return false;
  const now = await stat(real).catch(() => null);
  // The path may name another file by now: only the handle's own counts.
  if (now === null || now.dev !== stats.dev || now.ino !== stats.ino) return false;
  for (const folder of folders) {
    const root = await realpath(folder).catch(() => null);
    if (root !== null && isInside(real, root)) return true;
  }
  return false;
}

/**
 * Opens a file to read: none when it is missing; fails with a
 * `RefusedFileError` when it is a link, a FIFO, a device or a folder, larger
 * than its kind's cap, or (with `within`) linked twice or outside the folders;
 * with the file system's own error when the machine fails the open.
 */
export async function openGuardedFile(path: string, kind: FileKind, options: GuardedOpenOptions = {}): Promise<GuardedFile | null> {
  let handle;
  try {
    handle = await open(path, OPEN_FLAGS);
  } catch (error) {
    const refused = openFailure(path, kind, error);
    if (refused) throw refused;
    return null;
  }
  try {
    const stats = await handle.stat();
    const fault = statusFault(stats, kind, options.within !== undefined);
    if (fault) throw refuse(path, kind, fault);
    if (options.within && !(await liesWithin(path, stats, options.within))) throw refuse(path, kind, 'not inside a recording folder the host used');
    return new GuardedFile(path, kind, handle, stats);
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/** The whole content of a file, read as `openGuardedFile` opens it; none when missing. */
export async function readGuardedFile(path: string, kind: FileKind): Promise<Buffer | null> {
  const file = await openGuardedFile(path, kind);
  if (!file) return null;
  try {
    return await file.readAll();
  } finally {
    await file.close();
  }
}

/** `readGuardedFile` on the event thread, for the small settings files read where a caller cannot wait. */
export function readGuardedFileSync(path: string, kind: FileKind): Buffer | null {
  let fd: number;
  try {
    fd = openSync(path, OPEN_FLAGS);
  } catch (error) {
    const refused = openFailure(path, kind, error);
    if (refused) throw refused;
    return null;
  }
  try {
    const stats = fstatSync(fd);
    const fault = statusFault(stats, kind, false);
    if (fault) throw refuse(path, kind, fault);
    const cap = FILE_CAPS[kind];
    // Never past the size checked on the handle; a size that says nothing reads the whole cap and one byte more (sync reads are of small kinds only).
    const buffer = Buffer.allocUnsafe(stats.size > 0 ? stats.size : cap + 1);
    let total = 0;
    for (;;) {
      if (total === buffer.length) break;
      const read = readSync(fd, buffer, total, buffer.length - total, total);
      if (read === 0) break;
      total += read;
    }
    if (total > cap) throw refuse(path, kind, `holds more than the ${cap} bytes a ${kind} holds`);
    return buffer.subarray(0, total);
  } finally {
    closeSync(fd);
  }
}

/** A damaged file is kept beside itself as "<name>.damaged-<ms since 1970>". */
export const DAMAGED_FILE_SUFFIX = '.damaged-';

/**
 * Moves a refused or damaged file of the host's own beside itself as
 * "<name><suffix><ms since 1970>", so the defaults used meanwhile never
 * overwrite it unseen. The new name, or none when it could not be moved.
 */
export function keepFileAside(path: string, suffix = DAMAGED_FILE_SUFFIX): string | null {
  const aside = `${path}${suffix}${Date.now()}`;
  try {
    renameSync(path, aside);
    return aside;
  } catch (error) {
    console.warn(logText(`[files] ${path} could not be kept aside: ${(error as Error).message}`));
    return null;
  }
}
