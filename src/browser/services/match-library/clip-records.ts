import { join } from 'node:path';
import type { ClipAnchor as UploadedClipAnchor } from '../../../common/coaching-service-records.js';
import type { DuelErrorTag } from '../../../common/live-popup-records.js';
import type { InputSummary } from '../capture/input-summary.js';
import type { TimelineMarkerClass } from '../gep/game-profile.js';
import { matchFileStem, matchTimelinesFolder } from '../timeline/timeline-paths.js';

// A match's clip list, `<game>-<startEpoch>.clips.json`: the cut duel clips,
// the video-less duel records and the manual clips. Field order is the order written.

export const CLIP_LIST_FILE_ENDING = '.clips.json';
export const FALLBACK_CLIP_LIST_FILE_ENDING = '-fallback-clips.json';
/** Under the recording output folder's game folder. */
export const CLIPS_FOLDER_NAME = 'clips';

/** One anchor marker of a clip as uploaded, with its marker class; `data` only when the marker has data. */
export interface ClipAnchor extends UploadedClipAnchor {
  t: number;
  marker: TimelineMarkerClass;
}

/** One entry of a clip list (a type, so it passes wherever any record of fields does). */
export type ExtractedClip = {
  id: string;
  game: string;
  overwolfClassId: number;
  externalMatchId: string | null;
  character: string | null;
  kind: 'duel' | 'manual';
  anchors: ClipAnchor[];
  /** Where the clip starts in its segment file. */
  sourceOffsetMs: number;
  durationMs: number;
  /** -1 for an entry without a segment of its own. */
  segmentIndex: number;
  /** Empty for a video-less duel record. */
  filePath: string;
  capturedAt: number;
  inputSummary: InputSummary | null;
  errorTags: DuelErrorTag[];
  duelRead: string | null;
  hasVideo: boolean;
};

export function clipListPath(game: string, startEpoch: number, folder: string = matchTimelinesFolder()): string {
  return join(folder, `${matchFileStem(game, startEpoch)}${CLIP_LIST_FILE_ENDING}`);
}

/** The replay-buffer fallback's clips of one game, across matches; never uploaded. */
export function fallbackClipListPath(game: string, folder: string = matchTimelinesFolder()): string {
  return join(folder, `${game}${FALLBACK_CLIP_LIST_FILE_ENDING}`);
}

export function clipsFolder(outputFolder: string, game: string): string {
  return join(outputFolder, game, CLIPS_FOLDER_NAME);
}
