import { readdir } from 'node:fs/promises';
import { DAMAGED_FILE_SUFFIX } from '../../../runtime/index.js';
import { CLIP_LIST_FILE_ENDING } from './match-file-paths.js';
import {
  INDEX_FILE_ENDING,
  POST_MATCH_PROGRESS_FILE_ENDING,
  TIMELINE_FILE_ENDING,
  UPLOAD_STATUS_FILE_ENDING,
  VOD_EXTRACTION_FILE_ENDING,
  matchTimelinesFolder,
  splitMatchFileStem,
} from './match-file-paths.js';

/** Every per-match file the host writes in the match-timelines folder, by its ending. */
const MATCH_FILE_ENDINGS = [
  TIMELINE_FILE_ENDING,
  INDEX_FILE_ENDING,
  CLIP_LIST_FILE_ENDING,
  VOD_EXTRACTION_FILE_ENDING,
  POST_MATCH_PROGRESS_FILE_ENDING,
  UPLOAD_STATUS_FILE_ENDING,
] as const;
export type MatchFileEnding = (typeof MATCH_FILE_ENDINGS)[number];

/** One file of the match-timelines folder named as a match's file, or a copy of one kept aside. */
export interface MatchFileName {
  /** The name as listed. */
  name: string;
  /** `<game>-<startEpoch>`. */
  stem: string;
  game: string;
  startEpoch: number;
  ending: MatchFileEnding;
  /** A damaged file kept aside as `<name>.damaged-<ms since 1970>`. */
  damaged: boolean;
}

const DAMAGED_COPY = new RegExp(`${DAMAGED_FILE_SUFFIX.replace('.', '\\.')}\\d+$`);

/** A name taken apart as a match's file; none for any other name (thumbnails, fallback clip lists, temporary files). */
export function parseMatchFileName(name: string): MatchFileName | null {
  const kept = DAMAGED_COPY.exec(name);
  const live = kept ? name.slice(0, kept.index) : name;
  const ending = MATCH_FILE_ENDINGS.find((candidate) => live.endsWith(candidate));
  if (ending === undefined) return null;
  const stem = live.slice(0, -ending.length);
  const key = splitMatchFileStem(stem);
  return key && { name, stem, game: key.game, startEpoch: key.startEpoch, ending, damaged: kept !== null };
}

/**
 * The match files of the match-timelines folder, in listing order; fails as
 * listing the folder fails, so each caller says what a missing folder means.
 */
export async function scanMatchFiles(folder: string = matchTimelinesFolder()): Promise<MatchFileName[]> {
  const files: MatchFileName[] = [];
  for (const name of await readdir(folder)) {
    const file = parseMatchFileName(name);
    if (file) files.push(file);
  }
  return files;
}
