import type { ClipInputSummary, ClipAnchor as UploadedClipAnchor } from '../../../common/coaching-service-records.js';
import type { DuelErrorTag } from '../../../common/live-popup-records.js';
import type { TimelineMarkerClass } from '../gep/game-profile.js';

// A match's clip list, `<game>-<startEpoch>.clips.json`: the cut duel clips,
// the video-less duel records and the manual clips. Field order is the order written.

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
  inputSummary: ClipInputSummary | null;
  errorTags: DuelErrorTag[];
  duelRead: string | null;
  hasVideo: boolean;
};
