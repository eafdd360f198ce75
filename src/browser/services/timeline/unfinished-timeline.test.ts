import { describe, expect, it } from 'vitest';
import { indexOfUnfinishedTimeline } from './unfinished-timeline.js';

const E = 1_800_000_000_000;
const MATCH = { game: 'cs2', overwolfClassId: 22730, startEpoch: E };
const VIDEO = '/videos/Korvane/cs2/cs2-1800000000000.mp4';
const OTHER = '/videos/Korvane/cs2/gone.mp4';

const start = (wt: number, filePath = VIDEO, startTimeEpoch: number | null = wt) => ({ src: 'recording', wt, kind: 'start', filePath, startTimeEpoch });
const stop = (wt: number, filePath = VIDEO, startTimeEpoch: number | null = null) => ({ src: 'recording', wt, kind: 'stop', filePath, startTimeEpoch });
const kill = (wt: number, t = 3) => ({ src: 'gep', wt, t, type: 'kill', marker: 'kill', data: { kill: { weapon: 'ak47' }, weapon: 'ak47', headshot: true } });
const key = (wt: number) => ({ src: 'input', wt, key: 'W', action: 'move_forward', kind: 'down' });

describe('the index of a timeline its host left open', () => {
  it.each<[string, Record<string, unknown>[], (path: string) => boolean, object]>([
    [
      'a recorded match: one open segment on disk, markers placed in it, closed at the last line whatever its kind',
      [start(E + 500), kill(E + 2000), key(E + 2500), kill(E + 9000, 7), key(E + 12_200)],
      () => true,
      {
        endEpoch: E + 12_200,
        segments: [{ filePath: VIDEO, startTimeEpoch: E + 500, endTimeEpoch: null }],
        markers: [
          { wt: E + 2000, t: 3, type: 'kill', marker: 'kill', videoOffsetMs: 1500, segmentIndex: 0 },
          { wt: E + 9000, t: 7, type: 'kill', marker: 'kill', videoOffsetMs: 8500, segmentIndex: 0 },
        ],
      },
    ],
    [
      'a stop moves the segment start to the recorder\'s own and ends it; a second start opens the next',
      [start(E + 500), stop(E + 4000, VIDEO, E + 800), start(E + 5000, OTHER), kill(E + 6000)],
      (path) => path === VIDEO,
      {
        endEpoch: E + 6000,
        segments: [{ filePath: VIDEO, startTimeEpoch: E + 800, endTimeEpoch: E + 4000 }],
        markers: [{ wt: E + 6000, videoOffsetMs: null, segmentIndex: null }],
      },
    ],
    [
      'a recording no longer on disk leaves the markers without offsets',
      [start(E + 500), kill(E + 2000)],
      () => false,
      { endEpoch: E + 2000, segments: [], markers: [{ wt: E + 2000, videoOffsetMs: null, segmentIndex: null }] },
    ],
    ['no readable line: closed at its open time', [{ src: 'gep' }, { src: 'recording', wt: 'x' }], () => true, { endEpoch: E, segments: [], markers: [] }],
  ])('%s', (_name, lines, onDisk, expected) => {
    const index = indexOfUnfinishedTimeline(MATCH, lines, onDisk);
    expect(index).toMatchObject({ ...MATCH, closeReason: 'forced', externalMatchId: null, character: null, gameMode: null, ...expected });
    // Only the enrichment belongs in an index marker, and the file cannot tell it from the payload.
    for (const marker of index.markers) expect(marker).not.toHaveProperty('data');
  });
});
