import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { mayStillOwn } from '../process-identity.js';

/** A folder named before names carried their owner may belong to a host still starting: left this long. */
export const UNOWNED_GRACE_MS = 60_000;

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A fresh folder `<prefix><pid>-<random>`: its name tells a later start whether its owner still runs. */
export function createOwnedFolder(parent: string, prefix: string): string {
  return mkdtempSync(join(parent, `${prefix}${process.pid}-`));
}

/** The owner's process id; null for a name of the older form without one; undefined for a name not of `prefix`. */
export function ownerOfFolder(name: string, prefix: string): number | null | undefined {
  if (!name.startsWith(prefix)) return undefined;
  const owned = new RegExp(`^${escaped(prefix)}(\\d+)-[A-Za-z0-9]{6}$`).exec(name);
  return owned ? Number(owned[1]) : null;
}

/**
 * Removes the folders of `prefix` in `parent` that a killed process left:
 * at once when the owner named in the folder no longer runs (its id free, or
 * held by a process that started after the folder last changed); a folder of the
 * older form once it has not changed for `UNOWNED_GRACE_MS`, unless
 * `stillUsed` says otherwise. Only this user's real folders are touched.
 * Answers the folders removed; never fails.
 */
export function sweepOwnedFolders(parent: string, prefix: string, now: number = Date.now(), stillUsed?: (folder: string, ageMs: number) => boolean): string[] {
  let names: string[];
  try {
    names = readdirSync(parent);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const owner = ownerOfFolder(name, prefix);
    if (owner === undefined || owner === process.pid) continue;
    const folder = join(parent, name);
    try {
      const stats = lstatSync(folder);
      if (!stats.isDirectory() || stats.uid !== (process.getuid?.() ?? stats.uid)) continue;
      const ageMs = now - stats.mtimeMs;
      if (owner !== null ? mayStillOwn(owner, stats.mtimeMs) : stillUsed ? stillUsed(folder, ageMs) : ageMs < UNOWNED_GRACE_MS) continue;
      rmSync(folder, { recursive: true, force: true });
      removed.push(folder);
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}
