import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GepEventBatch } from '../../../common/coaching-service-records.js';
import { captureConsole, installFakeRuntime } from '../../../runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { FLUSH_INTERVAL_MS, GepCaptureService, groupByMatch, type GepCaptureAuth } from './gep-capture.service.js';
import { GepDiskBufferService } from './gep-disk-buffer.service.js';
import type { GepEventEntry, GepMatchStamp } from './gep-event-entry.js';

const CS2 = 22730;
const BATCHES = '/api/desktop/gep-events';

const info = (key: string, value: unknown) => ({ gameId: CS2, data: { feature: 'match_info', key, value } });
const kill = (kills: number) => ({ gameId: CS2, data: { name: 'kill', data: { kills, headshot: false } } });

/** Lets file writes and loopback requests run until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !condition(); turn += 1) await new Promise((done) => setTimeout(done, 5));
  expect(condition()).toBe(true);
}

describe('grouping the buffer by match', () => {
  const stamp = (matchId: string | null, map: string | null = null): GepMatchStamp => ({ matchId, map, gameMode: null, character: null });
  const line = (n: number, s?: GepMatchStamp, capturedAtMs?: number): GepEventEntry => ({
    t: n, type: 'kill', payload: { n }, ...(s ? { stamp: s } : {}), ...(capturedAtMs === undefined ? {} : { capturedAtMs }),
  });
  const current = stamp('now', 'de_nuke');

  it.each<[string, GepEventEntry[], Array<[string | null, string | null, number[]]>]>([
    ['matches A, none, A, B', [line(1, stamp('A'), 5), line(2, stamp(null), 5), line(3, stamp('A'), 5), line(4, stamp('B'), 5)], [['A', null, [1, 3]], [null, null, [2]], ['B', null, [4]]]],
    ['maps null, dust2, mirage in one match', [line(1, stamp('A')), line(2, stamp('A', 'de_dust2')), line(3, stamp('A', 'de_mirage'))], [['A', 'de_dust2', [1, 2, 3]]]],
    ['a line without a stamp', [line(1)], [['now', 'de_nuke', [1]]]],
  ])('%s', (_label, entries, expected) => {
    const groups = groupByMatch(entries, current);
    expect(groups.map((g) => [g.matchId, g.map, g.events.map((e) => e.t)])).toEqual(expected);
  });

  it('leaves out a capture time a line does not have', () => {
    const [group] = groupByMatch([line(1, stamp('A')), line(2, stamp('A'), 7)], current);
    expect(group!.events).toEqual([{ t: 1, type: 'kill', payload: { n: 1 } }, { t: 2, type: 'kill', payload: { n: 2 }, capturedAtMs: 7 }]);
  });
});

describe('uploading the buffer to the coaching service', () => {
  let service: CoachingService;
  let token: string;
  let output: ReturnType<typeof captureConsole>;
  let folder: string;
  let auth: { token: string | null; account: string | null } & GepCaptureAuth;
  const captures: GepCaptureService[] = [];

  const build = (limits?: { requestMs: number }) => {
    const capture = new GepCaptureService(auth, undefined, new BackendApiClient({ baseUrl: service.url, limits }), new GepDiskBufferService(folder));
    captures.push(capture);
    return capture;
  };
  const batches = () => service.received({ path: BATCHES }).filter((r) => r.status === 200).map((r) => r.body as GepEventBatch);
  const sentKills = () => batches().flatMap((batch) => batch.events.map((event) => (event.payload as { kills: number }).kills));

  beforeAll(async () => {
    service = await startCoachingService();
    token = service.issueToken();
  });
  afterAll(() => service.stop());
  beforeEach(() => {
    installFakeRuntime();
    output = captureConsole();
    folder = join(mkdtempSync(join(tmpdir(), 'korvane-capture-')), 'gep-buffer');
    auth = {
      token,
      account: SEED_ACCOUNTS.cs2.externalId,
      getToken: () => auth.token,
      getSelectedExternalId: (game: string) => (game === 'cs2' ? auth.account : null),
    };
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: Date.UTC(2027, 0, 1) });
  });
  afterEach(() => {
    for (const capture of captures.splice(0)) capture.dispose();
    vi.useRealTimers();
    output.restore();
    service.reset();
  });

  it('sends one batch per match, in order, under the selected account, and empties the buffer', async () => {
    const capture = build();
    auth.token = null;
    capture.onInfo(info('pseudo_match_id', 'match-1'));
    capture.onInfo(info('map_name', 'de_mirage'));
    capture.onEvent(kill(1));
    capture.onInfo(info('pseudo_match_id', 'match-2'));
    capture.onInfo(info('map_name', 'de_nuke'));
    capture.onEvent(kill(2));
    await until(() => output.lines().some((l) => l.includes('flush skipped — not signed in')));
    auth.token = token;
    await capture.onMatchEnd(CS2);

    expect(batches()).toMatchObject([
      { game: 'cs2', externalId: SEED_ACCOUNTS.cs2.externalId, externalMatchId: 'match-1', map: 'de_mirage', events: [{ type: 'map_name' }, { type: 'kill', t: 0, payload: { kills: 1 } }] },
      { game: 'cs2', externalMatchId: 'match-2', map: 'de_nuke', events: [{ type: 'map_name' }, { type: 'kill', payload: { kills: 2 } }] },
    ]);
    expect(batches().every((batch) => !Number.isNaN(Date.parse(batch.capturedAt)))).toBe(true);
    expect(existsSync(join(folder, 'cs2.jsonl'))).toBe(false);
  });

  it('the start snapshot adds what the game held before the capture began, never an update that came live as it began', async () => {
    // The game's own state already holds the update that starts the capture, as the host's reader does.
    const infoReader = { getInfo: async () => ({ game_info: { game_phase: 'live', map_name: 'de_mirage' } }) };
    const capture = new GepCaptureService(auth, infoReader, new BackendApiClient({ baseUrl: service.url }), new GepDiskBufferService(folder));
    captures.push(capture);
    capture.onInfo({ gameId: CS2, data: { feature: 'game_info', key: 'game_phase', value: 'live' } });
    await until(() => output.lines().some((l) => l.includes('getInfo() snapshot at capture start')));
    await capture.onMatchEnd(CS2);
    const sent = batches().flatMap((batch) => batch.events.map((event) => event.type));
    expect(sent.sort()).toEqual(['game_phase', 'map_name']);
  });

  it('signed out, holds everything on disk; a later signed-in start delivers it and empties the file', async () => {
    auth.token = null;
    const first = build();
    for (let n = 1; n <= 3; n += 1) first.onEvent(kill(n));
    await first.onMatchEnd(CS2);
    expect(service.received({ path: BATCHES })).toEqual([]);
    expect(output.lines()).toContain('[gep-capture][cs2] flush skipped — not signed in. 3 event(s) held on disk, will retry next flush.');
    // The host quits; the next one starts on the same folder.
    first.dispose();

    auth.token = token;
    auth.account = null;
    const second = build();
    await until(() => output.lines().some((l) => l.includes('flush skipped — no account selected for cs2 (externalId is null). 3 event(s)')));
    auth.account = SEED_ACCOUNTS.cs2.externalId;
    expect(output.lines()).toContain('[gep-capture][cs2] found undelivered events from a previous session on disk — will retry.');
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    await until(() => sentKills().length === 3);
    await until(() => !existsSync(join(folder, 'cs2.jsonl')));
    expect(sentKills()).toEqual([1, 2, 3]);
    await second.onMatchEnd(CS2);
  });

  it('when the second of three requests fails, keeps what was not acknowledged and sends it again under the same key', async () => {
    const capture = build();
    auth.token = null;
    for (const match of ['a', 'b', 'c']) {
      capture.onInfo(info('pseudo_match_id', match));
      capture.onEvent(kill(match.charCodeAt(0)));
    }
    await until(() => output.lines().some((l) => l.includes('flush skipped — not signed in')));
    auth.token = token;
    service.fail({ path: BATCHES, status: 503 });
    service.fail({ path: BATCHES, status: 200, body: '{"ok":true}' });
    // The first is let through by the scripted answer, the second fails.
    service.state.failures.reverse();
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    await until(() => output.lines().some((l) => l.startsWith('[gep-capture][cs2] failed to upload event batch (2 events still pending on disk, will retry):')));
    expect(service.received({ path: BATCHES })).toHaveLength(2);
    expect(existsSync(join(folder, 'cs2.jsonl'))).toBe(false);
    expect(existsSync(join(folder, 'cs2.sent.json'))).toBe(true);

    await capture.onMatchEnd(CS2);
    const sent = service.received({ path: BATCHES });
    expect(sent.map((r) => (r.body as GepEventBatch).externalMatchId)).toEqual(['a', 'b', 'b', 'c']);
    const keys = sent.map((r) => r.headers['idempotency-key']);
    expect(keys[2]).toBe(keys[1]);
    expect(new Set(keys).size).toBe(3);
    expect(existsSync(join(folder, 'cs2.sent.json'))).toBe(false);
  });

  it('with slow answers, loses no line appended during two overlapping attempts and sends none twice', async () => {
    const capture = build();
    service.fail({ path: BATCHES, delayMs: 150, times: 'always' });
    capture.onInfo(info('pseudo_match_id', 'slow'));
    capture.onEvent(kill(1));
    // The first attempt starts with the first line and waits on the service.
    await until(() => service.received({ path: BATCHES }).length === 1);
    capture.onEvent(kill(2));
    // A tick while that attempt still waits starts none of its own.
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    capture.onEvent(kill(3));
    await until(() => service.received({ path: BATCHES }).every((r) => r.status === 200));
    expect(service.received({ path: BATCHES })).toHaveLength(1);
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    capture.onEvent(kill(4));
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    await capture.onMatchEnd(CS2);

    expect(sentKills()).toEqual([1, 2, 3, 4]);
    expect(existsSync(join(folder, 'cs2.jsonl'))).toBe(false);
  });

  it('the last batch of a match, whose exit flush timed out on a stalled service, goes on the next tick; then the retry ends', async () => {
    const capture = build({ requestMs: 200 });
    service.fail({ path: BATCHES, stall: true });
    capture.onInfo(info('pseudo_match_id', 'stalled'));
    // Held signed out until the exit, so the exit flush is the match's only attempt.
    auth.token = null;
    for (let n = 1; n <= 3; n += 1) capture.onEvent(kill(n));
    await until(() => output.lines().some((l) => l.includes('flush skipped — not signed in')));
    auth.token = token;
    await capture.onMatchEnd(CS2);
    expect(output.lines().some((l) => l.startsWith('[gep-capture][cs2] failed to upload event batch (3 events still pending on disk, will retry):'))).toBe(true);
    expect(batches()).toEqual([]);

    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    await until(() => sentKills().length === 3);
    await until(() => !existsSync(join(folder, 'cs2.sent.json')));
    expect(batches()).toMatchObject([{ externalMatchId: 'stalled' }]);
    // The stalled request and its repeat went under one key; the service holds the events once.
    const keys = service.received({ path: BATCHES }).map((r) => r.headers['idempotency-key']);
    expect(keys).toEqual([keys[0], keys[0]]);
    await until(() => vi.getTimerCount() === 0);
    vi.advanceTimersByTime(3 * FLUSH_INTERVAL_MS);
    expect(service.received({ path: BATCHES })).toHaveLength(2);
  });

  it('a game launched again while its last batch waits takes the retry over as a new run, with a fresh context', async () => {
    const capture = build();
    auth.token = null;
    capture.onInfo(info('pseudo_match_id', 'first'));
    capture.onEvent(kill(1));
    await capture.onMatchEnd(CS2);
    // The next run of the game, signed in again, buffers its own match.
    auth.token = token;
    capture.onEvent(kill(2));
    await until(() => sentKills().length === 2);
    expect(batches().map((batch) => [batch.externalMatchId, batch.events.map((event) => event.type)])).toEqual([
      ['first', ['kill']],
      [null, ['kill']],
    ]);
    // The live run keeps its timer until its own exit.
    expect(vi.getTimerCount()).toBe(1);
    await capture.onMatchEnd(CS2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a batch the service took but whose answer a crash lost goes again at the next start under its key, and is kept once', async () => {
    service.fail({ path: BATCHES, holdAnswer: true });
    const first = build();
    first.onInfo(info('pseudo_match_id', 'held'));
    first.onEvent(kill(1));
    first.onEvent(kill(2));
    await until(() => service.state.gepEventBatches.length === 1);
    // The host dies here: its request never returns.
    first.dispose();
    expect(existsSync(join(folder, 'cs2.jsonl'))).toBe(false);

    const second = build();
    await until(() => service.received({ path: BATCHES }).length === 2 && service.received({ path: BATCHES })[1]!.status === 200);
    const [held, repeat] = service.received({ path: BATCHES });
    expect(repeat!.headers['idempotency-key']).toBe(held!.headers['idempotency-key']);
    expect(repeat!.body).toEqual(held!.body);
    expect(service.state.gepEventBatches.flatMap((batch) => batch.events.map((event) => (event.payload as { kills: number }).kills))).toEqual([1, 2]);
    await until(() => !existsSync(join(folder, 'cs2.sent.json')));
    await second.onMatchEnd(CS2);
    expect(service.received({ path: BATCHES })).toHaveLength(2);
    // The dead host's request ends inside the test, not as the suite shuts down.
    service.reset();
    await until(() => output.lines().some((line) => line.includes('failed to upload event batch')));
  });
});
