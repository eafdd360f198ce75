import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { mayStillOwn } from './process-identity.js';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The temporary files of writes that replace a file whole, each named after
 * its writer: ".<file>.<pid>.<random hex>.tmp" of the host and
 * ".<file>.<pid>.tmp" of the runtime's kept settings; `plainNames` adds
 * "<file>.<pid>.tmp" and "<file>.<pid>.<random hex>.tmp" for those files.
 */
function writerPatterns(plainNames: readonly string[]): RegExp[] {
  const plain = plainNames.map(escaped).join('|');
  return [/^\..+\.(\d+)\.[0-9a-f]+\.tmp$/, /^\..+\.(\d+)\.tmp$/, ...(plain ? [new RegExp(`^(?:${plain})\\.(\\d+)(?:\\.[0-9a-f]+)?\\.tmp$`)] : [])];
}

/** The id of the process that wrote this temporary file, or undefined for a name not of a whole-file write. */
export function tempFileWriter(name: string, plainNames: readonly string[] = []): number | undefined {
  for (const pattern of writerPatterns(plainNames)) {
    const pid = Number(pattern.exec(name)?.[1] ?? NaN);
    if (Number.isSafeInteger(pid) && pid > 0) return pid;
  }
  return undefined;
}

/**
 * Removes the temporary files that writes cut short by a crash left in the
 * folder: only this user's files named as the whole-file writes name them,
 * and only those of a writer that no longer runs, its id now free or passed
 * to a process that started after the file was last written. Answers how
 * many were removed; a missing folder has none, other failures go to the caller.
 */
export function sweepStaleTempFiles(folder: string, plainNames: readonly string[] = []): number {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  let removed = 0;
  for (const name of names) {
    const pid = tempFileWriter(name, plainNames);
    if (pid === undefined || pid === process.pid) continue;
    const path = join(folder, name);
    try {
      const stats = lstatSync(path);
      if (!stats.isFile() || stats.uid !== (process.getuid?.() ?? stats.uid) || mayStillOwn(pid, stats.mtimeMs)) continue;
      rmSync(path, { force: true });
      removed += 1;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  return removed;
}
