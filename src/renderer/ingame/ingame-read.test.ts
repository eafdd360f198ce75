import { describe, expect, it } from 'vitest';
import type { KorvaneFocusArea, KorvaneFocusAreaEvent } from '../../common/coaching-service-records.js';
import type { OverlayRosterEntry } from '../../common/overlay-window-records.js';
import { callText, focusClause, latestReading, topRankedEnemies } from './ingame-read.js';

const enemy = (rank: string | null, character: string | null = null, name = 'x'): OverlayRosterEntry => ({ playerId: name, name, character, rank });
const reading = (map: string, metricValue: number | null | undefined, metricOutOf: number | null | undefined): KorvaneFocusAreaEvent => ({
  createdAt: '2027-01-01T00:00:00Z',
  status: 'active',
  note: '',
  metricValue,
  metricOutOf,
  match: { externalMatchId: 'm', map },
  citedRounds: [],
});
const area = (over: Partial<KorvaneFocusArea>): KorvaneFocusArea => ({
  id: 'a',
  title: 'Crosshair Placement',
  detail: '',
  status: 'active',
  isPrimary: false,
  createdAt: '2027-01-01T00:00:00Z',
  scope: 'general',
  rules: [],
  events: [],
  ...over,
});

describe('the call', () => {
  it.each([
    ['no enemies', 'valorant', [], 'Waiting on the enemy roster…'],
    ['two holders of the top Valorant rank', 'valorant', [enemy('24'), enemy('24'), enemy('18'), enemy('0'), enemy(null)], '2 of their 5 are Immortal 1, the highest rank on their side.'],
    ['one Radiant Jett', 'valorant', [enemy('27', 'Jett'), enemy('3')], 'Their Jett is Radiant, the highest rank on their side.'],
    ['one Radiant without a character', 'valorant', [enemy('27')], 'Their highest rank is Radiant.'],
    ['nobody ranked', 'valorant', [enemy('0'), enemy(null), enemy('0'), enemy(null), enemy('0')], '5 on the enemy team.'],
    ['legend 1 over archon 5', 'dota2', [enemy('archon 5'), enemy('legend 1', 'Axe')], 'Their Axe is Legend 1, the highest rank on their side.'],
    ['immortal over divine 5', 'dota2', [enemy('divine 5'), enemy('immortal')], 'Their highest rank is Immortal.'],
    ['a medal off the ladder left out', 'dota2', [enemy('titan 9'), enemy('herald 2')], 'Their highest rank is Herald 2.'],
    ['Counter-Strike 2 never ranks', 'cs2', [enemy('21000'), enemy('18000')], '2 on the enemy team.'],
    ['an unnamed tier counts by its number', 'valorant', [enemy('28'), enemy('27')], 'Their highest rank is Tier 28.'],
  ])('%s', (_case, game, enemies, text) => {
    expect(callText(game, enemies, '')).toBe(text);
  });

  it('names all the holders, not only the first', () => {
    const holders = topRankedEnemies('valorant', [enemy('24', null, 'a'), enemy('18', null, 'b'), enemy('24', null, 'c')]);
    expect(holders?.map((entry) => entry.name)).toEqual(['a', 'c']);
  });
});

describe('focus areas', () => {
  it.each([
    [[reading('Ascent', 3, 8)], 'Ascent', { percent: 38, ratio: '3 of 8' }],
    [[reading('Ascent', 29, 200)], 'Ascent', { percent: 14, ratio: '29 of 200' }],
    [[reading('Ascent', 1, 4), reading('Bind', 3, 4), reading('Ascent', 3, 4)], 'Ascent', { percent: 75, ratio: '3 of 4' }],
    [[reading('Ascent', 3, 4), reading('Ascent', 2, 0), reading('Ascent', null, 4), reading('Ascent', 5, undefined)], 'Ascent', { percent: 75, ratio: '3 of 4' }],
    [[reading('Ascent', 5, 4)], 'Ascent', { percent: 125, ratio: '5 of 4' }],
    [[reading('Bind', 3, 4)], 'Ascent', null],
    [[reading('Ascent', 3, 4)], null, null],
  ])('readings %j on %s give %j', (events, map, expected) => {
    expect(latestReading(area({ events }), map)).toEqual(expected);
  });

  it('the clause lower-cases the whole title', () => {
    expect(focusClause(area({ title: 'Crosshair Placement' }), { percent: 38, ratio: '3 of 8' })).toBe(" You're at 38% on crosshair placement.");
    expect(focusClause(null, { percent: 38, ratio: '3 of 8' })).toBe('');
  });
});
