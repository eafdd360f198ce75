import { describe, expect, it } from 'vitest';
import type { DotaLiveStatsRecord, KorvaneDotaLiveStatsPayload } from '../../common/live-popup-records.js';
import {
  buybackLine,
  captureBenchmarkMarks,
  csPerMinute,
  dayNightChip,
  dotaFeedRows,
  personalBenchmarkRows,
  prettyKillLabel,
  roshanWindowText,
  ultimateLine,
} from './dota-live-stats.js';

const stats = (patch: Partial<DotaLiveStatsRecord> = {}): DotaLiveStatsRecord => ({
  kills: 0,
  deaths: 0,
  assists: 0,
  lastHits: 0,
  lastHitsSeen: true,
  denies: 0,
  gold: null,
  gpm: 0,
  xpm: 0,
  level: 1,
  buybackCount: 0,
  lastKillStreak: 0,
  lastKillLabel: null,
  ...patch,
});

const payload = (patch: Partial<KorvaneDotaLiveStatsPayload>): KorvaneDotaLiveStatsPayload => ({
  clockTime: 600,
  stats: null,
  buyback: null,
  dayNight: null,
  nightStalkerInMatch: false,
  ultimate: null,
  hero: null,
  nonStandardEconomy: false,
  ...patch,
});

describe('benchmark marks', () => {
  it.each([
    ['first reading at 5:04 misses the 5-minute mark', [[304, true, 40]], { 5: null }],
    ['5:02 unseen, 5:03 seen: the 5:03 count', [[302, false, 30], [303, true, 33]], { 5: 33 }],
    ['still unseen at 5:03, next at 5:04: missed', [[303, false, 30], [304, true, 34]], { 5: null }],
    ['a resolved mark never changes', [[300, true, 30], [302, true, 31]], { 5: 30 }],
    ['a later mark past its window is missed with the earlier one', [[902, true, 90]], { 5: null, 10: null, 15: 90 }],
  ] as const)('%s', (_case, readings, expected) => {
    let captured = {};
    for (const [clock, seen, lastHits] of readings) captured = captureBenchmarkMarks(captured, clock, stats({ lastHitsSeen: seen, lastHits }));
    expect(captured).toEqual(expected);
  });

  it('history rows only for captured marks the benchmark has; none in a non-standard economy', () => {
    const benchmark = { minutes: [{ minute: 5, medianLastHits: 41, sampleSize: 12, roleMix: 'mid' }, { minute: 15, medianLastHits: 120, sampleSize: 3 }] };
    expect(personalBenchmarkRows(benchmark, { 5: 38, 10: 70, 15: null }, false)).toEqual([
      { minute: 5, capturedLastHits: 38, medianLastHits: 41, sampleSize: 12, roleMix: 'mid' },
    ]);
    expect(personalBenchmarkRows(benchmark, { 5: 38 }, true)).toEqual([]);
    expect(personalBenchmarkRows(null, { 5: 38 }, false)).toEqual([]);
  });
});

describe('match feed rows', () => {
  it.each([
    ['kills 3 to 5 with a new multi-kill label', { kills: 3 }, { kills: 5, lastKillLabel: 'triple_kill' }, [['kill', 'Kills up to 5', 'Triple kill']]],
    ['a kill with the same label as before has no chip', { kills: 5, lastKillLabel: 'triple_kill' }, { kills: 6, lastKillLabel: 'triple_kill' }, [['kill', 'Kill', null]]],
    ['deaths by two make one row', { deaths: 1 }, { deaths: 3 }, [['death', 'Death', null]]],
    ['assists, level and buyback, in that order', { assists: 1 }, { assists: 3, level: 2, buybackCount: 1 }, [
      ['assist', 'Assists up to 3', null],
      ['level', 'Level 2', null],
      ['buyback', 'Buyback used', null],
    ]],
    ['a counter that fell makes no row', { kills: 4, level: 3 }, { kills: 2, level: 3 }, []],
  ] as const)('%s', (_case, before, after, rows) => {
    const made = dotaFeedRows(stats(before), stats(after), 420, 7);
    expect(made.map((row) => [row.kind, row.label, row.chip])).toEqual(rows);
    expect(made.map((row) => row.id)).toEqual(rows.map((_row, index) => 7 + index));
  });

  it.each([
    ['double_kill', 'Double kill'],
    ['__rampage_', 'Rampage'],
    ['___', '___'],
    ['', ''],
  ])('prettyKillLabel(%j) is %j', (label, text) => {
    expect(prettyKillLabel(label)).toBe(text);
  });
});

describe('status lines, locale pinned', () => {
  it.each([
    ['cooldown 30 s at 600, clock 612, cost 1234', { clockTime: 612, buyback: { cost: 1234, cooldownSeconds: 30, updatedAtClock: 600 } }, 'en-US', ['short', 'Buyback on cooldown · ready in 0:18 · cost 1,234g']],
    ['German grouping', { clockTime: 612, buyback: { cost: 1234, cooldownSeconds: 30, updatedAtClock: 600 } }, 'de-DE', ['short', 'Buyback on cooldown · ready in 0:18 · cost 1.234g']],
    ['ready with the gold for it', { buyback: { cost: 1234, cooldownSeconds: 0, updatedAtClock: 0 }, stats: stats({ gold: 2500 }) }, 'en-US', ['ready', 'Buyback ready · cost 1,234g, you have 2,500g']],
    ['short of gold', { buyback: { cost: 1234, cooldownSeconds: 0, updatedAtClock: 0 }, stats: stats({ gold: 800 }) }, 'en-US', ['short', 'No buyback gold · need 1,234g, you have 800g']],
    ['gold unknown', { buyback: { cost: 1234, cooldownSeconds: null, updatedAtClock: 0 } }, 'en-US', ['neutral', 'Buyback cost 1,234g']],
    ['no cost and no cooldown: no line', { buyback: { cost: null, cooldownSeconds: 0, updatedAtClock: 0 } }, 'en-US', null],
    ['no clock keeps the stored cooldown', { clockTime: null, buyback: { cost: null, cooldownSeconds: 75, updatedAtClock: 0 } }, 'en-US', ['short', 'Buyback on cooldown · ready in 1:15']],
  ] as const)('buyback: %s', (_case, patch, locale, line) => {
    const made = buybackLine(payload(patch as Partial<KorvaneDotaLiveStatsPayload>), locale);
    expect(made && [made.state, made.text]).toEqual(line);
  });

  it.each([
    ['cooling down', { cooldownSeconds: 90, canCast: false, updatedAtClock: 600 }, ['short', 'Ult back in 1:30']],
    ['exactly 0', { cooldownSeconds: 10, canCast: false, updatedAtClock: 590 }, ['ready', 'Ult ready']],
    ['castable without a cooldown', { cooldownSeconds: null, canCast: true, updatedAtClock: 0 }, ['ready', 'Ult ready']],
    ['nothing known', { cooldownSeconds: null, canCast: null, updatedAtClock: 0 }, null],
  ] as const)('ultimate: %s', (_case, ultimate, line) => {
    const made = ultimateLine(payload({ ultimate: { slot: 5, name: 'x', ...ultimate } }));
    expect(made && [made.state, made.text]).toEqual(line);
  });

  it.each([
    [{ isDay: false, nightstalkerNight: true }, false, ['Night · Night Stalker ult', true]],
    [{ isDay: true, nightstalkerNight: false }, true, ['Day', false]],
    [{ isDay: false, nightstalkerNight: null }, true, ['Night · may be Night Stalker ult', true]],
    [{ isDay: false, nightstalkerNight: null }, false, ['Night', true]],
    [{ isDay: null, nightstalkerNight: false }, true, ['Night', true]],
  ] as const)('day/night %j with Night Stalker in the match %s', (dayNight, inMatch, chip) => {
    const made = dayNightChip(payload({ dayNight: { ...dayNight, updatedAtClock: 0 }, nightStalkerInMatch: inMatch }));
    expect(made && [made.text, made.night]).toEqual(chip);
  });

  it.each([
    [1513, 1600, 'Roshan back 33:13 to 36:13'],
    [1513, null, 'Roshan back 33:13 to 36:13'],
    [1513, 1993, 'Roshan may be up · guaranteed by 36:13'],
    [1513, 2173, 'Roshan is up'],
  ])('Roshan marked at %s, clock %s', (killedAt, clock, text) => {
    expect(roshanWindowText(killedAt, clock)).toBe(text);
  });

  it('reads CS per minute only once a minute has passed', () => {
    expect(csPerMinute(45, 600)).toBe('4.5');
    expect(csPerMinute(45, 59)).toBeNull();
  });
});
