import { join } from 'node:path';
import { runtime } from '../../../runtime/index.js';

/** The folder of every per-match file, under the user-data folder. */
export const MATCH_TIMELINES_FOLDER = 'match-timelines';
export const TIMELINE_FILE_ENDING = '.jsonl';
export const INDEX_FILE_ENDING = '.index.json';
/** A damaged per-match file is kept beside it as "<name>.damaged-<ms since 1970>", as damaged settings are. */
export const DAMAGED_MATCH_FILE_SUFFIX = '.damaged-';

export function matchTimelinesFolder(userData: string = runtime().app.getPath('userData')): string {
  return join(userData, MATCH_TIMELINES_FOLDER);
}

/** `<game>-<startEpoch>`, the stem of every file of one match. */
export function matchFileStem(game: string, startEpoch: number): string {
  return `${game}-${startEpoch}`;
}

export function timelineFilePath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return join(folder, `${matchFileStem(game, startEpoch)}${TIMELINE_FILE_ENDING}`);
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
