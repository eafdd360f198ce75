import type { RecordingMarkKind, RecordingSegment } from './timeline-records.js';

/**
 * Folds one recording mark into a match's segment list, in place: a start or
 * split ends the open segment where the new one starts; a stop ends the open
 * segment of its own file at `wt`, first moving its start later to the
 * recorder's reported start (never earlier).
 */
export function applyRecordingMark(
  segments: RecordingSegment[],
  kind: RecordingMarkKind,
  filePath: string,
  startTimeEpoch: number | null,
  wt: number,
): void {
  if (kind === 'stop') {
    const segment = segments.findLast((candidate) => candidate.filePath === filePath && candidate.endTimeEpoch === null);
    if (!segment) return;
    if (typeof startTimeEpoch === 'number' && Number.isFinite(startTimeEpoch) && startTimeEpoch > segment.startTimeEpoch) {
      segment.startTimeEpoch = startTimeEpoch;
    }
    segment.endTimeEpoch = wt;
    return;
  }
  const start = startTimeEpoch ?? wt;
  const openSegment = segments.findLast((candidate) => candidate.endTimeEpoch === null);
  if (openSegment) openSegment.endTimeEpoch = start;
  segments.push({ filePath, startTimeEpoch: start, endTimeEpoch: null });
}
