import { describe, expect, it } from 'vitest';
import type { GepBufferedEvent, GepEventBatch } from '../../src/common/coaching-service-records.js';
import { buildSessionRecap, sessionMatches, type SessionMatch } from './session-recap.js';

const match = (won: boolean | undefined, kills: number, deaths: number, assists: number, character = 'Unknown'): SessionMatch => ({
  ...(won === undefined ? {} : { won }),
  kills,
  deaths,
  assists,
  character,
});

describe('the session recap', () => {
  it.each([
    ['no match yet: no recap', [], null],
    ['one win on a named hero', [match(true, 16, 2, 9, 'Magik')], ['You played 1 match this session and won it.', 'You went 16/2/9 in kills, deaths and assists.', 'You played it on Magik.']],
    ['one loss, no hero known', [match(false, 1, 5, 0)], ['You played 1 match this session and lost it.', 'You went 1/5/0 in kills, deaths and assists.']],
    ['one match without a result', [match(undefined, 2, 2, 2)], ['You played 1 match this session.', 'You went 2/2/2 in kills, deaths and assists.']],
    [
      'three matches, the hero of two of them first',
      [match(true, 3, 1, 2, 'Hulk'), match(false, 1, 4, 0, 'Magik'), match(true, 5, 0, 1, 'Magik')],
      ['You played 3 matches this session and won 2.', 'You went 9/5/3 in kills, deaths and assists.', 'Magik was your most played hero.'],
    ],
    [
      'two matches, one without a result; equal heroes go to the first played',
      [match(undefined, 0, 0, 0, 'Hulk'), match(true, 1, 1, 1, 'Magik')],
      ['You played 2 matches this session and won 1 of the 1 with a result.', 'You went 1/1/1 in kills, deaths and assists.', 'Hulk was your most played hero.'],
    ],
  ])('%s', (_case, matches, lines) => {
    expect(buildSessionRecap(matches)).toEqual(lines === null ? null : { lines });
  });

  it('counts the account’s matches of the game whose game data arrived, each once, never the lobby’s batches', () => {
    const batch = (externalId: string, externalMatchId: string | null, game: GepEventBatch['game'] = 'marvel-rivals', events: GepEventBatch['events'] = []): GepEventBatch => ({
      game,
      externalId,
      externalMatchId,
      character: 'MAGIK',
      gameMode: null,
      map: null,
      capturedAt: '2027-01-01T00:00:00.000Z',
      events,
    });
    const kill: GepBufferedEvent = { t: 10, type: 'kill', payload: { kill: 1 } };
    const matches = sessionMatches(
      [batch('1001', null), batch('1001', 'm-1', 'marvel-rivals', [kill]), batch('1001', 'm-1'), batch('2002', 'm-2'), batch('1001', 'm-3', 'dota2'), batch('1001', 'm-4')],
      'marvel-rivals',
      '1001',
    );
    expect(matches.map(({ kills, character }) => ({ kills, character }))).toEqual([
      { kills: 1, character: 'MAGIK' },
      { kills: 0, character: 'MAGIK' },
    ]);
  });
});
