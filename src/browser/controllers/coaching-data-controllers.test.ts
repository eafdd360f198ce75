import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_ACCOUNTS, seedMatchId } from '../../../tools/coaching-service/seed.js';
import {
  FocusAreasChannels,
  MarvelRivalsRecordChannels,
  MatchSummariesChannels,
  NotesChannels,
} from '../../common/channels/index.js';
import type { FakeWindow } from '../../runtime/testing/index.js';
import { SIGN_IN_ERROR, useCoachingTestBed } from './coaching-test-bed.test-support.js';
import { FocusAreasController } from './focus-areas.controller.js';
import { MarvelRivalsRecordController } from './marvel-rivals-record.controller.js';
import { MatchSummariesController } from './match-summaries.controller.js';
import { MAX_NOTE_CHARS } from '../../common/page-input-limits.js';
import { NotesController } from './notes.controller.js';

const DOTA = SEED_ACCOUNTS.dota2.externalId;
const VALORANT = SEED_ACCOUNTS.valorant.externalId;
const RIVALS = SEED_ACCOUNTS['marvel-rivals'].externalId;
const MARVEL_RIVALS_CLASS_ID = 24890;

const bed = useCoachingTestBed();
let page: FakeWindow;

beforeEach(() => {
  const { auth } = bed.player;
  new MatchSummariesController(auth);
  new FocusAreasController(auth);
  new MarvelRivalsRecordController(auth);
  new NotesController(auth);
  page = bed.fake.windows.openWindow();
});

/** Signed in with one account per game; Dota 2, the first game, is current. */
const signIn = () => bed.player.signIn(bed.token);

const ask = (name: string, ...args: unknown[]) => bed.fake.bridge.request(page, name, ...args);

// Every request of the family with its empty answer.
const REQUESTS: Array<[name: string, args: unknown[], empty: object]> = [
  [MatchSummariesChannels.LIST, [], { matches: [], atTokenCap: false }],
  [FocusAreasChannels.LIST, [], { focusAreas: [] }],
  [FocusAreasChannels.LIST, ['valorant'], { focusAreas: [] }],
  [FocusAreasChannels.UPDATE, ['dota2-fa-trade', 'complete'], { ok: false }],
  [NotesChannels.LIST, [seedMatchId('dota2')], { notes: [] }],
  [NotesChannels.ADD, [seedMatchId('dota2'), 12, 'Rotate earlier'], { note: null }],
  [MarvelRivalsRecordChannels.GET, [], { heroPool: [], mapRecord: [] }],
];

describe('coaching data requests', () => {
  describe('signed out', () => {
    it.each(REQUESTS)('%s %j answers the empty form with the sign-in error', async (name, args, empty) => {
      expect(await ask(name, ...args)).toEqual({ ...empty, error: SIGN_IN_ERROR });
      expect(bed.service.received()).toEqual([]);
    });

    it.each(REQUESTS)('%s %j is refused with a token but no selected account', async (name, args, empty) => {
      bed.player.storeToken(bed.token);
      expect(await ask(name, ...args)).toEqual({ ...empty, error: SIGN_IN_ERROR });
      expect(bed.service.received()).toEqual([]);
    });
  });

  it('refuses a page\u2019s game without a selected account, though the current game has one', async () => {
    // Two Counter-Strike 2 accounts: the sign-in leaves the choice to the player.
    bed.service.state.claim({ game: 'cs2', externalId: '76561198000000002', displayName: 'Ashfall alt' });
    await signIn();
    expect(bed.player.auth.getSelectedExternalId()).toBe(DOTA);
    expect(await ask(FocusAreasChannels.LIST, 'cs2')).toEqual({ focusAreas: [], error: SIGN_IN_ERROR });
    expect(await ask(FocusAreasChannels.LIST, 'minecraft')).toEqual({ focusAreas: [], error: SIGN_IN_ERROR });
    expect(bed.sent()).toEqual([]);
  });

  describe('signed in', () => {
    beforeEach(() => signIn());

    it('lists the current game account\u2019s match summaries', async () => {
      const answer = (await ask(MatchSummariesChannels.LIST)) as { matches: Array<{ externalMatchId: string }> };
      expect(answer).toEqual({ matches: [expect.objectContaining({ externalMatchId: seedMatchId('dota2') })], atTokenCap: false });
      expect(bed.sent()).toMatchObject([
        { method: 'GET', path: '/api/desktop/match-summaries', query: { game: 'dota2', externalId: DOTA }, auth: 'valid' },
      ]);
    });

    it.each([
      ['the current game', [], 'dota2', DOTA],
      ['the page\u2019s game', ['valorant'], 'valorant', VALORANT],
      ['the current game when the game crosses as null', [null], 'dota2', DOTA],
    ])('lists the focus areas of %s', async (_label, args, game, externalId) => {
      const answer = (await ask(FocusAreasChannels.LIST, ...args)) as { focusAreas: Array<{ id: string }> };
      expect(answer.focusAreas.map((area) => area.id)).toEqual([`${game}-fa-trade`, `${game}-fa-utility`, `${game}-fa-silenced`]);
      expect(bed.sent()).toMatchObject([{ path: '/api/desktop/focus-areas', query: { game, externalId } }]);
    });

    it.each([
      ['omitted: the current game', ['dota2-fa-trade', 'complete'], 'dota2', DOTA],
      ['given', ['valorant-fa-trade', 'complete', 'valorant'], 'valorant', VALORANT],
    ])('updates a focus area with the game %s', async (_label, args, game, externalId) => {
      expect(await ask(FocusAreasChannels.UPDATE, ...args)).toEqual({ ok: true, title: expect.any(String), status: 'resolved' });
      expect(bed.sent()).toMatchObject([
        { method: 'PATCH', path: '/api/desktop/focus-areas', body: { game, externalId, focusAreaId: args[0], action: 'complete' } },
      ]);
    });

    it('lists and adds notes of a match of the current game', async () => {
      const matchId = seedMatchId('dota2');
      const added = (await ask(NotesChannels.ADD, matchId, 12.5, 'Rotate earlier')) as { note: { id: string } };
      expect(added).toEqual({ note: { id: expect.any(String), t: 12.5, note: 'Rotate earlier' } });
      const listed = (await ask(NotesChannels.LIST, matchId)) as { notes: unknown[] };
      expect(listed.notes).toEqual([expect.objectContaining({ id: 'dota2-note-1' }), added.note]);
      expect(bed.sent()).toMatchObject([
        { method: 'POST', path: '/api/desktop/notes', query: { game: 'dota2', externalId: DOTA }, body: { externalMatchId: matchId, t: 12.5, note: 'Rotate earlier' } },
        { method: 'GET', path: '/api/desktop/notes', query: { game: 'dota2', externalId: DOTA, externalMatchId: matchId } },
      ]);
    });

    it.each([
      ['a note that is no text', [{ text: 'Rotate' }], 'A note must be a text'],
      ['a note of a list', [['Rotate']], 'A note must be a text'],
      ['an empty note', ['  '], 'A note is empty'],
      ['a note past the limit', ['x'.repeat(MAX_NOTE_CHARS + 1)], `A note is longer than ${MAX_NOTE_CHARS} characters`],
      ['a time that is no number', ['Rotate', '12'], 'A note time must be a number of seconds'],
      ['a match id that is no text', ['Rotate', 12, { id: 1 }], 'A match id must be a text'],
    ])('refuses %s with its reason and sends nothing', async (_name, [note, t = 12, matchId = seedMatchId('dota2')], error) => {
      expect(await ask(NotesChannels.ADD, matchId, t, note)).toEqual({ note: null, error });
      expect(await ask(NotesChannels.LIST, { id: 1 })).toEqual({ notes: [], error: 'A match id must be a text' });
      expect(bed.sent()).toEqual([]);
    });

    it('takes a note at the limit and a time before the horn', async () => {
      const added = (await ask(NotesChannels.ADD, seedMatchId('dota2'), -75, 'x'.repeat(MAX_NOTE_CHARS))) as { note: { t: number } };
      expect(added.note.t).toBe(-75);
    });

    it('asks for the record with the current game, even while that is Dota 2', async () => {
      expect(await ask(MarvelRivalsRecordChannels.GET)).toEqual({ heroPool: [], mapRecord: [] });
      expect(bed.sent()).toMatchObject([
        { path: '/api/desktop/marvel-rivals-record', query: { game: 'dota2', externalId: DOTA } },
      ]);

      bed.player.focusGame(MARVEL_RIVALS_CLASS_ID);
      const answer = (await ask(MarvelRivalsRecordChannels.GET)) as { heroPool: unknown[]; mapRecord: unknown[] };
      expect(answer.heroPool.length).toBeGreaterThan(0);
      expect(answer.mapRecord.length).toBeGreaterThan(0);
      expect(bed.sent()[1]).toMatchObject({ query: { game: 'marvel-rivals', externalId: RIVALS } });
    });
  });

  describe('service answers', () => {
    beforeEach(() => signIn());

    it.each(REQUESTS)('%s %j carries a failure as error, with the path and query, and logs nothing', async (name, args, empty) => {
      bed.service.fail({ path: '/api/desktop/*', status: 500, body: 'boom' });
      const answer = (await ask(name, ...args)) as { error: string };
      const [request] = bed.sent();
      expect(answer).toEqual({ ...empty, error: `${request!.path}${request!.search} failed: 500 boom` });
      // The failure is the page's to show; the host logs nothing.
      expect(bed.output.entries).toEqual([]);
    });

    it('answers the JSON parser\u2019s message for a 2xx body that is not JSON', async () => {
      bed.service.fail({ path: '/api/desktop/focus-areas', status: 200, body: 'not json' });
      const answer = (await ask(FocusAreasChannels.LIST)) as { focusAreas: unknown[]; error: string };
      expect(answer.focusAreas).toEqual([]);
      expect(answer.error).toMatch(/JSON/);
    });

    it('keeps only the fields of each answer, and a missing atTokenCap reads as false', async () => {
      bed.service.fail({ path: '/api/desktop/match-summaries', status: 200, body: JSON.stringify({ matches: [], extra: 1 }) });
      expect(await ask(MatchSummariesChannels.LIST)).toEqual({ matches: [], atTokenCap: false });

      bed.service.fail({ path: '/api/desktop/marvel-rivals-record', status: 200, body: JSON.stringify({ heroPool: [], mapRecord: [], season: 3 }) });
      expect(await ask(MarvelRivalsRecordChannels.GET)).toEqual({ heroPool: [], mapRecord: [] });
    });

    it('passes an update the service declined on without an error', async () => {
      const declined = { ok: false, title: 'Trade your deaths', status: 'active', reason: 'locked' };
      bed.service.fail({ path: '/api/desktop/focus-areas', method: 'PATCH', status: 200, body: JSON.stringify(declined) });
      expect(await ask(FocusAreasChannels.UPDATE, 'dota2-fa-trade', 'complete')).toEqual({
        ok: false,
        title: 'Trade your deaths',
        status: 'active',
      });
    });
  });
});
