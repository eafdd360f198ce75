import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CLIP_LIST_FILE_ENDING,
  INDEX_FILE_ENDING,
  POST_MATCH_PROGRESS_FILE_ENDING,
  TIMELINE_FILE_ENDING,
  VOD_EXTRACTION_FILE_ENDING,
  matchTimelinesFolder,
} from '../match-files/match-file-paths.js';
import { scanMatchFiles, type MatchFileEnding, type MatchFileName } from '../match-files/match-file-scan.js';

/** The raw key log and every per-match file go after 30 days. */
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * The per-match files retention owns, and the damaged ones kept beside them;
 * upload status, fallback lists and thumbnails are not among them.
 */
const EXPIRING_ENDINGS: ReadonlySet<MatchFileEnding> = new Set([TIMELINE_FILE_ENDING, INDEX_FILE_ENDING, CLIP_LIST_FILE_ENDING, VOD_EXTRACTION_FILE_ENDING, POST_MATCH_PROGRESS_FILE_ENDING]);

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/**
 * Deletes the per-match files whose match started 30 days or more before
 * `now`, judged by the epoch in the name alone. A file that cannot be
 * deleted is logged and stays for the next sweep.
 */
export async function pruneExpiredTimelines(now: number = Date.now(), folder: string = matchTimelinesFolder()): Promise<void> {
  let files: MatchFileName[];
  try {
    files = await scanMatchFiles(folder);
  } catch (error) {
    // No match has been captured yet.
    if (errorCode(error) === 'ENOENT') return;
    console.error('[timeline-retention] failed to list match-timelines directory:', error);
    return;
  }
  await Promise.all(
    files.map(async (file) => {
      if (!EXPIRING_ENDINGS.has(file.ending) || now - file.startEpoch < RETENTION_MS) return;
      const filePath = join(folder, file.name);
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
