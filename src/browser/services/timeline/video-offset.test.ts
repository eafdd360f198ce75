import { describe, expect, it } from 'vitest';
import type { RecordingSegment, TimelineIndexMarker } from './timeline-records.js';
import { withVideoOffset } from './video-offset.js';

const marker = (wt: number, data?: Record<string, unknown>): TimelineIndexMarker => ({
  wt,
  t: 3,
  type: 'kill',
  marker: 'kill',
  videoOffsetMs: null,
  segmentIndex: null,
  ...(data ? { data } : {}),
});
const TWO: RecordingSegment[] = [
  { filePath: '/v/a.mp4', startTimeEpoch: 1000, endTimeEpoch: 5000 },
  { filePath: '/v/b.mp4', startTimeEpoch: 5000, endTimeEpoch: null },
];

describe('a marker\u2019s video offset', () => {
  it.each([
    ['before the first segment', [TWO[0]!], 999, null, null],
    ['at a segment\u2019s start', [TWO[0]!], 1000, 0, 0],
    ['inside a segment', [TWO[0]!], 3000, 2000, 0],
    ['at the end of the last closed segment', [TWO[0]!], 5000, null, null],
    ['at the end, where the next segment starts', TWO, 5000, 0, 1],
    ['in an open last segment', TWO, 90_000, 85_000, 1],
    ['with nothing recorded', [], 3000, null, null],
  ])('%s', (_name, segments, wt, videoOffsetMs, segmentIndex) => {
    expect(withVideoOffset(marker(wt), segments)).toEqual({ ...marker(wt), videoOffsetMs, segmentIndex });
  });

  it('copies the marker, keeping its enrichment and leaving the live one as it was', () => {
    const live = marker(3000, { weapon: 'Vandal' });
    const copy = withVideoOffset(live, TWO);
    expect(copy).toEqual({ wt: 3000, t: 3, type: 'kill', marker: 'kill', videoOffsetMs: 2000, segmentIndex: 0, data: { weapon: 'Vandal' } });
    expect(live.videoOffsetMs).toBeNull();
    expect(Object.keys(withVideoOffset(marker(1), TWO))).not.toContain('data');
  });
});
