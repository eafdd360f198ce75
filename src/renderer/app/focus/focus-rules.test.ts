import { describe, expect, it } from 'vitest';
import type { KorvaneFocusArea } from '../../../common/coaching-service-records.js';
import { currentArea, defaultGame, focusGroups, linkedGames, scopeTag, statusLabel } from './focus-rules.js';

const area = (id: string, status: string, at?: string, extra: Partial<KorvaneFocusArea> = {}) =>
  ({ id, title: id, detail: '', status, isPrimary: false, createdAt: '2027-01-01T00:00:00Z', lastProgressAt: at, scope: 'general', rules: [], events: [], ...extra }) as KorvaneFocusArea;

describe('the current area and the groups', () => {
  it.each<[string, KorvaneFocusArea[], string | undefined]>([
    ['the first pinned area, whatever its status', [area('a', 'active', '2027-02-01T00:00:00Z'), area('p', 'silenced_forever', undefined, { isPrimary: true }), area('q', 'active', undefined, { isPrimary: true })], 'p'],
    ['else the newest active one', [area('old', 'active', '2027-01-02T00:00:00Z'), area('new', 'active', '2027-01-05T00:00:00Z'), area('done', 'resolved', '2027-02-01T00:00:00Z')], 'new'],
    ['a missing progress time orders by creation', [area('a', 'active', '2027-01-02T00:00:00Z'), area('b', 'active', undefined, { createdAt: '2027-01-03T00:00:00Z' })], 'b'],
    ['equal times go to list order', [area('first', 'active', '2027-01-02T00:00:00Z'), area('second', 'active', '2027-01-02T00:00:00Z')], 'first'],
    ['no active area: the newest that is not silenced', [area('s', 'silenced_recurs', '2027-03-01T00:00:00Z'), area('d', 'improved', '2027-01-02T00:00:00Z')], 'd'],
    ['only silenced areas: none', [area('s', 'silenced_recurs'), area('t', 'silenced_forever')], undefined],
  ])('%s', (_name, areas, expected) => expect(currentArea(areas)?.id).toBe(expected));

  it('a pinned silenced area is current and still listed as silenced; a pinned done one as done', () => {
    const areas = [area('p', 'silenced_recurs', undefined, { isPrimary: true }), area('a', 'active'), area('d', 'resolved'), area('x', 'weird')];
    const groups = focusGroups(areas, currentArea(areas));
    expect({ upNext: groups.upNext.map((a) => a.id), done: groups.done.map((a) => a.id), silenced: groups.silenced.map((a) => a.id) }).toEqual({
      upNext: ['a'],
      done: ['d'],
      silenced: ['p'],
    });
  });

  it('labels statuses and scopes', () => {
    expect(['active', 'improved', 'resolved', 'silenced_recurs', 'silenced_forever', 'mystery'].map(statusLabel)).toEqual([
      'Active',
      'Improving',
      'Resolved',
      'Silenced, until it recurs',
      'Silenced indefinitely',
      'Active',
    ]);
    expect([
      scopeTag({ scope: 'role', scopeLabel: 'Support' }),
      scopeTag({ scope: 'role' }),
      scopeTag({ scope: 'agent' }),
      scopeTag({ scope: 'general', scopeLabel: 'x' }),
    ]).toEqual(['role · Support', 'role · specific role', 'character · specific character', undefined]);
  });

  it('the default game is the linked current game, else the first linked one', () => {
    const linked = linkedGames([
      { game: 'dota2', displayName: 'Dota 2', externalId: 'd', playerDisplayName: null },
      { game: 'valorant', displayName: 'Valorant', externalId: null, playerDisplayName: null },
      { game: 'cs2', displayName: 'CS2', externalId: 'c', playerDisplayName: null },
    ]);
    expect(linked.map((a) => a.game)).toEqual(['dota2', 'cs2']);
    expect([defaultGame(linked, 'CS2'), defaultGame(linked, 'Valorant'), defaultGame([], 'CS2')]).toEqual(['cs2', 'dota2', undefined]);
  });
});
