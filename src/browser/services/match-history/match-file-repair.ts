import { basename, dirname, join } from 'node:path';
import { messageOf } from '../../../common/json-text.js';
import { DAMAGED_FILE_SUFFIX, keepFileAside } from '../../../runtime/index.js';
import { GAME_PROFILES } from '../gep/game-profiles.js';
import { replaceFile } from '../settings-file.js';
import {
  INDEX_FILE_ENDING,
  TIMELINE_FILE_ENDING,
  clipListPath,
  matchTimelinesFolder,
} from '../match-files/match-file-paths.js';
import { scanMatchFiles, type MatchFileName } from '../match-files/match-file-scan.js';
import { indexOfTimelineFile } from '../timeline/unfinished-timeline.js';
import { ANY_FOLDER, checkClipList, checkMatchIndex, isMissingFile, readMatchFileJson } from './host-files.js';

/** Failures that say nothing of the file's bytes: the file is left as it is for a later start. */
const PASSING_FAILURES: ReadonlySet<string> = new Set(['EMFILE', 'ENFILE', 'ENOMEM', 'EIO', 'EBUSY', 'EINTR']);

/** What reading one match file back found. */
export type MatchFileRead =
  | { state: 'read'; value: unknown }
  | { state: 'missing' }
  | { state: 'damaged'; reason: string }
  | { state: 'unreadable'; reason: string };

/**
 * A match file read through the guarded read of match files. Anything that
 * read refuses (torn or garbled JSON, over its cap, not a plain file) is
 * damage; only a missing file and failures of the machine rather than of
 * the file are not.
 */
export async function readMatchFile(path: string): Promise<MatchFileRead> {
  try {
    return { state: 'read', value: await readMatchFileJson(path) };
  } catch (error) {
    if (isMissingFile(error)) return { state: 'missing' };
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    return code !== undefined && PASSING_FAILURES.has(code) ? { state: 'unreadable', reason: messageOf(error) } : { state: 'damaged', reason: messageOf(error) };
  }
}

/** Moves a damaged match file aside, never deleting it; answers where it went, or none when it could not move. */
function keepDamagedMatchFile(path: string, reason: string): string | null {
  const aside = keepFileAside(path);
  if (aside === null) {
    console.error(`[match-files] ${path} is damaged (${reason}) and could not be kept aside`);
    return null;
  }
  console.warn(`[match-files] ${path} is damaged (${reason}); kept as ${aside}`);
  return aside;
}

/** Whether a copy of this file was kept aside. */
async function hasKeptAsideCopy(path: string): Promise<boolean> {
  const files = await scanMatchFiles(dirname(path)).catch(() => [] as MatchFileName[]);
  const name = basename(path);
  return files.some((file) => file.damaged && file.name.startsWith(`${name}${DAMAGED_FILE_SUFFIX}`));
}

/**
 * The one place where damaged match indexes and clip lists are told and
 * kept aside, and where an index is rebuilt from its timeline. A clip list
 * is cut again by the post-match chain, which asks here first.
 */
export class MatchFileRepair {
  /**
   * Every index in the folder that the library would not read is kept aside
   * and written again from its timeline and the recordings on disk, as the
   * recovery of a match without an index writes it. An index without a
   * timeline, or whose timeline rebuilds no better, is left where it is.
   * Never fails.
   */
  async rebuildDamagedIndexes(folder: string = matchTimelinesFolder()): Promise<void> {
    let files: MatchFileName[];
    try {
      files = await scanMatchFiles(folder);
    } catch {
      return;
    }
    const present = new Set(files.map((file) => file.name));
    for (const file of files) {
      if (file.ending !== INDEX_FILE_ENDING || file.damaged) continue;
      const profile = GAME_PROFILES.find((candidate) => candidate.game === file.game && candidate.capture);
      if (!profile) continue;
      const indexPath = join(folder, file.name);
      const read = await readMatchFile(indexPath);
      if (read.state === 'missing') continue;
      if (read.state === 'unreadable') {
        console.warn(`[match-files] could not read ${indexPath} (${read.reason}); left for the next start`);
        continue;
      }
      // Its shape alone: an index naming a recording folder since moved, or of another session's folders, is whole.
      if (read.state === 'read' && checkMatchIndex(read.value, file.game, file.startEpoch, ANY_FOLDER)) continue;
      const reason = read.state === 'damaged' ? read.reason : 'not a match index the host wrote';
      const timelineName = `${file.stem}${TIMELINE_FILE_ENDING}`;
      if (!present.has(timelineName)) {
        console.warn(`[match-files] ${indexPath} is damaged (${reason}) and has no timeline to rebuild it from; left as it is`);
        continue;
      }
      const match = { game: profile.game, overwolfClassId: profile.overwolfClassId, startEpoch: file.startEpoch };
      const index = await indexOfTimelineFile(match, join(folder, timelineName));
      // Kept aside only for an index the library will read: else every start would move it again.
      if (!checkMatchIndex(index, file.game, file.startEpoch, ANY_FOLDER)) {
        console.warn(`[match-files] ${indexPath} is damaged (${reason}) and its timeline rebuilds no index the host would read; left as it is`);
        continue;
      }
      if (keepDamagedMatchFile(indexPath, reason) === null) continue;
      try {
        await replaceFile(indexPath, JSON.stringify(index, null, 2));
        console.log(`[match-files] rebuilt ${indexPath} from its timeline (closed as forced)`);
      } catch (error) {
        // The match has no index now: the recovery of unfinished matches writes it at the next start.
        console.error(`[match-files] failed to rebuild ${indexPath}:`, error);
      }
    }
  }

  /**
   * Whether a match's clip list must be cut again: it is damaged, and now
   * kept aside, or it is gone while a copy kept aside is there (kept aside
   * by a read that refused it, or a cut again that a crash cut short).
   * Never fails.
   */
  async clipListToRecut(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): Promise<boolean> {
    const path = clipListPath(game, startEpoch, folder);
    const read = await readMatchFile(path);
    if (read.state === 'missing') return hasKeptAsideCopy(path);
    if (read.state === 'unreadable') return false;
    if (read.state === 'read') {
      const value = read.value;
      if (Array.isArray(value) && checkClipList(value, game, startEpoch, ANY_FOLDER).length === value.length) return false;
      return keepDamagedMatchFile(path, 'not a clip list the host wrote') !== null;
    }
    return keepDamagedMatchFile(path, read.reason) !== null;
  }
}
