import { closeSync, fsyncSync, openSync, renameSync, rmSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { sweepStaleTempFiles } from '../../runtime/unfinished-writes.js';
import { makeFolder, makeFolderSync } from '../../runtime/index.js';

/** A fresh name beside the target, hidden, that no other writer picks and the start-up sweep knows. */
export function tempPathFor(filePath: string): string {
  return join(dirname(filePath), `.${basename(filePath)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Where a file system cannot sync a folder (Windows, some mounts) the rename is as safe as it gets. */
const FOLDER_SYNC_UNSUPPORTED = new Set(['EISDIR', 'EPERM', 'EINVAL', 'ENOTSUP', 'EACCES']);

function isUnsupported(error: unknown): boolean {
  return FOLDER_SYNC_UNSUPPORTED.has((error as NodeJS.ErrnoException).code ?? '');
}

/** Syncs the folder itself, so a rename in it survives a power loss. */
function syncFolderSync(folder: string): void {
  let fd: number;
  try {
    fd = openSync(folder, 'r');
  } catch (error) {
    if (isUnsupported(error)) return;
    throw error;
  }
  try {
    fsyncSync(fd);
  } catch (error) {
    if (!isUnsupported(error)) throw error;
  } finally {
    closeSync(fd);
  }
}

async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
  } catch (error) {
    if (isUnsupported(error)) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!isUnsupported(error)) throw error;
  } finally {
    await handle.close();
  }
}

/**
 * Replaces a file whole: the bytes go to a temporary file in the same folder,
 * reach the disk, and are renamed over the target; the folder is synced after
 * the rename, so the new name survives a power loss too. A crash mid-write
 * leaves the old file or the new one, never a torn one that later reads as
 * empty. The file gets `mode` (less the umask), whatever the old one had.
 * Creates the folder, with its parents, when it is missing. Fails with the
 * file system's error; the old file then stays as it was.
 */
export function replaceFileSync(filePath: string, content: string | Uint8Array, mode = 0o666): void {
  makeFolderSync(dirname(filePath));
  const tempPath = tempPathFor(filePath);
  const fd = openSync(tempPath, 'wx', mode);
  try {
    try {
      const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tempPath, filePath);
  } catch (error) {
    rmSync(tempPath, { force: true });
    throw error;
  }
  syncFolderSync(dirname(filePath));
}

/** `replaceFileSync` without blocking the event thread. */
export async function replaceFile(filePath: string, content: string): Promise<void> {
  await makeFolder(dirname(filePath));
  const tempPath = tempPathFor(filePath);
  const handle = await open(tempPath, 'wx');
  try {
    try {
      await handle.writeFile(content, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tempPath, filePath);
  } catch (error) {
    await rm(tempPath, { force: true });
    throw error;
  }
  await syncFolder(dirname(filePath));
}

/** Deletes a file when it exists; any other failure goes to the caller. */
export function deleteFileIfPresentSync(filePath: string): void {
  try {
    unlinkSync(filePath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The start-up sweep of every folder whose files are replaced whole; logs what it removed, never fails. */
export function sweepUnfinishedWrites(folders: readonly string[]): void {
  for (const folder of folders) {
    try {
      const removed = sweepStaleTempFiles(folder);
      if (removed > 0) console.info(`[settings-file] removed ${removed} unfinished temporary file(s) in ${folder}`);
    } catch (error) {
      console.error(`[settings-file] could not sweep ${folder}:`, error);
    }
  }
}
