import { describe, expect, it } from 'vitest';
import type { KorvaneFocusArea, KorvaneFocusAreaEvent } from '../../common/coaching-service-records.js';
import { pickPrimaryFocus } from '../lib/primary-focus.js';
import {
  callSentence,
  cs2MetaLine,
  deltaText,
  focusSubLine,
  noteEyebrow,
  phaseLabel,
  plottedPoints,
  rosterMeta,
  rosterName,
  rosterRows,
  trendBarHeight,
  trendDelta,
} from './pregame-read.js';

function area(over: Partial<KorvaneFocusArea>): KorvaneFocusArea {
  return { id: 'a', title: 'Trade Your Deaths', detail: '', status: 'active', isPrimary: false, createdAt: '2026-10-01T00:00:00Z', scope: 'general', rules: [], events: [], ...over };
}

function event(map: string | null, value: number | null | undefined, outOf: number | null | undefined, source?: string): KorvaneFocusAreaEvent {
  return { createdAt: '2026-10-02T00:00:00Z', status: 'active', note: '', metricValue: value, metricOutOf: outOf, match: map === null ? null : { externalMatchId: 'm', map }, citedRounds: [], source };
}

describe('the primary focus area', () => {
  it('is the newest active area, though a resolved one progressed later', () => {
    const pool = [
      area({ id: 'old', lastProgressAt: '2026-10-03T00:00:00Z' }),
      area({ id: 'done', status: 'resolved', lastProgressAt: '2026-12-01T00:00:00Z' }),
      area({ id: 'new', createdAt: '2026-11-01T00:00:00Z' }),
    ];
    expect(pickPrimaryFocus(pool)?.id).toBe('new');
  });

  it('is the newest of any status when none is active; equal times keep the order; isPrimary plays no part', () => {
    const pool = [area({ id: 'first', status: 'resolved' }), area({ id: 'second', status: 'improved', isPrimary: true })];
    expect(pickPrimaryFocus(pool)?.id).toBe('first');
    expect(pickPrimaryFocus([])).toBeNull();
  });
});

describe('plotted points', () => {
  it('keeps this map only, with a value and a non-zero out-of, the last six, oldest first', () => {
    const events = [
      event('Ascent', 1, 8),
      event('Bind', 5, 5),
      event(null, 5, 5),
      event('Ascent', null, 4),
      event('Ascent', 2, 0),
      event('Ascent', 2, null),
      ...[2, 3, 4, 5, 6, 7].map((value) => event('Ascent', value, 8, 'report')),
    ];
    const points = plottedPoints(area({ events }), 'Ascent');
    expect(points.map((point) => point.ratio)).toEqual(['2/8', '3/8', '4/8', '5/8', '6/8', '7/8']);
    expect(points.map((point) => point.percent)).toEqual([25, 38, 50, 63, 75, 88]);
  });

  it('rounds halves up, caps nothing, and counts only "report" as measured', () => {
    expect(plottedPoints(area({ events: [event('Ascent', 1, 8, 'report'), event('Ascent', 5, 4, 'chat'), event('Ascent', 3, 4)] }), 'Ascent')).toEqual([
      { percent: 13, measured: true, ratio: '1/8' },
      { percent: 125, measured: false, ratio: '5/4' },
      { percent: 75, measured: false, ratio: '3/4' },
    ]);
  });

  it('are none without an area or a map', () => {
    expect(plottedPoints(null, 'Ascent')).toEqual([]);
    expect(plottedPoints(area({ events: [event('Ascent', 1, 2)] }), null)).toEqual([]);
  });
});

describe('the trend', () => {
  const points = (...percents: number[]) => percents.map((percent) => ({ percent, measured: true, ratio: '' }));
  it.each([
    [[50], null],
    [[40, 55], '+15 pts'],
    [[40, 90, 40], '+0 pts'],
    [[60, 10, 50], '-10 pts'],
  ])('%j gives %j', (percents, text) => {
    const delta = trendDelta(points(...percents));
    expect(delta === null ? null : deltaText(delta)).toBe(text);
  });

  it.each([
    [0, 8],
    [3, 8],
    [8, 8],
    [40, 40],
    [125, 125],
  ])('a %i %% bar stands %i %% high', (percent, height) => {
    expect(trendBarHeight(percent)).toBe(height);
  });
});

describe('texts', () => {
  it('the call sentence', () => {
    expect(callSentence(area({}), 'Ascent')).toBe('Keep working on trade your deaths on Ascent this game.');
    expect(callSentence(area({ title: 'Last Hits' }), null)).toBe('Keep working on last hits this game.');
    expect(callSentence(null, 'Ascent')).toBe('No active focus area to call out yet.');
  });

  it('the focus sub-line', () => {
    expect(focusSubLine(area({ metricLabel: 'trades within 3 s' }), 'Ascent')).toBe('trades within 3 s · Ascent only');
    expect(focusSubLine(area({}), null)).toBe('progress');
  });

  it.each([
    [true, 'Dota 2', 'All Pick', 'Last time in All Pick'],
    [true, 'Dota 2', null, 'Last time here'],
    [false, 'Ascent', 'Competitive', 'Last time on Ascent'],
    [false, null, 'Competitive', 'Last time here'],
  ])('note eyebrow: Dota %j, map %j, mode %j', (isDota, map, mode, text) => {
    expect(noteEyebrow(isDota, map, mode)).toBe(text);
  });

  it('the phase label', () => {
    expect([phaseLabel(true, false), phaseLabel(false, true), phaseLabel(false, false)]).toEqual(['WARMUP', 'HERO SELECT', 'AGENT SELECT']);
  });

  it.each([
    ['Premier', '15234', 4500, 'Premier rating 15,234 · $4,500 in bank'],
    ['Premier', 'Gold Nova', null, 'Premier rating Gold Nova'],
    ['Premier', null, 0, '$0 in bank'],
    ['Competitive', '15234', null, 'Warming up'],
    ['premier', '15234', 1234567, '$1,234,567 in bank'],
  ])('CS2 meta line in %j, rank %j, bank %j', (mode, rank, money, line) => {
    expect(cs2MetaLine(mode, rank, money)).toBe(line);
  });
});

describe('the roster', () => {
  it('puts a nameless "You" first without a local player, then the teammates as pushed', () => {
    const rows = rosterRows(null, [
      { playerId: 'p2', name: null, character: 'Axe', rank: 'archon 3' },
      { playerId: 'p3', name: '<b>Kel</b>', character: null, rank: 'titan' },
    ]);
    expect(rows.map(rosterName)).toEqual(['You', 'Locking in…', '<b>Kel</b>']);
    expect(rows.map((row) => rosterMeta(true, row))).toEqual(['Not picked · —', 'Axe · Archon 3', 'Not picked · Titan']);
    expect(rosterRows(undefined, undefined)).toEqual([{ playerId: null, name: null, character: null, rank: null, isYou: true }]);
  });

  it('reads Valorant tiers for every game but Dota 2', () => {
    const [row] = rosterRows({ playerId: 'me', name: 'Veyra', character: 'Jett', rank: '26' }, null);
    expect(rosterMeta(false, row!)).toBe('Jett · Immortal 3');
    expect(rosterMeta(true, row!)).toBe('Jett · —');
  });
});
