import { describe, expect, it } from 'vitest';
import { cs2HandleInfoUpdate, cs2ProviderBlob } from './cs2-live-fold.js';
import { ensureCs2, type Cs2LiveState } from './cs2-live-state.js';
import { CS2_PROFILE } from './cs2-profile.js';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import { TwoContextFolder, type UpdateShape } from '../../services/gep/testing/two-context-folder.js';

function contextWith(state: Partial<Cs2LiveState> = {}): GepMatchContext {
  const ctx = newMatchContext();
  Object.assign(ensureCs2(ctx), state);
  return ctx;
}

const SCORE_TEXT = 'Competitive Office [ 2 : 3 ]';
const FORWARDED_SCORE = { myRoundScore: 2, opponentRoundScore: 3, scoreSideAssumedNotConfirmed: true, modeText: 'Competitive', mapText: 'Office' };

describe('the Counter-Strike 2 bracket score', () => {
  it('credits the round to T for a CT player and forwards the identity-free score', () => {
    const ctx = contextWith({ localSide: 'CT', scoreT: 2, scoreCT: 2, lossStreakT: 0, lossStreakCT: 1 });
    const payload = { game_mode: SCORE_TEXT, other: 1 };
    expect(cs2HandleInfoUpdate('game_mode', payload, ctx)).toBe(false);
    expect(ctx.cs2).toMatchObject({
      roundHistory: [{ round: 5, winner: 'T' }],
      lossStreakT: 0,
      lossStreakCT: 2,
      scoreT: 3,
      scoreCT: 2,
      roundNumber: 6,
      myRoundScore: 2,
      opponentRoundScore: 3,
    });
    expect(ctx.clockTime).toBe(6);
    expect(payload).toEqual({ other: 1, ...FORWARDED_SCORE });
    expect(Object.keys(payload)).toEqual(['other', 'myRoundScore', 'opponentRoundScore', 'scoreSideAssumedNotConfirmed', 'modeText', 'mapText']);
  });

  it('without a local side moves only the round and the raw scores', () => {
    const ctx = contextWith({ scoreT: 2, scoreCT: 2 });
    const payload = { game_mode: SCORE_TEXT };
    expect(cs2HandleInfoUpdate('game_mode', payload, ctx)).toBe(false);
    expect(ctx.cs2).toMatchObject({ scoreT: 2, scoreCT: 2, roundHistory: [], roundNumber: 6, myRoundScore: 2, opponentRoundScore: 3 });
    expect(payload).toEqual(FORWARDED_SCORE);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a one-word label', 'Wingman [1:0]', { modeText: 'Wingman' }],
    ['no label', '[ 0 : 0 ]', {}],
    ['a two-word map', 'Premier Dust II [ 4 : 1 ]', { modeText: 'Premier', mapText: 'Dust II' }],
  ])('%s', (_label, text, texts) => {
    const payload: Record<string, unknown> = { game_mode: text };
    const ctx = newMatchContext();
    expect(cs2HandleInfoUpdate('game_mode', payload, ctx)).toBe(false);
    const left = payload.myRoundScore as number;
    const right = payload.opponentRoundScore as number;
    expect(payload).toEqual({ myRoundScore: left, opponentRoundScore: right, scoreSideAssumedNotConfirmed: true, ...texts });
    expect(ctx.cs2?.roundNumber).toBe(left + right + 1);
  });

  it.each<[string, unknown]>([
    ['a text without a bracket score', { game_mode: 'Competitive Office' }],
    ['a score too large to be finite', { game_mode: `[ ${'9'.repeat(400)} : 1 ]` }],
    ['a number', { game_mode: 7 }],
    ['null', { game_mode: null }],
  ])('%s is consumed and changes nothing', (_label, payload) => {
    const ctx = newMatchContext();
    const before = structuredClone(payload);
    expect(cs2HandleInfoUpdate('game_mode', payload, ctx)).toBe(true);
    expect(ctx).toEqual(newMatchContext());
    expect(payload).toEqual(before);
  });

  it('a bare score text updates the context but is not forwarded', () => {
    const ctx = newMatchContext();
    expect(cs2HandleInfoUpdate('game_mode', SCORE_TEXT, ctx)).toBe(true);
    expect(ctx.cs2?.roundNumber).toBe(6);
  });

  it.each<[string, Partial<Cs2LiveState>, string, Partial<Cs2LiveState>]>([
    ['the first score after a null baseline credits nothing', { localSide: 'T' }, '[ 3 : 1 ]', { scoreT: 3, scoreCT: 1, roundHistory: [] }],
    // The match began at 0 : 0: its first round counts.
    ['a first score of one round credits round 1', { localSide: 'T' }, '[ 0 : 1 ]', { scoreT: 0, scoreCT: 1, roundHistory: [{ round: 1, winner: 'CT' }], lossStreakT: 1 }],
    ['an unchanged score does nothing', { localSide: 'T', scoreT: 3, scoreCT: 1, roundHistory: [{ round: 3, winner: 'T' }], lossStreakCT: 1 }, '[ 3 : 1 ]', { roundHistory: [{ round: 3, winner: 'T' }], lossStreakCT: 1 }],
    ['a jump of two clears the inference', { localSide: 'T', scoreT: 3, scoreCT: 1, roundHistory: [{ round: 3, winner: 'T' }], lossStreakCT: 2 }, '[ 5 : 1 ]', { scoreT: 5, scoreCT: 1, roundHistory: [], lossStreakT: 0, lossStreakCT: 0 }],
    ['both sides moving clears it', { localSide: 'T', scoreT: 3, scoreCT: 1, lossStreakT: 1 }, '[ 4 : 2 ]', { roundHistory: [], lossStreakT: 0, lossStreakCT: 0 }],
    ['a falling score clears it', { localSide: 'CT', scoreT: 3, scoreCT: 4, lossStreakCT: 1 }, '[ 0 : 0 ]', { scoreT: 0, scoreCT: 0, roundHistory: [], lossStreakCT: 0 }],
    ['a CT win for a CT player', { localSide: 'CT', scoreT: 1, scoreCT: 1, lossStreakCT: 2 }, '[ 2 : 1 ]', { scoreT: 1, scoreCT: 2, roundHistory: [{ round: 3, winner: 'CT' }], lossStreakCT: 1, lossStreakT: 1 }],
  ])('%s', (_label, before, score, after) => {
    const ctx = contextWith(before);
    cs2HandleInfoUpdate('game_mode', { game_mode: score }, ctx);
    expect(ctx.cs2).toMatchObject(after);
  });
});

describe.each<UpdateShape>(['event', 'info'])('one update through both contexts, %s shape', (shape) => {
  it('the bracket score', () => {
    const folder = new TwoContextFolder(CS2_PROFILE);
    // Both shapes hand the fold {game_mode: text}; only the event shape shares it between the sides.
    folder.send(shape, 'game_mode', shape === 'event' ? { game_mode: SCORE_TEXT } : SCORE_TEXT);
    expect(folder.uploads.map((u) => [u.type, u.payload])).toEqual([['game_mode', FORWARDED_SCORE]]);
    expect(folder.capture.cs2?.roundNumber).toBe(6);
    // A game event shares its record: the timeline reads the capture side's rewrite, which holds no score text.
    expect(folder.timeline.cs2?.roundNumber ?? null).toBe(shape === 'event' ? null : 6);
  });

  // What the capture side sends for each type once the fold has run; an event's data is the record itself.
  it.each<[string, unknown, boolean]>([
    ['kill', { kill: 1 }, true],
    ['round_start', { round_start: 'start' }, true],
    ['score', { score: '{"ct":3,"t":2}' }, true],
    ['round_phase', { round_phase: 'freezetime' }, true],
    ['game_phase', { game_phase: 'live' }, true],
    ['match_outcome', { match_outcome: 'victory' }, true],
    ['map_name', { map_name: 'de_mirage' }, true],
    ['mode_name', { mode_name: 'competitive' }, true],
    ['chat', { chat: 'gg' }, false],
    ['pseudo_match_id', { pseudo_match_id: '7d2e' }, false],
    ['round_number', { round_number: 3 }, false],
    ['steam_id', { steam_id: '76561198000000011' }, false],
    ['player', { player: JSON.stringify({ name: 'MeNick', steamid: '7656', money: 800 }) }, false],
    ['provider', { provider: JSON.stringify({ player: { name: 'MeNick', team: 'T' } }) }, false],
    ['roster_4', { roster_4: JSON.stringify({ nickname: 'PlayerB', steamid: '7657', team: 'T' }) }, false],
  ])('%s %j: uploaded as received %s', (type, record, uploaded) => {
    const folder = new TwoContextFolder(CS2_PROFILE);
    folder.send(shape, type, shape === 'event' ? structuredClone(record) : (record as Record<string, unknown>)[type]);
    expect(folder.uploads.map((u) => [u.type, u.payload])).toEqual(uploaded ? [[type, record]] : []);
  });
});

describe('the Counter-Strike 2 game phase', () => {
  const dirty: Partial<Cs2LiveState> = {
    gamePhase: 'intermission', roundHistory: [{ round: 3, winner: 'T' }], feed: [{ round: 3, kind: 'kill', weapon: 'ak47', headshot: false, wallbang: false, trade: false }],
    lossStreakT: 2, lossStreakCT: 1, directLossesT: 1, directLossesCT: 0, directLossesRound: 4, localSide: 'T', scoreT: 3, scoreCT: 1,
    matchOutcome: 'victory', hsPercent: 40, mvps: 2, damage: 900, lastPushedStats: { hs: 40, mvps: 2, damage: 900 },
    rank: 12, ratingPushed: true, lastPushedRank: 12, startingSide: 'CT', roundNumber: 5, roundPhase: 'over', myRoundScore: 3, opponentRoundScore: 1, money: 800,
  };

  it('going live clears the half and keeps the match', () => {
    const ctx = contextWith(dirty);
    ctx.cs2TradeScratch = { pendingDeath: null, recentKills: [{ attackerLower: 'x', atMs: 1 }] };
    ctx.cs2RosterIdentityScratch.set('x', new Set(['1']));
    expect(cs2HandleInfoUpdate('game_phase', { game_phase: 'live' }, ctx)).toBe(false);
    expect(ctx.cs2).toMatchObject({
      gamePhase: 'live', roundHistory: [], feed: [], lossStreakT: 0, lossStreakCT: 0, directLossesT: null, directLossesCT: null,
      directLossesRound: null, localSide: null, scoreT: null, scoreCT: null, matchOutcome: null, hsPercent: null, mvps: null,
      damage: null, lastPushedStats: null,
      rank: 12, ratingPushed: true, lastPushedRank: 12, startingSide: 'CT', roundNumber: 5, roundPhase: 'over', myRoundScore: 3, opponentRoundScore: 1, money: 800,
    });
    expect(ctx.cs2TradeScratch).toBeNull();
    expect(ctx.cs2RosterIdentityScratch.size).toBe(0);
    expect(ctx.pregameState).toBe('in_progress');
  });

  it('live twice only stores the phase the second time', () => {
    const ctx = contextWith({ gamePhase: 'live', localSide: 'T', scoreT: 1, scoreCT: 0 });
    cs2HandleInfoUpdate('game_phase', 'live', ctx);
    expect(ctx.cs2).toMatchObject({ localSide: 'T', scoreT: 1, scoreCT: 0 });
  });

  it('warmup starts a fresh match', () => {
    const ctx = contextWith({ ...dirty, gamePhase: 'live' });
    ctx.clockTime = 14;
    ctx.pregameState = 'in_progress';
    cs2HandleInfoUpdate('game_phase', { game_phase: 'warmup' }, ctx);
    expect(ctx.clockTime).toBe(0);
    expect(ctx.pregameState).toBe('select');
    expect(ctx.cs2).toMatchObject({ gamePhase: 'warmup', startingSide: null, rank: null, lastPushedRank: null, ratingPushed: false, roundNumber: 5, localSide: 'T' });
  });

  it.each(['intermission', 'gameover'])('%s leaves the pregame state', (phase) => {
    const ctx = contextWith();
    ctx.pregameState = 'in_progress';
    cs2HandleInfoUpdate('game_phase', phase, ctx);
    expect(ctx.pregameState).toBe('in_progress');
    expect(ctx.cs2?.gamePhase).toBe(phase);
  });
});

describe('the Counter-Strike 2 match outcome', () => {
  it.each<[string, number | null, boolean]>([
    ['no rank', null, false],
    ['a rank of 0', 0, false],
    ['a positive rank', 12, true],
  ])('with %s', (_label, rank, queued) => {
    const ctx = contextWith({ rank });
    expect(cs2HandleInfoUpdate('match_outcome', { match_outcome: 'victory' }, ctx)).toBe(false);
    expect(ctx.outbox).toEqual(queued ? [{ type: 'local_rating', payload: { rank: 12 } }] : []);
    expect(ctx.cs2).toMatchObject({ matchOutcome: 'victory', ratingPushed: queued });
    cs2HandleInfoUpdate('match_outcome', 'defeat', ctx);
    expect(ctx.outbox).toHaveLength(queued ? 1 : 0);
  });

  it('a later outcome of the same match queues once a rank has been read', () => {
    const ctx = contextWith({ rank: 0 });
    cs2HandleInfoUpdate('match_outcome', 'victory', ctx);
    ctx.cs2!.rank = 9;
    cs2HandleInfoUpdate('match_outcome', 'victory', ctx);
    expect(ctx.outbox).toEqual([{ type: 'local_rating', payload: { rank: 9 } }]);
  });
});

describe('the Counter-Strike 2 local player and game-state blob', () => {
  it('reads the state record first and the player record second', () => {
    const ctx = newMatchContext();
    const player = { name: 'MeNick', money: 800, state: { health: 100, armor: 0, helmet: false } };
    expect(cs2HandleInfoUpdate('player', { player: JSON.stringify(player) }, ctx)).toBe(true);
    expect(ctx.playerName).toBe('MeNick');
    expect(ctx.cs2).toMatchObject({ health: 100, armor: 0, helmet: false, money: 800 });
  });

  it('a helmet of "TRUE" reads as nothing', () => {
    const ctx = contextWith({ helmet: false });
    cs2HandleInfoUpdate('player', { helmet: 'TRUE', state: { helmet: 'TRUE' } }, ctx);
    expect(ctx.cs2?.helmet).toBe(false);
  });

  it('stores both direct loss counters with the round, never one alone', () => {
    const ctx = contextWith({ roundNumber: 7 });
    cs2HandleInfoUpdate('provider', { map: { team_t: { consecutive_round_losses: 2 } } }, ctx);
    expect(ctx.cs2?.directLossesT).toBeNull();
    cs2HandleInfoUpdate('provider', { map: { team_t: { consecutive_round_losses: 2 }, team_ct: { consecutive_round_losses: '0' } } }, ctx);
    expect(ctx.cs2).toMatchObject({ directLossesT: 2, directLossesCT: 0, directLossesRound: 7 });
  });

  it('stores both counters with a null round while no round is known', () => {
    const ctx = newMatchContext();
    cs2HandleInfoUpdate('provider', { map: { team_t: { consecutive_round_losses: 0 }, team_ct: { consecutive_round_losses: 3 } } }, ctx);
    expect(ctx.cs2).toMatchObject({ directLossesT: 0, directLossesCT: 3, directLossesRound: null });
    cs2HandleInfoUpdate('provider', { map: { team_t: { consecutive_round_losses: -1 }, team_ct: { consecutive_round_losses: 1 } } }, ctx);
    expect(ctx.cs2).toMatchObject({ directLossesT: 0, directLossesCT: 3 });
  });

  it('finds a blob given as JSON text in the provider member and takes the side from it', () => {
    const ctx = contextWith({ localSide: 'T', scoreT: 4, scoreCT: 4 });
    const blob = JSON.stringify({ player: { team: 'CT', name: 'MeNick', steamid: '7656' }, round: null });
    expect(cs2HandleInfoUpdate('provider', { provider: blob }, ctx)).toBe(true);
    expect(ctx.cs2).toMatchObject({ localSide: 'CT', scoreT: null, scoreCT: null });
    expect(ctx.playerName).toBeNull();
  });

  it.each([{ provider: null }, 'not json', 42, { unrelated: 1 }])('%j has no blob and creates no state', (payload) => {
    expect(cs2ProviderBlob(payload)).toBeNull();
    const ctx = newMatchContext();
    expect(cs2HandleInfoUpdate('provider', payload, ctx)).toBe(true);
    expect(ctx.cs2).toBeNull();
  });
});

describe('the Counter-Strike 2 dispatch', () => {
  it.each<[string, unknown, boolean, Partial<GepMatchContext>]>([
    ['round_number', '7', true, { clockTime: 7 }],
    ['round_number', { round_number: 7 }, true, { clockTime: 7 }],
    ['round_number', 'seven', true, { clockTime: 0, cs2: null }],
    ['pseudo_match_id', { pseudo_match_id: '' }, true, { externalMatchId: null }],
    ['pseudo_match_id', { pseudo_match_id: '7d2e' }, true, { externalMatchId: '7d2e' }],
    ['map_name', { map_name: '' }, false, { map: null }],
    ['map_name', { map_name: 'de_mirage' }, false, { map: 'de_mirage', cs2: null }],
    ['mode_name', 'competitive', false, { gameMode: 'competitive', cs2: null }],
    ['round_phase', { round_phase: 'freezetime' }, false, {}],
    ['score', { score: '{"ct":1}' }, false, { cs2: null }],
    ['steam_id', { steam_id: '76561198000000001' }, true, { cs2: null }],
    ['chat', { chat: 'gg' }, false, { cs2: null }],
    ['kill', { kills: 1 }, false, { cs2: null }],
  ])('%s %j answers %s', (type, payload, answer, expected) => {
    const ctx = newMatchContext();
    const before = structuredClone(payload);
    expect(cs2HandleInfoUpdate(type, payload, ctx)).toBe(answer);
    expect(ctx).toMatchObject(expected);
    expect(payload).toEqual(before);
    if (type === 'round_number' && ctx.clockTime === 7) expect(ctx.cs2?.roundNumber).toBe(7);
    if (type === 'round_phase') expect(ctx.cs2?.roundPhase).toBe('freezetime');
  });

  it('never sets the character', () => {
    const ctx = newMatchContext();
    for (const type of ['player', 'roster_0', 'provider', 'me']) cs2HandleInfoUpdate(type, { hero: 'x', character: 'y', nickname: 'z', is_local: true }, ctx);
    expect(ctx.character).toBeNull();
  });
});
