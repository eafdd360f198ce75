// The local match library as pages receive it. Values the host writes as
// JSON null count as missing.

/** Marker classes of the timeline. */
export type MarkerClass = 'kill' | 'death' | 'assist' | 'objective' | 'economy' | 'info';

/** One finished match of the library, newest `startEpoch` first in the list: its index's facts, and what the list shows of it. */
export interface LocalMatchSummary extends Pick<TimelineIndex, 'game' | 'overwolfClassId' | 'startEpoch' | 'closeReason' | 'externalMatchId' | 'character' | 'gameMode'> {
  displayName: string;
  /** Every listed match is closed. */
  endEpoch: number;
  markerCounts: Partial<Record<MarkerClass, number>>;
  hasVideo: boolean;
  clipCount: number;
  thumbnailPath?: string | null;
}

/** One recorded video file of a match. */
export interface RecordingSegment {
  filePath: string;
  startTimeEpoch: number;
  endTimeEpoch?: number | null;
}

export interface TimelineIndexMarker {
  wt: number;
  t: number;
  type: string;
  marker: MarkerClass;
  videoOffsetMs?: number | null;
  segmentIndex?: number | null;
  data?: Record<string, unknown> | null;
}

/** The match's index file as stored. */
export interface TimelineIndex {
  game: string;
  overwolfClassId?: number;
  startEpoch: number;
  endEpoch?: number | null;
  closeReason?: string;
  externalMatchId?: string | null;
  character?: string | null;
  gameMode?: string | null;
  segments: RecordingSegment[];
  markers: TimelineIndexMarker[];
}

export interface DuelErrorTag {
  key: string;
  label: string;
}

export interface ExtractedClip {
  id: string;
  kind: 'duel' | 'manual';
  anchors: Array<Pick<TimelineIndexMarker, 'wt' | 't' | 'type' | 'marker' | 'data'>>;
  durationMs: number;
  /** Empty for a duel record without video. */
  filePath: string;
  hasVideo: boolean;
  errorTags: DuelErrorTag[];
  duelRead?: string | null;
}

/** The answer of the library's detail request. */
export interface LocalMatchDetail {
  index: TimelineIndex;
  displayName: string;
  clips: ExtractedClip[];
}

/**
 * The recording that stopped last. The post-match review opens on every
 * stop; a recording made outside a match window never gets a match index.
 */
export interface StoppedRecording {
  filePath: string;
  /** Wall-clock ms of the stop. */
  stoppedAt: number;
  /** Recorded for a match window, so the match's index follows the stop. */
  forMatch: boolean;
}
