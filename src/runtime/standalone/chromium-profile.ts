import { lstatSync, mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { isProcessRunning } from './process-alive.js';

/** Every Chromium profile folder of the runtime is "korvane-chromium-<random>" in the temp folder. */
export const CHROMIUM_PROFILE_PREFIX = 'korvane-chromium-';
/** Chromium writes its lock soon after start; a younger folder without one may be a browser starting. */
const STARTING_GRACE_MS = 60_000;

/** A fresh, empty profile folder, readable by this user only. */
export function createChromiumProfile(tempFolder: string = tmpdir()): string {
  return mkdtempSync(join(tempFolder, CHROMIUM_PROFILE_PREFIX));
}

/**
 * Removes the profile folders that a host killed before it could clean up
 * left behind: only folders of this user named as `createChromiumProfile`
 * names them, and only those no Chromium holds. Chromium's lock in the
 * folder names the host and process that hold it. Answers the folders
 * removed; a folder that cannot be removed is left for the next start.
 */
export function sweepStaleChromiumProfiles(tempFolder: string = tmpdir(), now: number = Date.now()): string[] {
  let names: string[];
  try {
    names = readdirSync(tempFolder).filter((name) => name.startsWith(CHROMIUM_PROFILE_PREFIX));
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const folder = join(tempFolder, name);
    try {
      const stats = lstatSync(folder);
      if (!stats.isDirectory() || stats.uid !== (process.getuid?.() ?? stats.uid)) continue;
      if (isInUse(folder, now - stats.mtimeMs)) continue;
      rmSync(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}

function isInUse(folder: string, ageMs: number): boolean {
  let lock: string;
  try {
    lock = readlinkSync(join(folder, 'SingletonLock'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return true;
    return ageMs < STARTING_GRACE_MS;
  }
  const holder = /^(.*)-(\d+)$/.exec(lock);
  // A lock of another machine (a shared temp folder) cannot be checked.
  if (!holder || holder[1] !== hostname()) return true;
  return isProcessRunning(Number(holder[2]));
}
