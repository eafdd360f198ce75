import { lstatSync, readlinkSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createOwnedFolder, sweepOwnedFolders } from './owned-folders.js';
import { mayStillOwn } from '../process-identity.js';

/** Every Chromium profile folder of the runtime is "korvane-chromium-<host pid>-<random>" in the temp folder. */
export const CHROMIUM_PROFILE_PREFIX = 'korvane-chromium-';
/** Chromium writes its lock soon after start; a younger folder without one may be a browser starting. */
const STARTING_GRACE_MS = 60_000;

/** A fresh, empty profile folder, readable by this user only, named after this host. */
export function createChromiumProfile(tempFolder: string = tmpdir()): string {
  return createOwnedFolder(tempFolder, CHROMIUM_PROFILE_PREFIX);
}

/**
 * Removes the profile folders that a host killed before it could clean up
 * left behind: at once when the host named in the folder no longer runs.
 * A folder of the older form without a host is removed once no Chromium
 * holds it: Chromium's lock in it names the machine and process that hold
 * it. Answers the folders removed; one that cannot be removed is left for
 * the next start.
 */
export function sweepStaleChromiumProfiles(tempFolder: string = tmpdir(), now: number = Date.now()): string[] {
  return sweepOwnedFolders(tempFolder, CHROMIUM_PROFILE_PREFIX, now, isInUse);
}

function isInUse(folder: string, ageMs: number): boolean {
  let lock: string;
  let lockedAtMs: number;
  try {
    lock = readlinkSync(join(folder, 'SingletonLock'));
    lockedAtMs = lstatSync(join(folder, 'SingletonLock')).mtimeMs;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return true;
    return ageMs < STARTING_GRACE_MS;
  }
  const holder = /^(.*)-(\d+)$/.exec(lock);
  // A lock of another machine (a shared temp folder) cannot be checked.
  if (!holder || holder[1] !== hostname()) return true;
  return mayStillOwn(Number(holder[2]), lockedAtMs);
}
