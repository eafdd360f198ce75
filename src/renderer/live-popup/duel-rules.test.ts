import { describe, expect, it } from 'vitest';
import type { DuelAnalysis, DuelErrorKey } from '../../common/live-popup-records.js';
import { errorRates, formatDuelClock, roundReportHeadshotPct, ruleCards } from './duel-rules.js';

function duels(n: number, tagged: Partial<Record<DuelErrorKey, number>>): DuelAnalysis[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(i),
    t: 1,
    won: true,
    errors: Object.entries(tagged)
      .filter(([, count]) => i < (count ?? 0))
      .map(([key]) => ({ key: key as DuelErrorKey, label: key })),
    stoppedBeforeShotMs: null,
    abilityLeadMs: null,
    duelNumberThisRound: 1,
    read: '',
  }));
}

const rate = (list: DuelAnalysis[], key: DuelErrorKey) => errorRates(list).find((entry) => entry.key === key)!;

describe('duel arithmetic', () => {
  it.each([
    ['no duels: 0 %, ok, for every bar', 0, {}, 'moving', { count: 0, pct: 0, ok: true }],
    ['one moving duel of one: full and warn', 1, { moving: 1 }, 'moving', { count: 1, pct: 100, ok: false }],
    ['1 jump shot in 8 is 12.5, shown 13, over 10', 8, { jump_shot: 1 }, 'jump_shot', { pct: 13, ok: false }],
    ['1 caught reloading in 8 is 13, under 15', 8, { caught_reloading: 1 }, 'caught_reloading', { pct: 13, ok: true }],
    ['a rate equal to its target is ok', 4, { moving: 1 }, 'moving', { pct: 25, ok: true }],
    ['7 early engages in 20: 35 % over 20', 20, { early_engage: 7 }, 'early_engage', { pct: 35, ok: false, target: 20 }],
  ] as const)('%s', (_case, n, tags, key, expected) => {
    expect(rate(duels(n, tags), key)).toMatchObject(expected);
  });

  it.each([
    ['no duels: dashes, ok', 0, {}, ['—', '—', true]],
    ['one moving duel: 0 of 1, 0 %, not ok', 1, { moving: 1 }, ['0 of 1', '0%', false]],
    ['7 moving in 20: 13 of 20, 65 %, ok at the 35 % bound', 20, { moving: 7 }, ['13 of 20', '65%', true]],
    ['8 moving in 20: past the bound', 20, { moving: 8 }, ['12 of 20', '60%', false]],
  ] as const)('rule card: %s', (_case, n, tags, [count, rateText, ok]) => {
    expect(ruleCards(duels(n, tags))[0]).toMatchObject({ key: 'moving', count, rate: rateText, ok });
  });

  it.each([
    [null, null],
    [{ hits: 0, headshots: 1, finalHeadshot: 0 }, null],
    [{ hits: null, headshots: 1, finalHeadshot: 0 }, null],
    [{ hits: 4, headshots: null, finalHeadshot: 1 }, 25],
    [{ hits: 3, headshots: 3, finalHeadshot: 1 }, 133],
  ])('headshot share of %j is %s', (report, pct) => {
    expect(roundReportHeadshotPct(report as never)).toBe(pct);
  });

  it.each([
    [7, 'valorant', 'Round 7'],
    [0, null, 'Round 0'],
    [725, 'dota2', '12:05'],
  ])('duel clock %s for %s reads %s', (t, game, expected) => {
    expect(formatDuelClock(t, game)).toBe(expected);
  });
});
