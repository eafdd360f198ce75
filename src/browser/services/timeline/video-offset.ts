import type { RecordingSegment, TimelineIndexMarker } from './timeline-records.js';

/**
 * A copy of the marker placed in the first segment that covers its wall time,
 * over the half-open interval [start, end); an open end has no bound.
 */
export function withVideoOffset(marker: TimelineIndexMarker, segments: readonly RecordingSegment[]): TimelineIndexMarker {
  const segmentIndex = segments.findIndex(
    (segment) => segment.startTimeEpoch <= marker.wt && (segment.endTimeEpoch === null || marker.wt < segment.endTimeEpoch),
  );
  const copy: TimelineIndexMarker = {
    wt: marker.wt,
    t: marker.t,
    type: marker.type,
    marker: marker.marker,
    videoOffsetMs: segmentIndex < 0 ? null : marker.wt - segments[segmentIndex]!.startTimeEpoch,
    segmentIndex: segmentIndex < 0 ? null : segmentIndex,
  };
  if (marker.data !== undefined) copy.data = marker.data;
  return copy;
}
