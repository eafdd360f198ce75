import { describe, expect, it } from 'vitest';
import { applyCs2LocalSide, type Cs2LiveState, type Cs2Side } from './cs2-live-state.js';

function stateWithHistory(localSide: Cs2Side | null): Cs2LiveState {
  return {
    roundNumber: 6, roundPhase: 'live', gamePhase: 'live', scoreT: 3, scoreCT: 2, matchOutcome: null,
    money: 800, equipValue: 200, health: 100, armor: 0, helmet: false,
    roundHistory: [{ round: 5, winner: 'T' }], lossStreakT: 0, lossStreakCT: 2,
    directLossesT: 1, directLossesCT: 0, directLossesRound: 6, localSide, startingSide: 'T',
    feed: [{ round: 5, kind: 'kill', weapon: 'ak47', headshot: true, wallbang: false, trade: false }],
    rosterTeamByName: {}, myRoundScore: 3, opponentRoundScore: 2, hsPercent: 40, mvps: 1, damage: 500,
    lastPushedStats: null, rank: 12, ratingPushed: false, lastPushedRank: null,
  };
}

describe('applyCs2LocalSide', () => {
  it.each<[string, Cs2Side | null, Cs2Side]>([
    ['a first reading', null, 'CT'],
    ['a repeat of the same side', 'T', 'T'],
  ])('%s only holds the side', (_label, before, side) => {
    const state = stateWithHistory(before);
    applyCs2LocalSide(state, side);
    expect(state).toEqual({ ...stateWithHistory(before), localSide: side });
  });

  it('resets the score inference on a change of side and touches nothing else', () => {
    const state = stateWithHistory('T');
    applyCs2LocalSide(state, 'CT');
    expect(state).toEqual({
      ...stateWithHistory('T'),
      localSide: 'CT',
      roundHistory: [],
      lossStreakT: 0,
      lossStreakCT: 0,
      scoreT: null,
      scoreCT: null,
    });
  });
});
