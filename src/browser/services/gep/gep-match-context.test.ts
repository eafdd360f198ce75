import { describe, expect, it } from 'vitest';
import { newMatchContext, upsertPregameEntry, type PregameTeammate } from './gep-match-context.js';

describe('newMatchContext', () => {
  it('starts every field at its initial value', () => {
    const ctx = newMatchContext();
    expect(ctx.clockTime).toBe(0);
    expect(ctx.scoreboardOpen).toBe(false);
    expect(ctx.outbox).toEqual([]);
    expect(ctx.cs2RosterIdentityScratch.size).toBe(0);
    const rest = Object.entries(ctx).filter(
      ([key]) => !['clockTime', 'scoreboardOpen', 'outbox', 'cs2RosterIdentityScratch'].includes(key),
    );
    expect(rest.length).toBe(20);
    for (const [key, value] of rest) expect(value, key).toBeNull();
  });

  it('gives contexts that share no list or map', () => {
    const a = newMatchContext();
    const b = newMatchContext();
    a.outbox.push({ type: 'local_side', payload: { side: 'T' } });
    a.cs2RosterIdentityScratch.set('player', new Set(['7656']));
    expect(b.outbox).toEqual([]);
    expect(b.cs2RosterIdentityScratch.size).toBe(0);
  });
});

describe('upsertPregameEntry', () => {
  const row = (playerId: string, fields: Partial<PregameTeammate> = {}): PregameTeammate => ({
    playerId,
    name: null,
    character: null,
    rank: null,
    ...fields,
  });

  it.each([null, ''])('drops a row whose id is %j, a null list coming back empty', (playerId) => {
    expect(upsertPregameEntry(null, playerId, { name: 'Ghost' })).toEqual([]);
    const list = [row('a')];
    expect(upsertPregameEntry(list, playerId, { name: 'Ghost' })).toBe(list);
    expect(list).toEqual([row('a')]);
  });

  it('merges the same id into one row, keeping fields the later patch lacks', () => {
    let list = upsertPregameEntry(null, 'p1', { name: 'Ghost', rank: '12' });
    list = upsertPregameEntry(list, 'p1', { character: 'Sage', rank: null });
    expect(list).toEqual([row('p1', { name: 'Ghost', character: 'Sage', rank: null })]);
  });

  it('appends different ids in arrival order, into the same list', () => {
    const list: PregameTeammate[] = [];
    const returned = upsertPregameEntry(list, 'p1', { name: 'One' });
    upsertPregameEntry(list, 'p2', { name: 'Two' });
    expect(returned).toBe(list);
    expect(list.map((r) => r.playerId)).toEqual(['p1', 'p2']);
  });

  it('replaces a merged row by a copy, so a row read earlier keeps its values', () => {
    const list = upsertPregameEntry(null, 'p1', { name: 'Before' });
    const earlier = list[0];
    upsertPregameEntry(list, 'p1', { name: 'After' });
    expect(earlier?.name).toBe('Before');
    expect(list[0]?.name).toBe('After');
  });
});
