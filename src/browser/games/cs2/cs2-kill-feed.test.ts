import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cs2HandleInfoUpdate } from './cs2-live-fold.js';
import { CS2_PROFILE } from './cs2-profile.js';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import { TwoContextFolder, type UpdateShape } from '../../services/gep/testing/two-context-folder.js';

const T0 = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

function at(offsetMs: number): void {
  vi.setSystemTime(T0 + offsetMs);
}

/** A context that knows the local player (CT) and two sides of nicknames. */
function matchContext(): GepMatchContext {
  const ctx = newMatchContext();
  const rows = [
    { nickname: 'MeNick', steamid: '1', team: 'CT', is_local: true },
    { nickname: 'Mate', steamid: '2', team: 'CT' },
    { nickname: 'PlayerB', steamid: '3', team: 'T' },
    { nickname: 'PlayerC', steamid: '4', team: 'CT' },
    { nickname: 'PlayerE', steamid: '5', team: 'T' },
  ];
  rows.forEach((row, index) => cs2HandleInfoUpdate(`roster_${index}`, { [`roster_${index}`]: JSON.stringify(row) }, ctx));
  ctx.outbox.length = 0;
  return ctx;
}

function line(ctx: GepMatchContext, fields: Record<string, unknown>): { answer: boolean; sent: Record<string, unknown> } {
  const payload = { kill_feed: JSON.stringify(fields) };
  const answer = cs2HandleInfoUpdate('kill_feed', payload, ctx);
  return { answer, sent: payload };
}

describe('the Counter-Strike 2 kill feed: trades', () => {
  it('marks the local death traded when its killer dies within the window', () => {
    const ctx = matchContext();
    line(ctx, { attacker: 'PlayerB', victim: 'MeNick', weapon: 'awp' });
    expect(ctx.cs2!.feed).toEqual([{ round: null, kind: 'death', weapon: 'awp', headshot: false, wallbang: false, trade: false }]);
    at(4000);
    expect(line(ctx, { attacker: 'PlayerC', victim: 'playerb', weapon: 'm4a1' }).sent.avenges_local_death).toBe(true);
    expect(ctx.cs2!.feed[0]!.trade).toBe(true);
    at(4500);
    expect(line(ctx, { attacker: 'Mate', victim: 'PlayerB' }).sent.avenges_local_death).toBe(false);
  });

  it.each([
    [5000, true],
    [5001, false],
  ])('an avenging line %i ms after the death marks it: %s', (offset, traded) => {
    const ctx = matchContext();
    line(ctx, { attacker: 'PlayerB', victim: 'MeNick', weapon: 'awp' });
    at(offset);
    line(ctx, { attacker: 'PlayerC', victim: 'PlayerB' });
    expect(ctx.cs2!.feed[0]!.trade).toBe(traded);
  });

  it.each([
    [3000, true],
    [6000, false],
  ])('killing a fresh killer %i ms later is a trade: %s', (offset, trade) => {
    const ctx = matchContext();
    line(ctx, { attacker: 'PlayerE', victim: 'Mate' });
    at(offset);
    line(ctx, { attacker: 'MeNick', victim: 'PlayerE', weapon: 'ak47' });
    expect(ctx.cs2!.feed.at(-1)).toMatchObject({ kind: 'kill', trade });
  });

  it('a death with no attacker arms nothing and adds no recent kill', () => {
    const ctx = matchContext();
    line(ctx, { victim: 'MeNick', weapon: 'world' });
    expect(ctx.cs2!.feed).toHaveLength(1);
    expect(ctx.cs2TradeScratch).toEqual({ pendingDeath: null, recentKills: [] });
  });

  it('a suicide is a kill row with nothing armed and goes out as the local player on both ends', () => {
    const ctx = matchContext();
    const { sent } = line(ctx, { attacker: 'MeNick', victim: 'menick', weapon: 'hegrenade' });
    expect(ctx.cs2!.feed).toEqual([{ round: null, kind: 'kill', weapon: 'hegrenade', headshot: false, wallbang: false, trade: false }]);
    expect(ctx.cs2TradeScratch).toEqual({ pendingDeath: null, recentKills: [] });
    expect(sent).toMatchObject({ suicide: true, is_local_attacker: true, is_local_victim: true });
  });

  it('keeps 24 feed rows; a death that left the feed marks nothing visible', () => {
    const ctx = matchContext();
    line(ctx, { attacker: 'PlayerB', victim: 'MeNick', weapon: 'awp' });
    for (let i = 0; i < 24; i += 1) line(ctx, { attacker: 'MeNick', victim: `Bot${i}`, weapon: 'knife' });
    expect(ctx.cs2!.feed).toHaveLength(24);
    expect(ctx.cs2!.feed.every((row) => row.kind === 'kill')).toBe(true);
    line(ctx, { attacker: 'PlayerC', victim: 'PlayerB' });
    expect(ctx.cs2!.feed.some((row) => row.trade)).toBe(false);
  });

  it('keeps the 16 newest recent kills', () => {
    const ctx = matchContext();
    for (let i = 0; i < 20; i += 1) line(ctx, { attacker: `A${i}`, victim: `V${i}` });
    expect(ctx.cs2TradeScratch!.recentKills.map((k) => k.attackerLower)).toEqual(Array.from({ length: 16 }, (_, i) => `a${i + 4}`));
  });
});

describe('the Counter-Strike 2 kill feed: the forwarded record', () => {
  it('writes the 14 identity-free members in order over the payload', () => {
    const ctx = matchContext();
    const { answer, sent } = line(ctx, {
      attacker: 'MeNick', victim: 'PlayerB', assister: 'Mate', weapon: 'ak47', headshot: 'true', wallbang: 1,
      noscope: 'TRUE', throughsmoke: true, flashed: 0, revenge: 'true', domination: false,
    });
    expect(answer).toBe(false);
    expect(Object.entries(sent)).toEqual([
      ['weapon', 'ak47'], ['headshot', true], ['wallbang', true], ['noscope', false], ['throughsmoke', true],
      ['flashed', false], ['revenge', true], ['domination', false], ['suicide', false],
      ['is_attacker_teammate', true], ['is_victim_teammate', false], ['is_local_attacker', true], ['is_local_victim', false],
      ['avenges_local_death', false],
    ]);
    expect(ctx.pendingMarkerEnrichment).toEqual({ forType: 'kill', data: { weapon: 'ak47', headshot: true, wallbang: true }, atMs: T0 });
  });

  it('rewrites a line that is the payload itself', () => {
    const ctx = matchContext();
    const payload: Record<string, unknown> = { attacker: 'PlayerB', victim: 'MeNick', weapon: 'awp', noscope: true };
    expect(cs2HandleInfoUpdate('kill_feed', payload, ctx)).toBe(false);
    expect(payload).toMatchObject({ noscope: true, is_local_victim: true, is_attacker_teammate: false });
    expect(JSON.stringify(payload)).not.toMatch(/PlayerB|MeNick/i);
  });

  it('without a local name: no row, no enrichment, local flags null, teammate flags from the map', () => {
    const ctx = matchContext();
    ctx.playerName = null;
    const { sent } = line(ctx, { attacker: 'MeNick', victim: 'PlayerB', weapon: 'ak47' });
    expect(ctx.cs2!.feed).toEqual([]);
    expect(ctx.pendingMarkerEnrichment).toBeNull();
    expect(sent).toMatchObject({ is_local_attacker: null, is_local_victim: null, is_attacker_teammate: true, is_victim_teammate: false });
  });

  it('a name missing from the side map, or no local side, gives a null teammate flag', () => {
    const ctx = matchContext();
    expect(line(ctx, { attacker: 'Stranger', victim: 'Mate' }).sent).toMatchObject({ is_attacker_teammate: null, is_victim_teammate: true });
    ctx.cs2!.localSide = null;
    expect(line(ctx, { attacker: 'PlayerB', victim: 'Mate' }).sent).toMatchObject({ is_attacker_teammate: null, is_victim_teammate: null });
  });

  it('a duplicated local nickname nulls both local flags but still records the row', () => {
    const ctx = matchContext();
    cs2HandleInfoUpdate('roster_9', { roster_9: JSON.stringify({ nickname: 'MENICK', steamid: '99', team: 'T' }) }, ctx);
    const { sent } = line(ctx, { attacker: 'MeNick', victim: 'PlayerB', weapon: 'ak47' });
    expect(sent).toMatchObject({ is_local_attacker: null, is_local_victim: null });
    expect(ctx.cs2!.feed).toHaveLength(1);
  });

  it('a record holding text that is not JSON reads as itself and names nobody', () => {
    const ctx = matchContext();
    const payload = { kill_feed: 'MeNick [ak47] PlayerB' };
    expect(cs2HandleInfoUpdate('kill_feed', payload, ctx)).toBe(false);
    expect(payload).toEqual({
      weapon: null, headshot: false, wallbang: false, noscope: false, throughsmoke: false, flashed: false, revenge: false,
      domination: false, suicide: false, is_attacker_teammate: null, is_victim_teammate: null, is_local_attacker: false,
      is_local_victim: false, avenges_local_death: false,
    });
    expect(ctx.cs2!.feed).toEqual([]);
    ctx.playerName = null;
    const second = { kill_feed: 'x' };
    cs2HandleInfoUpdate('kill_feed', second, ctx);
    expect(second).toMatchObject({ is_local_attacker: null, is_local_victim: null });
  });

  it('a bare JSON text naming the local player is recorded and not forwarded', () => {
    const ctx = matchContext();
    expect(cs2HandleInfoUpdate('kill_feed', JSON.stringify({ attacker: 'MeNick', victim: 'PlayerB', weapon: 'ak47' }), ctx)).toBe(true);
    expect(ctx.cs2!.feed).toHaveLength(1);
  });

  it.each([null, 42, 'not json', true])('a line that cannot be read (%j) is consumed and changes nothing', (payload) => {
    const ctx = newMatchContext();
    expect(cs2HandleInfoUpdate('kill_feed', payload, ctx)).toBe(true);
    expect(ctx).toEqual(newMatchContext());
  });
});

describe.each<UpdateShape>(['event', 'info'])('a kill feed line through both contexts, %s shape', (shape) => {
  it('uploads only the identity-free record; the timeline sees names only in the info shape', () => {
    const folder = new TwoContextFolder(CS2_PROFILE);
    for (const ctx of [folder.capture, folder.timeline]) {
      ctx.playerName = 'MeNick';
    }
    const fields = { attacker: 'MeNick', victim: 'PlayerB', weapon: 'ak47', headshot: true };
    folder.send(shape, 'kill_feed', shape === 'event' ? { ...fields } : JSON.stringify(fields));
    expect(folder.uploads).toHaveLength(1);
    expect(JSON.stringify(folder.uploads)).not.toMatch(/MeNick|PlayerB/i);
    expect(folder.capture.pendingMarkerEnrichment?.forType).toBe('kill');
    if (shape === 'event') {
      // The capture side rewrote the shared record before the timeline read it.
      expect(folder.timeline.pendingMarkerEnrichment).toBeNull();
      expect(folder.timeline.cs2!.feed).toEqual([]);
    } else {
      expect(folder.timeline.pendingMarkerEnrichment).toEqual({ forType: 'kill', data: { weapon: 'ak47', headshot: true, wallbang: false }, atMs: T0 });
      expect(folder.timeline.cs2!.feed).toHaveLength(1);
    }
  });
});
