import type { TimelineMarkerClass } from '../gep/game-profile.js';

// The wire records of a match's timeline file and index. Field order is the
// order written; other readers (clips, analysis, upload, the library) rely on it.

/** Why a match window closed; stored in the index as `closeReason`. */
export type MatchWindowCloseReason = 'end-signal' | 'idle-timeout' | 'forced';

/** One game-data marker line. */
export interface TimelineGepEntry {
  src: 'gep';
  /** Wall-clock ms of the marker; equals the index marker's `wt`. */
  wt: number;
  /** Game time: Dota 2 clock s, round number, or Marvel Rivals match seconds. */
  t: number;
  type: string;
  marker: TimelineMarkerClass;
  /** The update's data, with a pending enrichment's fields laid over it. */
  data: unknown;
}

export type KeyEventKind = 'down' | 'up';

/** One key or mouse-button event that key capture passed. */
export interface TimelineInputEntry {
  src: 'input';
  wt: number;
  key: string;
  action: string;
  kind: KeyEventKind;
}

export type RecordingMarkKind = 'start' | 'split' | 'stop';

/** One recording mark. */
export interface TimelineRecordingEntry {
  src: 'recording';
  wt: number;
  kind: RecordingMarkKind;
  filePath: string;
  /** start/split: the segment's start; stop: the recorder's reported start, null when none. */
  startTimeEpoch: number | null;
}

export type TimelineEntry = TimelineGepEntry | TimelineInputEntry | TimelineRecordingEntry;

/** One recorded video file of a match. */
export interface RecordingSegment {
  filePath: string;
  startTimeEpoch: number;
  /** Null while recording, or when no stop arrived before the index was written. */
  endTimeEpoch: number | null;
}

/** One marker of a match; in the live list both video fields stay null. */
export interface TimelineIndexMarker {
  wt: number;
  t: number;
  type: string;
  marker: TimelineMarkerClass;
  videoOffsetMs: number | null;
  segmentIndex: number | null;
  /** The enrichment alone; left out when there was none. */
  data?: Record<string, unknown>;
}

/** The finished match, written once at its close as `<game>-<startEpoch>.index.json`. */
export interface TimelineIndex {
  game: string;
  overwolfClassId: number;
  startEpoch: number;
  endEpoch: number;
  closeReason: MatchWindowCloseReason;
  externalMatchId: string | null;
  character: string | null;
  gameMode: string | null;
  segments: RecordingSegment[];
  markers: TimelineIndexMarker[];
}
