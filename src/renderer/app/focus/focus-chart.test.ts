import { describe, expect, it } from 'vitest';
import type { KorvaneFocusAreaEvent } from '../../../common/coaching-service-records.js';
import { toFileUrl } from '../lib/file-url.js';
import { useTimeZone } from '../testing/time-zone.js';
import {
  barScale,
  buildMetricDays,
  evidenceCards,
  evidenceItems,
  formatCitationChapter,
  localDayKey,
  thumbnailsByMatch,
  type MetricDay,
} from './focus-chart.js';

const event = (createdAt: string, metricValue: number | null, metricOutOf: number | null = null, extra: Partial<KorvaneFocusAreaEvent> = {}): KorvaneFocusAreaEvent => ({
  createdAt,
  status: 'active',
  note: 'n',
  metricValue,
  metricOutOf,
  match: null,
  citedRounds: [],
  ...extra,
});

const day = (value: number, outOf?: number): MetricDay => ({ date: '2027-01-01T12:00:00Z', value, outOf, status: 'active' });

describe('metric days and day keys under fixed time zones', () => {
  useTimeZone('Europe/Berlin');

  it.each([
    ['Europe/Berlin', '2027-03-27T22:59:00Z', '2027-3-27'],
    ['Europe/Berlin', '2027-03-27T23:00:00Z', '2027-3-28'],
    // Summer time from 28 March: local midnight is 22:00 UTC.
    ['Europe/Berlin', '2027-03-28T22:00:00Z', '2027-3-29'],
    ['America/Los_Angeles', '2027-03-28T06:59:00Z', '2027-3-27'],
    ['Asia/Kolkata', '2027-03-27T18:30:00Z', '2027-3-28'],
  ])('in %s %s is the local day %s', (tz, time, key) => {
    process.env.TZ = tz;
    try {
      expect(localDayKey(time)).toBe(key);
    } finally {
      process.env.TZ = 'Europe/Berlin';
    }
  });

  it('sums one local day; its date and status come from the newest event', () => {
    const days = buildMetricDays([
      event('2027-03-10T20:00:00+01:00', 1, 2, { status: 'improved' }),
      event('2027-03-10T15:00:00+01:00', 2, 2),
      event('2027-03-10T09:00:00+01:00', 3),
      event('2027-03-10T08:00:00+01:00', null, 5),
    ]);
    expect(days).toEqual([{ date: '2027-03-10T20:00:00+01:00', value: 6, outOf: 4, status: 'improved' }]);
    expect(barScale(days)).toEqual([{ percent: 100, label: '100%' }]);
  });

  it('splits at local midnight, keeps the 7 newest days and puts the oldest first', () => {
    expect(buildMetricDays([event('2027-03-11T00:01:00+01:00', 1), event('2027-03-10T23:59:00+01:00', 2)]).map((d) => d.value)).toEqual([2, 1]);
    const nine = Array.from({ length: 9 }, (_, i) => event(`2027-03-${String(20 - i).padStart(2, '0')}T12:00:00+01:00`, i));
    expect(buildMetricDays(nine).map((d) => d.value)).toEqual([6, 5, 4, 3, 2, 1, 0]);
  });

  it('a day first seen without out-of starts it from 0 when a later event has one', () => {
    expect(buildMetricDays([event('2027-03-10T20:00:00+01:00', 1), event('2027-03-10T10:00:00+01:00', 2, 3)])[0]).toMatchObject({ value: 3, outOf: 3 });
  });
});

describe('bar scale', () => {
  it.each<[string, MetricDay[], Array<[number, string]>]>([
    ['a share of its out-of', [day(3, 4)], [[75, '75%']]],
    ['bare counts against the largest', [day(2), day(4)], [[50, '2'], [100, '4']]],
    ['a lone zero keeps an empty track', [day(0)], [[0, '0']]],
    ['out-of 0 takes the bare scale without joining it', [day(2, 0), day(4)], [[50, '2'], [100, '4']]],
    ['a ratio over one is clamped', [day(5, 4)], [[100, '100%']]],
    ['a share rounds halves up', [day(3, 8)], [[37.5, '38%']]],
  ])('%s', (_name, days, bars) => {
    expect(barScale(days).map(({ percent, label }) => [percent, label])).toEqual(bars);
  });
});

describe('evidence', () => {
  const cite = (status: 'active' | 'improved', label: string, createdAt = '2027-03-10T12:00:00Z') =>
    event(createdAt, null, null, { status, match: { externalMatchId: `m-${label}`, map: 'Ascent' }, citedRounds: [{ t: 3, label }] });
  const labels = (items: { label: string }[]) => items.map((item) => item.label);

  it.each([
    ['miss, miss, miss, miss, fix: the newest fix takes the third place', ['a', 'b', 'c', 'd'], ['e'], ['a', 'b', 'e'], 2],
    ['fix, miss, miss, miss: no swap', [], [], ['a', 'b', 'c'], 1],
    ['two misses: both, no line', ['a', 'b'], [], ['a', 'b'], 0],
  ])('%s', (_name, misses, fixes, cards, more) => {
    const timeline =
      misses.length === 0
        ? [cite('improved', 'a'), cite('active', 'b'), cite('active', 'c'), cite('active', 'd')]
        : [...misses.map((m) => cite('active', m)), ...fixes.map((f) => cite('improved', f))];
    const items = evidenceItems(timeline);
    expect(labels(evidenceCards(items))).toEqual(cards);
    expect(items.length - evidenceCards(items).length).toBe(more);
  });

  it('an event without a match adds no item even with citations; all citations of one event count', () => {
    const items = evidenceItems([
      event('2027-03-10T12:00:00Z', null, null, { citedRounds: [{ t: 1, label: 'x' }] }),
      event('2027-03-09T12:00:00Z', null, null, { status: 'resolved', match: { externalMatchId: 'm', map: 'Dota 2' }, citedRounds: [{ t: 754, label: 'y', detail: 'd' }, { t: 9, label: 'z' }] }),
    ]);
    expect(items).toEqual([
      { t: 754, label: 'y', detail: 'd', status: 'resolved', externalMatchId: 'm', map: 'Dota 2' },
      { t: 9, label: 'z', detail: undefined, status: 'resolved', externalMatchId: 'm', map: 'Dota 2' },
    ]);
  });

  it.each([
    ['Dota 2', 754, '12:34'],
    ['Ascent', 7, 'Round 7'],
    ['Tokyo 2099', 95, 'Round 95'],
  ])('a citation on %s at %d reads %s', (map, t, chapter) => expect(formatCitationChapter(map, t)).toBe(chapter));

  it('maps thumbnails by match id, the older match winning, and encodes their paths', () => {
    const thumbs = thumbnailsByMatch([
      { externalMatchId: 'm1', thumbnailPath: '/new.jpg' },
      { externalMatchId: 'm1', thumbnailPath: '/old.jpg' },
      { externalMatchId: 'm2', thumbnailPath: null },
      { externalMatchId: null, thumbnailPath: '/x.jpg' },
    ] as never);
    expect([...thumbs]).toEqual([['m1', '/old.jpg']]);
    expect(toFileUrl('/home/pat/My Clips/é.jpg')).toBe('file:///home/pat/My%20Clips/%C3%A9.jpg');
    expect(toFileUrl('C:\\Games\\My Clips\\dota2-1.jpg')).toBe('file:///C:/Games/My%20Clips/dota2-1.jpg');
  });
});
