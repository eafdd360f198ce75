import { describe, expect, it } from 'vitest';
import { clusterLane, drawnWidthOf, TARGET_PX } from './lane-clusters.js';

// A 1000 px track over 10 s: 100 ms is 10 px.
const WIDTH = 1000;
const DURATION = 10_000;
const lane = (offsets: number[], width: number | null = WIDTH) =>
  clusterLane(
    offsets.map((offset, i) => ({ offset, name: `m${i}` })),
    (item) => item.offset,
    DURATION,
    width ?? undefined,
  ).map((group) => ({ names: group.items.map((item) => item.name), percent: Math.round(group.percent * 100) / 100 }));

describe('lane clusters', () => {
  it.each([
    ['markers far apart stay single dots at their own place', [0, 2000, 5000], [[['m0'], 0], [['m1'], 20], [['m2'], 50]]],
    ['two markers at the same moment are one cluster', [3000, 3000], [[['m0', 'm1'], 30]]],
    // Less than a pointer target apart, two small dots would share one: a double kill 2 s apart on a 3-minute track.
    ['20 px apart is one cluster, drawn between them', [3000, 3200], [[['m0', 'm1'], 31]]],
    ['23 px apart is one cluster', [3000, 3230], [[['m0', 'm1'], 31.15]]],
    ['24 px apart stays two dots', [3000, 3240], [[['m0'], 30], [['m1'], 32.4]]],
    ['a chain of dots 20 px apart breaks into clusters a target apart', [1000, 1200, 1400, 1600, 1800], [[['m0', 'm1', 'm2'], 12], [['m3', 'm4'], 17]]],
    // A badge counting ten is wider than a target: the dot 25 px on would sit under its target circle.
    ['a two-digit cluster takes in a dot closer than its badge leaves room for', [...Array(10).fill(1000), 1250], [[Array.from({ length: 11 }, (_, i) => `m${i}`), 11.25]]],
    ['a marker past the end sits at the end', [9000, 12_000], [[['m0'], 90], [['m1'], 100]]],
    ['equal moments keep their stored order', [500, 200, 500], [[['m1'], 2], [['m0', 'm2'], 5]]],
  ])('%s', (_case, offsets, expected) => {
    expect(lane(offsets)).toEqual(expected.map(([names, percent]) => ({ names, percent })));
  });

  it('before the track is laid out every marker stands alone', () => {
    expect(lane([3000, 3000], null)).toEqual([
      { names: ['m0'], percent: 30 },
      { names: ['m1'], percent: 30 },
    ]);
  });

  it('a dense comb becomes short clusters that hold every marker and never overlap', () => {
    // A gold and a creep-score update every 80 ms, each pair at one moment, as a Dota 2 economy lane records them.
    const offsets = Array.from({ length: 100 }, (_, i) => Math.floor(i / 2) * 80 + 1000);
    const groups = clusterLane(offsets, (offset) => offset, DURATION, WIDTH);
    expect(groups.flatMap((group) => group.items)).toHaveLength(100);
    expect(groups.every((group) => group.items.length > 1)).toBe(true);
    expect(groups.length).toBeGreaterThan(5);
    for (let i = 1; i < groups.length; i++) {
      const gapPx = ((groups[i]!.percent - groups[i - 1]!.percent) / 100) * WIDTH;
      const widest = Math.max(TARGET_PX, drawnWidthOf(groups[i]!.items.length), drawnWidthOf(groups[i - 1]!.items.length));
      expect(gapPx).toBeGreaterThanOrEqual(TARGET_PX / 2 + widest / 2);
    }
  });
});
