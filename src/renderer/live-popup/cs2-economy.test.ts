import { describe, expect, it } from 'vitest';
import type { Cs2LiveStateRecord } from '../../common/live-popup-records.js';
import { buyRead, economyReadLine, formatMoney, likelyNextLossBonus, phaseLabel, resolveEconomy, sideTag } from './cs2-economy.js';

const cs2 = (patch: Partial<Cs2LiveStateRecord> = {}): Cs2LiveStateRecord => ({
  roundNumber: 5,
  roundPhase: null,
  gamePhase: null,
  scoreT: null,
  scoreCT: null,
  money: null,
  equipValue: null,
  health: null,
  armor: null,
  helmet: null,
  roundHistory: [],
  lossStreakT: 0,
  lossStreakCT: 0,
  directLossesT: null,
  directLossesCT: null,
  directLossesRound: null,
  localSide: null,
  feed: [],
  ...patch,
});

describe('Counter-Strike 2 reads', () => {
  it.each([
    [{ gamePhase: 'warmup', roundPhase: 'live' }, 'Warmup'],
    [{ gamePhase: 'intermission' }, 'Halftime'],
    [{ gamePhase: 'gameover', roundPhase: 'over' }, 'Match over'],
    [{ roundPhase: 'freezetime' }, 'Buy time'],
    [{ roundPhase: 'over' }, 'Round over'],
    [{ roundPhase: 'live' }, 'Round live'],
    [{ gamePhase: 'live', roundPhase: 'bomb' }, 'Waiting for data'],
  ])('phase of %j reads %s', (patch, label) => {
    expect(phaseLabel(cs2(patch))).toBe(label);
  });

  it.each([
    [5, null, null],
    [13, 3000, ['Pistol round', 'Pistol', true]],
    [1, 5000, ['Pistol round', 'Pistol', true]],
    [5, 4500, ['Reads as a full buy', 'Full buy', true]],
    [5, 2000, ['Reads as an eco', 'Eco', true]],
    [5, 2001, ['Reads as a force or semi buy', 'Force / semi', false]],
    [5, 4499, ['Reads as a force or semi buy', 'Force / semi', false]],
  ] as const)('round %s with equipment %s', (roundNumber, equipValue, read) => {
    const made = buyRead(cs2({ roundNumber, equipValue }));
    expect(made && [made.label, made.short, made.ok]).toEqual(read);
  });

  it.each([
    ['counters read this round win', { roundNumber: 8, directLossesRound: 8, directLossesT: 4, directLossesCT: 1, lossStreakT: 2 }, { lossT: 4, lossCT: 1, direct: true }],
    ['counters of round 7 in round 8 are stale', { roundNumber: 8, directLossesRound: 7, directLossesT: 4, directLossesCT: 1, lossStreakT: 2 }, { lossT: 2, lossCT: 0, direct: false }],
    ['one counter missing', { roundNumber: 8, directLossesRound: 8, directLossesT: 4, lossStreakCT: 1 }, { lossT: 0, lossCT: 1, direct: false }],
  ])('%s', (_case, patch, streaks) => {
    expect(resolveEconomy(cs2(patch))).toEqual(streaks);
  });

  it.each([
    [
      'no side known, T on 3',
      { localSide: null },
      3,
      0,
      'T side has lost 3 in a row. Their bonus is climbing, but their bank is likely thin: expect an eco or a desperate force, and expect a real buy the round after.',
    ],
    [
      'the player is the worse side',
      { localSide: 'CT' },
      1,
      4,
      'Your side has lost 4 in a row. Your bonus is climbing, but your bank is likely thin: expect an eco or a desperate force, and expect a real buy the round after.',
    ],
    ['a tie goes to T', { localSide: 'CT' }, 2, 2, 'The enemy side is on a two-round slide. A force buy is the classic response here.'],
    [
      'no streak: the last round',
      { localSide: 'T', roundHistory: [{ round: 3, winner: 'T' }] },
      0,
      1,
      'Your side took the last round. No long streak either way, so read buys from what was kept alive, not the scoreline.',
    ],
    ['nothing yet', {}, 1, 0, null],
  ] as const)('economy read: %s', (_case, patch, lossT, lossCT, sentence) => {
    expect(economyReadLine(cs2(patch as Partial<Cs2LiveStateRecord>), lossT, lossCT)).toBe(sentence);
  });

  it.each([
    [0, '$1,400'],
    [1, '$1,900'],
    [2, '$2,400'],
    [3, '$2,900'],
    [4, '$3,400'],
    [6, '$3,400'],
    [-2, '$1,400'],
  ])('a streak of %s pays about %s', (streak, amount) => {
    expect(formatMoney(likelyNextLossBonus(streak))).toBe(amount);
  });

  it('tags the sides only once the local side is known', () => {
    expect([sideTag('T', null), sideTag('T', 'T'), sideTag('CT', 'T')]).toEqual(['', ' · your side', ' · enemy side']);
    expect(formatMoney(1234567)).toBe('$1,234,567');
  });
});
