import { describe, expect, it } from 'vitest';
import { cs2HandleInfoUpdate } from './cs2-live-fold.js';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';

function row(ctx: GepMatchContext, fields: Record<string, unknown>, index = 0): boolean {
  const type = `roster_${index}`;
  return cs2HandleInfoUpdate(type, { [type]: JSON.stringify(fields) }, ctx);
}

const LOCAL = { nickname: 'MeNick', steamid: '76561198000000001', is_local: true };

describe('Counter-Strike 2 roster rows', () => {
  it('maps every named side and is never forwarded', () => {
    const ctx = newMatchContext();
    expect(row(ctx, { nickname: 'Alpha', steamid: '2', team: 'T', money: 5000, rank: 20 }, 1)).toBe(true);
    expect(row(ctx, { nickname: 'Bravo', team: 'ct' }, 2)).toBe(true);
    expect(row(ctx, { nickname: '', team: 'CT' }, 3)).toBe(true);
    expect({ ...ctx.cs2!.rosterTeamByName }).toEqual({ alpha: 'T' });
    // Other players' money and rank are not read.
    expect(ctx.cs2).toMatchObject({ money: null, rank: null });
    expect(ctx.localPlayer).toBeNull();
    expect(ctx.outbox).toEqual([]);
  });

  it('keeps a nickname like __proto__ as an ordinary key', () => {
    const ctx = newMatchContext();
    row(ctx, { nickname: '__proto__', steamid: '2', team: 'T' }, 1);
    row(ctx, { nickname: 'constructor', team: 'CT' }, 2);
    expect(Object.keys(ctx.cs2!.rosterTeamByName)).toEqual(['__proto__', 'constructor']);
    expect(ctx.cs2!.rosterTeamByName['__proto__']).toBe('T');
    expect(JSON.parse(JSON.stringify(ctx.cs2!.rosterTeamByName))).toEqual({ ['__proto__']: 'T', constructor: 'CT' });
    ctx.playerName = 'Me';
    ctx.cs2!.localSide = 'CT';
    const feed = { kill_feed: JSON.stringify({ attacker: 'hasOwnProperty', victim: 'toString' }) };
    cs2HandleInfoUpdate('kill_feed', feed, ctx);
    expect(feed).toMatchObject({ is_attacker_teammate: null, is_victim_teammate: null });
  });

  it('collects the Steam ids under each nickname', () => {
    const ctx = newMatchContext();
    row(ctx, { nickname: 'Twin', steamid: '1' }, 1);
    row(ctx, { nickname: 'TWIN', steamid: '2' }, 2);
    row(ctx, { nickname: 'twin', steamid: '' }, 3);
    expect([...ctx.cs2RosterIdentityScratch.get('twin')!]).toEqual(['1', '2']);
  });

  it('the first local row sets both sides and queues local_side once; halftime resets the inference only', () => {
    const ctx = newMatchContext();
    row(ctx, { ...LOCAL, team: 'CT' });
    expect(ctx.cs2).toMatchObject({ localSide: 'CT', startingSide: 'CT' });
    expect(ctx.outbox).toEqual([{ type: 'local_side', payload: { side: 'CT' } }]);
    expect(ctx.playerName).toBe('MeNick');
    Object.assign(ctx.cs2!, { scoreT: 6, scoreCT: 6, roundHistory: [{ round: 12, winner: 'T' }], lossStreakT: 1 });
    row(ctx, { ...LOCAL, team: 'T' });
    expect(ctx.cs2).toMatchObject({ localSide: 'T', startingSide: 'CT', scoreT: null, scoreCT: null, roundHistory: [], lossStreakT: 0 });
    expect(ctx.outbox).toHaveLength(1);
    row(ctx, { ...LOCAL, team: 'ct' });
    expect(ctx.cs2!.localSide).toBe('T');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', false],
    ['TRUE', false],
  ])('is_local %j counts as the local row: %s', (isLocal, local) => {
    const ctx = newMatchContext();
    row(ctx, { nickname: 'MeNick', team: 'T', is_local: isLocal });
    expect(ctx.playerName).toBe(local ? 'MeNick' : null);
  });

  it('a partial local row never clears what an earlier row filled in', () => {
    const ctx = newMatchContext();
    row(ctx, { ...LOCAL, rank: 12, money: 800 });
    row(ctx, { is_local: true, money: '1950' });
    expect(ctx.localPlayer).toEqual({ playerId: '76561198000000001', name: 'MeNick', character: null, rank: '12' });
    expect(ctx.cs2).toMatchObject({ money: 1950, rank: 12 });
  });

  it('replaces the rating after the outcome only when the rank changes to a positive one', () => {
    const ctx = newMatchContext();
    row(ctx, { ...LOCAL, rank: 12 });
    cs2HandleInfoUpdate('match_outcome', 'victory', ctx);
    expect(ctx.outbox.splice(0)).toEqual([{ type: 'local_rating', payload: { rank: 12 } }]);
    row(ctx, { ...LOCAL, rank: 13 });
    row(ctx, { ...LOCAL, rank: 13 });
    row(ctx, { ...LOCAL, rank: 0 });
    expect(ctx.outbox).toEqual([{ type: 'local_rating', payload: { rank: 13 } }]);
    expect(ctx.cs2!.rank).toBe(0);
    expect(ctx.localPlayer!.rank).toBe('0');
  });

  it('queues no totals in warmup and the same totals only once outside it', () => {
    const ctx = newMatchContext();
    cs2HandleInfoUpdate('game_phase', 'warmup', ctx);
    row(ctx, { ...LOCAL, hs: 50 });
    expect(ctx.cs2!.hsPercent).toBe(50);
    expect(ctx.outbox).toEqual([]);
    cs2HandleInfoUpdate('game_phase', 'live', ctx);
    cs2HandleInfoUpdate('round_number', 3, ctx);
    row(ctx, { ...LOCAL, hs: 50, mvps: 1, damage: 300 });
    row(ctx, { ...LOCAL, hs: 50, mvps: 1, damage: 300 });
    row(ctx, { ...LOCAL, money: 100 });
    expect(ctx.outbox).toEqual([{ type: 'local_stats', payload: { hs: 50, damage: 300, mvps: 1, round: 3 } }]);
  });

  it('after the outcome, falling totals are shown but not queued', () => {
    const ctx = newMatchContext();
    row(ctx, { ...LOCAL, mvps: 3, damage: 950 });
    cs2HandleInfoUpdate('match_outcome', 'defeat', ctx);
    ctx.outbox.length = 0;
    row(ctx, { ...LOCAL, mvps: 0, damage: 0 });
    expect(ctx.outbox).toEqual([]);
    expect(ctx.cs2).toMatchObject({ mvps: 0, damage: 0 });
  });

  it.each([null, 7, 'not json'])('a row that cannot be read (%j) changes nothing', (payload) => {
    const ctx = newMatchContext();
    expect(cs2HandleInfoUpdate('roster_0', payload, ctx)).toBe(true);
    expect(ctx).toEqual(newMatchContext());
  });
});
