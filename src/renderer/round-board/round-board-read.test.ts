import { describe, expect, it } from 'vitest';
import type { DuelAnalysis, DuelErrorKey } from '../../common/live-popup-records.js';
import { buildCells, buildLiveNote, buyLineStyle, cleanRate, groupDuelsByRound, matchScore, OV } from './round-board-read.js';

let next = 0;
function duel(t: number, won: boolean, ...keys: string[]): DuelAnalysis {
  next += 1;
  return {
    id: `d${next}`,
    t,
    won,
    errors: keys.map((key) => ({ key: key as DuelErrorKey, label: 'the host label' })),
    stoppedBeforeShotMs: null,
    abilityLeadMs: null,
    duelNumberThisRound: 1,
    read: '',
  };
}

const cellsOf = (duels: DuelAnalysis[], roundHistory: Array<{ round: number; won: boolean }> = [], buys: Array<[number, string]> = [], current: number | null = null) =>
  buildCells(
    roundHistory,
    buys.map(([round, buyType]) => ({ round, buyType: buyType as 'eco', creditsSpent: 0 })),
    groupDuelsByRound(duels),
    current,
  );

describe('round cells', () => {
  it('tints won, lost and live rounds and marks the live number', () => {
    const cells = cellsOf([duel(4, true)], [{ round: 1, won: true }, { round: 2, won: false }, { round: 3, won: true }], [], 4);
    expect(cells.map((cell) => [cell.round, cell.tint, cell.outline, cell.isLive])).toEqual([
      [1, OV.good, OV.good, false],
      [2, OV.warn, OV.warn, false],
      [3, OV.good, OV.good, false],
      [4, OV.accent, 'transparent', true],
    ]);
    expect(cells[3]).toMatchObject({ duelWins: [true], hasError: false, buyType: null });
  });

  it('is the union of results, duels, buys and the live round, ascending, and skips rounds with none', () => {
    const cells = cellsOf([duel(7, false, 'moving'), duel(0, true)], [{ round: 2, won: true }], [[5, 'eco']], 9);
    expect(cells.map((cell) => cell.round)).toEqual([0, 2, 5, 7, 9]);
    // Known only from a buy or a duel: no result, not live.
    expect(cells.filter((cell) => cell.tint === OV.ink45).map((cell) => cell.round)).toEqual([0, 5, 7]);
    expect(cells.find((cell) => cell.round === 7)).toMatchObject({ duelWins: [false], hasError: true });
  });

  it('takes the later entry of a repeated round', () => {
    const cells = cellsOf([], [{ round: 3, won: true }, { round: 3, won: false }], [[3, 'eco'], [3, 'full_buy']]);
    expect(cells).toEqual([{ round: 3, isLive: false, tint: OV.warn, outline: OV.warn, duelWins: [], hasError: null, buyType: 'full_buy' }]);
  });

  it('a live round that already has a result takes the result', () => {
    expect(cellsOf([], [{ round: 6, won: false }], [], 6)[0]).toMatchObject({ isLive: false, tint: OV.warn });
  });

  it('keeps the duels of a round in arrival order; one tagged duel makes the round not clean', () => {
    expect(cellsOf([duel(2, true), duel(2, false), duel(2, true, 'repeek')])[0]).toMatchObject({ duelWins: [true, false, true], hasError: true });
  });

  it('gives no cell without any data, and one live cell for a live round alone', () => {
    expect(cellsOf([])).toEqual([]);
    expect(cellsOf([], [], [], 1)).toEqual([{ round: 1, isLive: true, tint: OV.accent, outline: 'transparent', duelWins: [], hasError: null, buyType: null }]);
  });
});

describe('the header score', () => {
  it('counts every entry, a repeated round too', () => {
    expect(matchScore([{ round: 1, won: true }, { round: 2, won: false }, { round: 2, won: false }, { round: 3, won: true }])).toEqual({ wins: 2, losses: 2 });
  });
});

describe('the movement-clean rate', () => {
  it.each([
    [[true, true, true, false], { clean: 3, total: 4, percent: 75, onTarget: true }],
    [[true, true, false], { clean: 2, total: 3, percent: 67, onTarget: false }],
    [[true, false, false, false, false, false, false, false], { clean: 1, total: 8, percent: 13, onTarget: false }],
    [[true], { clean: 1, total: 1, percent: 100, onTarget: true }],
  ])('%j clean gives %j', (clean, rate) => {
    expect(cleanRate(clean.map((isClean, index) => (isClean ? duel(index, true) : duel(index, true, 'no_walk'))))).toEqual(rate);
  });

  it('is none without a duel', () => {
    expect(cleanRate([])).toBeNull();
  });
});

describe('the live note', () => {
  it.each([
    ['no tag anywhere', [duel(3, true)], 3, null],
    ['a clean live round names the match error', [duel(3, false, 'moving'), duel(5, true, 'moving'), duel(8, true)], 8, 'clean so far. shot while moving in 3, 5.'],
    ['a live round without duels is clean so far', [duel(2, false, 'repeek')], 4, 'clean so far. second peek in 2.'],
    ['any tag in the live round is watch it, whichever it is', [duel(3, false, 'moving'), duel(3, false, 'moving'), duel(7, true, 'jump_shot')], 7, 'watch it. shot while moving in 3.'],
    ['a tie goes to the key met first', [duel(1, false, 'dry_peek', 'repeek'), duel(2, false, 'repeek', 'dry_peek')], 3, 'clean so far. dry peek — no util in 1, 2.'],
    ['the first two rounds only, each once', [duel(5, false, 'held_position'), duel(5, false, 'held_position'), duel(9, false, 'held_position'), duel(11, false, 'held_position')], 12, 'clean so far. held position too long in 5, 9.'],
    ['a key without words of ours gives no note', [duel(1, false, 'crouch_spray'), duel(2, false, 'crouch_spray'), duel(2, false, 'moving')], 2, null],
  ])('%s', (_case, duels, current, note) => {
    expect(buildLiveNote(duels, duels.filter((entry) => entry.t === current))).toBe(note);
  });
});

describe('buy lines', () => {
  it.each([
    [null, 1, 'transparent'],
    ['full_buy', 3, OV.ink],
    ['half_buy', 3, OV.accent],
    ['eco', 1, OV.ink45],
    ['pistol', 1, OV.ink45],
    ['bonus', 1, OV.ink45],
  ])('%j is %i px in %s', (buyType, height, color) => {
    expect(buyLineStyle(buyType)).toEqual({ height, color });
  });
});
