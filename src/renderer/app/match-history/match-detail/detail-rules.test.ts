import { describe, expect, it } from 'vitest';
import type { TimelineIndexMarker } from '../../../../common/match-history-records.js';
import {
  chapterCaption,
  currentChapterMarker,
  deepLinkMarker,
  describeSelectedMarker,
  formatChapter,
  jumpPositionMs,
  laneClassesOf,
  markerTypeLabel,
  recordedMarkersOf,
  scrubKeyTarget,
  segmentMarkersOf,
  stepTarget,
  visibleMarkersOf,
} from './detail-rules.js';

const m = (marker: TimelineIndexMarker['marker'], videoOffsetMs: number | null, segmentIndex: number | null = 0, extra: Partial<TimelineIndexMarker> = {}): TimelineIndexMarker => ({
  wt: 1000 + (videoOffsetMs ?? 0),
  t: 1,
  type: marker,
  marker,
  videoOffsetMs,
  segmentIndex,
  ...extra,
});

describe('match detail rules', () => {
  it.each([
    ['ArrowRight', 3000, 8000],
    ['ArrowUp', 1000, 6000],
    ['ArrowRight', 372_000, 375_000],
    ['ArrowLeft', 3000, 0],
    ['ArrowDown', 12_000, 7000],
    ['Home', 240_500, 0],
    ['End', 0, 375_000],
    ['Tab', 3000, undefined],
    ['Enter', 3000, undefined],
  ])('the scrub bar takes %s at %i ms of a 6:15 segment to %s', (key, playedMs, target) => {
    expect(scrubKeyTarget(key, playedMs, 375_000)).toBe(target);
  });

  it.each([
    ['dota2', 'Game clock'],
    ['marvel-rivals', 'Match time'],
    ['valorant', undefined],
    ['cs2', undefined],
  ])('the chapter chip of %s is captioned %s', (game, caption) => {
    expect(chapterCaption(game)).toBe(caption);
  });

  it.each([
    ['dota2', 754, '12:34'],
    ['dota2', -75, '-1:15'],
    ['dota2', 59.6, '1:00'],
    ['valorant', 7, 'Round 7'],
    ['cs2', 12, 'Round 12'],
    ['marvel-rivals', 65, '1:05'],
    ['unknown-game', 5, '0:05'],
  ])('chapter of %s at %s is %s', (game, t, label) => {
    expect(formatChapter(game, t)).toBe(label);
  });

  it.each([
    ['headshot', 'Headshot Kill'],
    ['planted_location', 'Spike Planted'],
    ['hero_item_used', 'Hero Item Used'],
    ['hero_boughtback', 'Hero Boughtback'],
    ['constructor', 'Constructor'],
    ['__proto__', '  Proto  '],
  ])('type %s is titled %s', (type, title) => {
    expect(markerTypeLabel(type)).toBe(title);
  });

  it('describes a marker only from its weapon', () => {
    expect(describeSelectedMarker(m('kill', 1, 0, { data: { weapon: 'Vandal', headshot: true } }))).toBe('Headshot Kill with Vandal.');
    expect(describeSelectedMarker(m('kill', 1, 0, { data: { weapon: 'Vandal', headshot: 'true' } }))).toBe('Kill with Vandal.');
    expect(describeSelectedMarker(m('kill', 1, 0, { data: { headshot: true } }))).toBeUndefined();
    expect(describeSelectedMarker(m('kill', 1, 0))).toBeUndefined();
  });

  it('shows only the shown segment markers that have an offset, lanes in lane order', () => {
    const markers = [m('death', 5000), m('kill', 2000), m('kill', null), m('assist', 1000, 1), m('info', 3000), m('kill', 100, null)];
    const shown = segmentMarkersOf(markers, 0);
    expect(shown).toEqual([markers[0], markers[1], markers[4]]);
    expect(laneClassesOf(shown)).toEqual(['kill', 'death']);
    expect(segmentMarkersOf(markers, 1)).toEqual([markers[3]]);
  });

  it('the markers a jump can reach lie in one of the recorded segments, each with an offset', () => {
    const markers = [m('kill', 2000), m('kill', null), m('assist', 1000, 1), m('kill', 100, null), m('death', 400, 2), m('death', 400, -1)];
    expect(recordedMarkersOf(markers, 2)).toEqual([markers[0], markers[2]]);
    expect(recordedMarkersOf(markers, 0)).toEqual([]);
  });

  it('steps over visible markers by offset, info included, clamped at both ends', () => {
    const info = m('info', 3000);
    const kill = m('kill', 2000);
    const death = m('death', 5000);
    const visible = visibleMarkersOf([death, kill, info], new Set(['kill']));
    expect(visible).toEqual([info, death]);
    expect(stepTarget(visible, undefined, 1)).toBe(info);
    expect(stepTarget(visible, undefined, -1)).toBe(info);
    expect(stepTarget(visible, info, 1)).toBe(death);
    expect(stepTarget(visible, death, 1)).toBe(death);
    expect(stepTarget(visible, kill, 1)).toBe(info);
    expect(stepTarget([], undefined, 1)).toBeUndefined();
  });

  it('jumps 3 s ahead of a marker, never before the start', () => {
    expect(jumpPositionMs(2000)).toBe(0);
    expect(jumpPositionMs(5000)).toBe(2000);
  });

  it('the chapter follows the playhead, else the first marker', () => {
    const a = m('kill', 2000);
    const b = m('death', 5000);
    expect(currentChapterMarker([a, b], 0)).toBe(a);
    expect(currentChapterMarker([a, b], 5000)).toBe(b);
    expect(currentChapterMarker([], 5000)).toBeUndefined();
  });

  it('a deep link picks a kill or death at exactly t before other markers', () => {
    const shop = m('economy', 1000, 0, { t: 7, type: 'shop' });
    const kill = m('kill', 2000, 0, { t: 7 });
    const death = m('death', 3000, 0, { t: 7 });
    expect(deepLinkMarker([shop, kill, death], 7)).toBe(kill);
    expect(deepLinkMarker([shop], 7)).toBe(shop);
    expect(deepLinkMarker([shop, kill], 8)).toBeUndefined();
  });
});
