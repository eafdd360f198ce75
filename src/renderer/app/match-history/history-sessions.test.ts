import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';
import { activityBar, buildActivity, buildSessions, dayKey, gameChoices, sessionNote, sessionRecord, sessionTitle, winRate } from './history-sessions.js';
import { formatDuration, summarizeMarkerCounts } from '../lib/match-format.js';
import { mergeMatches, type MergedMatch } from './merged-match.js';

const row = (startEpoch: number, won?: boolean, extra: Partial<MergedMatch> = {}): MergedMatch => ({
  key: `dota2-${startEpoch}`,
  game: 'dota2',
  displayName: 'Dota 2',
  startEpoch,
  endEpoch: startEpoch + 1000,
  hasVideo: false,
  clipCount: 0,
  markerCounts: {},
  won,
  coachNotes: [],
  notableEvents: [],
  checks: [],
  ...extra,
});

const local = (startEpoch: number, externalMatchId?: string | null, extra: Partial<LocalMatchSummary> = {}): LocalMatchSummary => ({
  game: 'dota2',
  displayName: 'Dota 2',
  startEpoch,
  endEpoch: startEpoch + 60_000,
  externalMatchId,
  markerCounts: {},
  hasVideo: true,
  clipCount: 0,
  ...extra,
});

const summary = (externalMatchId: string, won: boolean | undefined, extra: object = {}) =>
  ({ externalMatchId, character: 'Jett', mode: 'Competitive', map: 'Ascent', kills: 1, deaths: 2, assists: 3, reportUrl: '', coachNotes: [], notableEvents: [], checks: [], won, ...extra }) as never;

describe('joining local matches with their summaries', () => {
  it('joins by external id, the last duplicate counting; matches without a summary stay pending', () => {
    const rows = mergeMatches(
      [local(3, 'a'), local(2, null, { character: 'Lina', gameMode: 'Turbo' }), local(1, 'b'), local(0, 'a')],
      [summary('a', false), summary('a', true, { mode: 'Unknown' }), summary('c', true)],
    );
    expect(rows.map((r) => [r.key, r.won])).toEqual([
      ['dota2-3', true],
      ['dota2-2', undefined],
      ['dota2-1', undefined],
      ['dota2-0', true],
    ]);
    expect(rows[0]).toMatchObject({ character: 'Jett', gameMode: 'Unknown', map: 'Ascent', kills: 1 });
    expect(rows[1]).toMatchObject({ character: 'Lina', gameMode: 'Turbo', coachNotes: [] });
  });

  it('a summary whose result is null counts as pending', () => {
    expect(mergeMatches([local(1, 'a')], [summary('a', null as never)])[0]!.won).toBeUndefined();
  });
});

describe('day groups and activity', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Summer time starts here on Sunday 28 March 2027.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
  afterEach(() => vi.useRealTimers());

  const at = (iso: string) => new Date(iso).getTime();
  const NOW = at('2027-03-29T10:00:00+02:00');

  it('groups by the local calendar day, newest first, with Today and Yesterday over a clock change', () => {
    vi.useFakeTimers({ now: NOW });
    const rows = [
      row(at('2027-03-28T00:30:00+01:00'), false),
      row(at('2027-03-29T08:00:00+02:00'), true),
      row(at('2027-03-28T23:30:00+02:00'), true),
      row(at('2027-03-27T23:30:00+01:00')),
      row(at('2027-03-29T00:10:00+02:00')),
    ];
    const sessions = buildSessions(rows);
    expect(sessions.map((s) => [s.dateKey, s.matches.length])).toEqual([
      ['2027-2-29', 2],
      ['2027-2-28', 2],
      ['2027-2-27', 1],
    ]);
    expect(sessions[0]!.matches[0]!.startEpoch).toBe(at('2027-03-29T08:00:00+02:00'));
    expect(sessions.map((s) => sessionTitle(s.dateKey))).toEqual(['Today', 'Yesterday', new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(2027, 2, 27))]);
    expect(sessions.map(sessionRecord)).toEqual(['1W · 0L', '1W · 1L', 'pending']);
  });

  it('Today and Yesterday under another zone', () => {
    process.env.TZ = 'America/Los_Angeles';
    try {
      const now = at('2027-07-01T00:05:00-07:00');
      expect(sessionTitle(dayKey(at('2027-06-30T23:59:00-07:00')), now)).toBe('Yesterday');
      expect(sessionTitle(dayKey(at('2027-07-01T00:00:00-07:00')), now)).toBe('Today');
      expect(dayKey(now)).toBe('2027-6-1');
    } finally {
      process.env.TZ = 'Europe/Berlin';
    }
  });

  it('counts 14 fixed 24-hour steps back from local midnight, an hour off the calendar days across the change', () => {
    const activity = buildActivity(
      [
        row(at('2027-03-29T09:00:00+02:00'), true),
        row(at('2027-03-29T01:00:00+02:00'), false),
        row(at('2027-03-28T12:00:00+02:00'), false),
        // The steps before the change start at 23:00 the evening before, and are labelled by that day.
        row(at('2027-03-28T00:30:00+01:00'), true),
        row(at('2027-03-16T12:00:00+01:00'), true),
        row(at('2027-03-15T12:00:00+01:00'), true),
        row(at('2027-03-20T12:00:00+01:00')),
      ],
      NOW,
    );
    expect(activity).toHaveLength(14);
    const label = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
    expect(activity[13]).toEqual({ wins: 1, losses: 1, label: label.format(new Date(2027, 2, 29)) });
    expect(activity[12]).toEqual({ wins: 1, losses: 1, label: label.format(new Date(2027, 2, 27)) });
    expect(activity[11]).toMatchObject({ wins: 0, losses: 0 });
    expect(activity[0]).toEqual({ wins: 1, losses: 0, label: label.format(new Date(2027, 2, 15)) });
    expect(activity.reduce((n, day) => n + day.wins + day.losses, 0)).toBe(5);
  });

  it.each([
    [{ wins: 0, losses: 0, label: 'Mar 3' }, { heightPx: 8, kind: 'empty', tooltip: 'Mar 3: no matches' }],
    [{ wins: 2, losses: 1, label: 'Mar 3' }, { heightPx: 24, kind: 'win', tooltip: 'Mar 3: 2W 1L' }],
    [{ wins: 0, losses: 1, label: 'Mar 3' }, { heightPx: 16, kind: 'loss', tooltip: 'Mar 3: 0W 1L' }],
    [{ wins: 1, losses: 1, label: 'Mar 3' }, { heightPx: 20, kind: 'tied', tooltip: 'Mar 3: 1W 1L' }],
  ])('bar of %j', (day, bar) => {
    expect(activityBar(day)).toEqual(bar);
  });
});

describe('list texts', () => {
  it.each([
    [[true], { rate: 100, decided: 1 }],
    [[true, false], { rate: 50, decided: 2 }],
    [[true, true, false], { rate: 67, decided: 3 }],
    [[true, false, false, false, false, false, false, false], { rate: 13, decided: 8 }],
    [[undefined, undefined], undefined],
  ])('win rate of %j', (results, expected) => {
    expect(winRate(results.map((won, i) => row(i, won)))).toEqual(expected);
  });

  it('day record and maps note', () => {
    const [day] = buildSessions([
      row(10, true, { map: 'Ascent' }),
      row(9, true, { map: 'Unknown' }),
      row(8, false, { map: 'Bind' }),
      row(7, undefined, { map: 'Ascent' }),
      row(6, false, { map: 'Haven' }),
      row(5, false, { map: 'Lotus' }),
    ]);
    expect(sessionRecord(day!)).toBe('2W · 3L');
    expect(sessionNote(day!)).toBe('Ascent, Bind, Haven');
    expect(sessionNote(buildSessions([row(1, true)])[0]!)).toBeUndefined();
  });

  it('game choices in character-code order', () => {
    const names = ['Valorant', 'Marvel Rivals', 'CS2', 'Dota 2', 'CS2'];
    expect(gameChoices(names.map((displayName, i) => row(i, undefined, { displayName })))).toEqual(['CS2', 'Dota 2', 'Marvel Rivals', 'Valorant']);
  });

  it.each([
    [{ kill: 3, death: 1 }, '3 kills · 1 death'],
    [{ assist: 1, objective: 2, economy: 5, info: 9 }, '1 assist · 2 objectives'],
    [{ economy: 5 }, 'No tagged events'],
  ])('marker counts %j read "%s"', (counts, text) => {
    expect(summarizeMarkerCounts(counts)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [-500, '0:00'],
    [1499, '0:01'],
    [90_000, '1:30'],
    [3_725_000, '62:05'],
  ])('duration %i ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
