import { readdir, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { DAMAGED_MATCH_FILE_SUFFIX, matchTimelinesFolder } from './timeline-paths.js';

/** The raw key log and every per-match file go after 30 days. */
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The per-match files retention owns, and the damaged ones kept beside them;
 * upload status, fallback lists and thumbnails are not among them.
 */
const EXPIRING_FILE = new RegExp(`-(\\d+)\\.(?:jsonl|index\\.json|clips\\.json|vod-extraction\\.json|post-match\\.json)(?:${DAMAGED_MATCH_FILE_SUFFIX.replace('.', '\\.')}\\d+)?$`);

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Deletes the per-match files whose match started 30 days or more before
 * `now`, judged by the epoch in the name alone. A file that cannot be
 * deleted is logged and stays for the next sweep.
 */
export async function pruneExpiredTimelines(now: number = Date.now(), folder: string = matchTimelinesFolder()): Promise<void> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    // No match has been captured yet.
    if (errorCode(error) === 'ENOENT') return;
    console.error('[timeline-retention] failed to list match-timelines directory:', error);
    return;
  }
  await Promise.all(
    names.map(async (name) => {
      const digits = EXPIRING_FILE.exec(name)?.[1];
      if (digits === undefined) return;
      const epoch = Number(digits);
      if (!Number.isFinite(epoch) || now - epoch < RETENTION_MS) return;
      const filePath = join(folder, name);
      try {
        await unlink(filePath);
        console.log(`[timeline-retention] pruned expired file (>30d old): ${filePath}`);
      } catch (error) {
        // An overlapping sweep got there first.
        if (errorCode(error) === 'ENOENT') return;
        console.error(`[timeline-retention] failed to prune ${filePath}:`, error);
      }
    }),
  );
}
