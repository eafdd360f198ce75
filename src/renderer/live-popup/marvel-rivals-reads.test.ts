import { describe, expect, it } from 'vitest';
import type { KorvaneMarvelRivalsLiveState } from '../../common/live-popup-records.js';
import {
  accuracyPercent,
  compCall,
  compRead,
  formatMarvelRivalsRecord,
  mapKey,
  marvelRivalsMomentum,
  marvelRivalsPickSwaps,
  roleCounts,
  rosterRows,
  ultEconomyRead,
} from './marvel-rivals-reads.js';

const NOW = 10_000_000;

const state = (patch: Partial<KorvaneMarvelRivalsLiveState>): KorvaneMarvelRivalsLiveState =>
  ({ killTimesMs: [], deathTimesMs: [], ultHistory: [], pickHistory: [], chargedAtMs: null, teammates: null, localPlayer: null, character: null, ...patch }) as KorvaneMarvelRivalsLiveState;

const roster = (local: string, ...mates: string[]) =>
  rosterRows(state({ localPlayer: { name: null, character: local }, teammates: mates.map((character) => ({ name: 'x', character })) }));

describe('Marvel Rivals reads', () => {
  it.each([
    ['no kill and no death: none', [], [], null],
    ['kills only', [NOW - 5000, NOW - 1000], [], { sinceLastDeath: 'no deaths', streak: '2 kills', recent: '2K 0D', rough: null }],
    ['a death 65 s ago', [], [NOW - 65_000], { sinceLastDeath: '1:05', streak: '0 kills', recent: '0K 1D', rough: null }],
    ['a death 10 minutes ago', [], [NOW - 600_000], { sinceLastDeath: '10:00', streak: '0 kills', recent: '0K 0D', rough: null }],
    ['a kill at the very millisecond of the death counts', [NOW - 9000], [NOW - 9000], { streak: '1 kill' }],
    [
      'three deaths, no kill, the oldest exactly 120000 ms ago',
      [],
      [NOW - 120_000, NOW - 60_000, NOW - 1000],
      { recent: '0K 3D', rough: '3 deaths and no kills in the last 2 minutes. Regroup with your team before the next fight.' },
    ],
    ['three deaths and a kill: no rough line', [NOW - 1000], [NOW - 90_000, NOW - 60_000, NOW - 30_000], { rough: null }],
  ])('momentum: %s', (_case, kills, deaths, expected) => {
    const momentum = marvelRivalsMomentum(state({ killTimesMs: kills, deathTimesMs: deaths }), NOW);
    if (expected === null) expect(momentum).toBeNull();
    else expect(momentum).toMatchObject(expected);
  });

  it('ult economy: held now, average and the on-time ratio (30 s counts)', () => {
    const history = [20, 31, 45, 30].map((heldSeconds, i) => ({ usedAtMs: i, heldSeconds }));
    expect(ultEconomyRead(state({ ultHistory: history.slice(0, 3) }), NOW)).toEqual({ heldNowSeconds: null, avgHeldSeconds: 32, onTimeRatio: '1/3 on time' });
    expect(ultEconomyRead(state({ ultHistory: history, chargedAtMs: NOW - 12_400 }), NOW)).toEqual({ heldNowSeconds: 12, avgHeldSeconds: 32, onTimeRatio: '2/4 on time' });
    expect(ultEconomyRead(state({}), NOW)).toEqual({ heldNowSeconds: null, avgHeldSeconds: null, onTimeRatio: null });
  });

  it.each([
    ['one pick only: no swap', [{ character: 'HELA', atMs: 0, kills: null, deaths: null }], []],
    [
      'minutes from the first pick, the score when both counts are known',
      [
        { character: 'HELA', atMs: 1000, kills: null, deaths: null },
        { character: 'THE PUNISHER', atMs: 1000 + 89_000, kills: null, deaths: 1 },
        { character: 'HELA', atMs: 1000 + 240_000, kills: 3, deaths: 2 },
        { character: 'LOKI', atMs: 1000 + 29_000, kills: 0, deaths: 0 },
      ],
      ['HELA → THE PUNISHER (1 min in)', 'THE PUNISHER → HELA (4 min in, at 3/2)', 'HELA → LOKI (0 min in, at 0/0)'],
    ],
  ])('swaps: %s', (_case, pickHistory, lines) => {
    expect(marvelRivalsPickSwaps(state({ pickHistory })).map((swap) => swap.text)).toEqual(lines);
  });

  it.each([
    ['anchor and forwards: brawl with the call', ['DOCTOR STRANGE', 'SPIDER-MAN', 'STORM'], '1–2–0', 'brawl comp',
      'Doctor Strange holds ground; Spider-Man and Storm want to be behind their backline. one of those is wrong, and it is not the anchor.'],
    ['a diver without an anchor: dive, no call', ['MAGIK', 'LUNA SNOW'], '0–1–1', 'dive comp', null],
    ['dive shapes only: no pill', ['VENOM', 'HULK'], '2–0–0', null, null],
    ['an unknown hero counts nowhere', ['UNKNOWN', 'MANTIS'], '0–0–1', null, null],
  ])('comp: %s', (_case, [local, ...mates], counts, pill, call) => {
    const rows = roster(local!, ...mates);
    expect(roleCounts(rows)).toBe(counts);
    expect(compRead(rows)).toBe(pill);
    expect(compCall(rows)).toBe(call);
    expect(rows[0]!.you).toBe(true);
  });

  it.each([
    ['Hall of djaalia', 'Hall of Djalia'],
    ['Hearth of heaven', 'Heart of Heaven'],
    ['The God Quarry', 'God Quarry'],
  ])('map %j matches %j', (stored, live) => {
    expect(mapKey(stored)).toBe(mapKey(live));
  });

  it('formats a record with a rate only when the service gives one', () => {
    expect(formatMarvelRivalsRecord(3, 2, null)).toBe('3-2');
    expect(formatMarvelRivalsRecord(12, 8, 60)).toBe('12-8 (60%)');
  });

  it.each([
    [0.457, 45.7],
    [0.516, 51.6],
    [0.0005, 0.1],
    [1, 100],
    [0, 0],
    [null, null],
  ])('the game\'s accuracy share %j reads %j percent', (share, percent) => {
    expect(accuracyPercent(share)).toBe(percent);
  });
});
