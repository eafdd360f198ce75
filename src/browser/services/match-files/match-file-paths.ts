import { access } from 'node:fs/promises';
import { join } from 'node:path';
import { runtime } from '../../../runtime/index.js';

/** The folder of every per-match file, under the user-data folder. */
export const MATCH_TIMELINES_FOLDER = 'match-timelines';
export const TIMELINE_FILE_ENDING = '.jsonl';
export const INDEX_FILE_ENDING = '.index.json';
/** `<game>-<startEpoch>` + this, in the match-timelines folder. */
export const VOD_EXTRACTION_FILE_ENDING = '.vod-extraction.json';
/** `<game>-<startEpoch>` + this, in the match-timelines folder: the steps of the post-match chain that have run. */
export const POST_MATCH_PROGRESS_FILE_ENDING = '.post-match.json';
export const UPLOAD_STATUS_FILE_ENDING = '.upload-status.json';
export const CLIP_LIST_FILE_ENDING = '.clips.json';
const FALLBACK_CLIP_LIST_FILE_ENDING = '-fallback-clips.json';
/** Under the recording output folder's game folder. */
export const CLIPS_FOLDER_NAME = 'clips';
/** Match pictures, in a folder of their own under the match-timelines folder. */
export const THUMBNAILS_FOLDER_NAME = 'thumbnails';

export function matchTimelinesFolder(userData: string = runtime().app.getPath('userData')): string {
  return join(userData, MATCH_TIMELINES_FOLDER);
}

/** `<game>-<startEpoch>`, the stem of every file of one match. */
export function matchFileStem(game: string, startEpoch: number): string {
  return `${game}-${startEpoch}`;
}

/** A match's file of one kind: its stem and the kind's ending, in the folder. */
function matchFilePath(folder: string, game: string, startEpoch: number, ending: string): string {
  return join(folder, `${matchFileStem(game, startEpoch)}${ending}`);
}

export function timelineFilePath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, TIMELINE_FILE_ENDING);
}

export function matchIndexPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, INDEX_FILE_ENDING);
}

export function vodExtractionPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, VOD_EXTRACTION_FILE_ENDING);
}

export function postMatchProgressPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, POST_MATCH_PROGRESS_FILE_ENDING);
}

export function uploadStatusPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, UPLOAD_STATUS_FILE_ENDING);
}

export function clipListPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return matchFilePath(folder, game, startEpoch, CLIP_LIST_FILE_ENDING);
}

/** The replay-buffer fallback's clips of one game, across matches; never uploaded. */
export function fallbackClipListPath(game: string, folder: string = matchTimelinesFolder()): string {
  return join(folder, `${game}${FALLBACK_CLIP_LIST_FILE_ENDING}`);
}

export function clipsFolder(outputFolder: string, game: string): string {
  return join(outputFolder, game, CLIPS_FOLDER_NAME);
}

/** Where a match's picture lives; the match library tests this very path. */
export function thumbnailPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return join(folder, THUMBNAILS_FOLDER_NAME, `${matchFileStem(game, startEpoch)}.jpg`);
}

/** Whether a file is there; the thumbnail step and the library test a match's picture the same way. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

/** The index beside a timeline file: its ".jsonl" replaced by ".index.json". */
export function indexPathOf(timelinePath: string): string {
  const stem = timelinePath.endsWith(TIMELINE_FILE_ENDING) ? timelinePath.slice(0, -TIMELINE_FILE_ENDING.length) : timelinePath;
  return `${stem}${INDEX_FILE_ENDING}`;
}

/** A stem taken apart at its last hyphen: game ids may hold hyphens themselves. */
export function splitMatchFileStem(stem: string): { game: string; startEpoch: number } | null {
  const match = /^(.+)-(\d+)$/.exec(stem);
  if (!match) return null;
  const startEpoch = Number(match[2]);
  return Number.isFinite(startEpoch) ? { game: match[1]!, startEpoch } : null;
}
