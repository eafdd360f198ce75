import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import type { MatchWindowClosePayload } from './match-timeline-events.js';
import { MatchTimelineService, PRE_CLOSE_HOOK_TIMEOUT_MS } from './match-timeline.service.js';
import type { TimelineIndex } from './timeline-records.js';
import { HeldFileWrites } from '../held-file-writes.js';
import { WriteFaults } from '../write-faults.js';

const DOTA = 7314;
const VALORANT = 21640;
const CS2 = 22730;
const MARVEL_RIVALS = 24890;
const T0 = Date.UTC(2027, 0, 1, 12);

let fake: FakeRuntime;
let service: MatchTimelineService;
let output: ReturnType<typeof captureConsole>;
let events: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  output = captureConsole();
  service = new MatchTimelineService();
  events = [];
  service.on('match-window-open', (payload) => events.push(`open ${payload.game} ${payload.startEpoch - T0}`));
  service.on('match-window-close', (payload) =>
    events.push(`close ${payload.game} ${payload.reason} ${payload.index ? payload.index.startEpoch - T0 : 'none'}`),
  );
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

const timelines = () => join(fake.app.getPath('userData'), 'match-timelines');
const info = (classId: number, key: string, value: unknown) => service.onGepInfo({ gameId: classId, data: { feature: 'f', key, value } });
const event = (classId: number, name: string, data: unknown = {}) => service.onGepEvent({ gameId: classId, data: { name, data } });
const at = (ms: number) => vi.setSystemTime(T0 + ms);
const nextClose = () => new Promise<MatchWindowClosePayload>((resolve) => service.once('match-window-close', resolve));
const linesOf = (path: string) => readFileSync(path, 'utf8').trimEnd().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
const readIndex = (payload: MatchWindowClosePayload) =>
  JSON.parse(readFileSync(join(timelines(), `${payload.game}-${payload.index!.startEpoch}.index.json`), 'utf8')) as TimelineIndex;

/** A hook the test completes by hand. */
function heldHook() {
  const calls: Array<{ classId: number; game: string; finish: () => void }> = [];
  service.registerPreCloseHook(
    (classId, profile) => new Promise<void>((resolve) => calls.push({ classId, game: profile.game, finish: resolve })),
  );
  return calls;
}

describe('a match of the timeline', () => {
  it('opens on the start signal, records markers, segments and enrichment, and writes the index after the hook', async () => {
    const hook = heldHook();
    info(VALORANT, 'player_name', 'Veyra');
    info(VALORANT, 'match_id', 'c1f6');
    info(VALORANT, 'agent', 'Wushu_PC_C');
    info(VALORANT, 'kill', 1); // a marker type while closed: no marker
    expect(service.getActiveSnapshot(VALORANT)).toBeNull();
    at(1000);
    event(VALORANT, 'match_start');
    const file = join(timelines(), `valorant-${T0 + 1000}.jsonl`);
    expect(service.getActiveSnapshot(VALORANT)).toMatchObject({ filePath: file, startEpoch: T0 + 1000, character: 'Wushu_PC_C' });
    at(3000);
    service.recordRecordingMark(VALORANT, 'start', '/videos/valorant/a.mp4', T0 + 3000);
    at(10_000);
    info(VALORANT, 'round_number', 1);
    info(VALORANT, 'kill_feed', JSON.stringify({ attacker: 'Veyra', victim: 'Enemy1', weapon: 'Vandal', headshot: true }));
    at(13_000);
    info(VALORANT, 'kill', 1); // exactly 3000 ms later: still fresh
    at(14_000);
    service.recordKeypress(VALORANT, 'W', 'move_forward', 'down');
    at(20_000);
    event(VALORANT, 'match_end'); // end signal and marker: the last line
    expect(service.isMatchWindowOpen(VALORANT)).toBe(false);
    expect(hook).toHaveLength(1);
    at(21_000);
    // The recorder reports a start later than the estimate; the stop ends the segment.
    service.recordRecordingMark(VALORANT, 'stop', '/videos/valorant/a.mp4', T0 + 5000);
    at(22_000);
    const closed = nextClose();
    hook[0]!.finish();
    const payload = await closed;

    const index = readIndex(payload);
    expect(payload.index).toEqual(index);
    expect(index).toEqual({
      game: 'valorant',
      overwolfClassId: VALORANT,
      startEpoch: T0 + 1000,
      endEpoch: T0 + 22_000,
      closeReason: 'end-signal',
      externalMatchId: 'c1f6',
      character: 'Wushu_PC_C',
      gameMode: null,
      segments: [{ filePath: '/videos/valorant/a.mp4', startTimeEpoch: T0 + 5000, endTimeEpoch: T0 + 21_000 }],
      markers: [
        { wt: T0 + 1000, t: 0, type: 'match_start', marker: 'info', videoOffsetMs: null, segmentIndex: null },
        {
          wt: T0 + 13_000,
          t: 1,
          type: 'kill',
          marker: 'kill',
          videoOffsetMs: 8000,
          segmentIndex: 0,
          data: { weapon: 'Vandal', headshot: true },
        },
        { wt: T0 + 20_000, t: 1, type: 'match_end', marker: 'info', videoOffsetMs: 15_000, segmentIndex: 0 },
      ],
    });
    expect(linesOf(file)).toEqual([
      { src: 'gep', wt: T0 + 1000, t: 0, type: 'match_start', marker: 'info', data: {} },
      { src: 'recording', wt: T0 + 3000, kind: 'start', filePath: '/videos/valorant/a.mp4', startTimeEpoch: T0 + 3000 },
      { src: 'gep', wt: T0 + 13_000, t: 1, type: 'kill', marker: 'kill', data: { kill: 1, weapon: 'Vandal', headshot: true } },
      { src: 'input', wt: T0 + 14_000, key: 'W', action: 'move_forward', kind: 'down' },
      { src: 'gep', wt: T0 + 20_000, t: 1, type: 'match_end', marker: 'info', data: {} },
      { src: 'recording', wt: T0 + 21_000, kind: 'stop', filePath: '/videos/valorant/a.mp4', startTimeEpoch: T0 + 5000 },
    ]);
    expect(readFileSync(join(timelines(), `valorant-${T0 + 1000}.index.json`), 'utf8')).toBe(JSON.stringify(index, null, 2));
    expect(output.lines()).toEqual([
      `[match-timeline][valorant] match window opened — timeline: ${file}`,
      `[match-timeline][valorant] match window closed (end-signal) — wrote index: ${file.replace('.jsonl', '.index.json')}`,
    ]);
  });

  it.each([
    ['one millisecond too old: dropped, the kill has no data', 'kill', 3001, undefined, null],
    ['a death marker leaves a kill enrichment for a later kill', 'death', 1000, undefined, { weapon: 'Vandal', headshot: false }],
  ])('an enrichment %s', async (_name, firstType, delay, firstData, laterKillData) => {
    event(VALORANT, 'match_start');
    info(VALORANT, 'player_name', 'Veyra');
    info(VALORANT, 'kill_feed', JSON.stringify({ attacker: 'Veyra', victim: 'E', weapon: 'Vandal', headshot: false }));
    at(delay);
    info(VALORANT, firstType, 1);
    info(VALORANT, 'kill', 2);
    const markers = service.getActiveSnapshot(VALORANT)!.markers;
    expect(markers[1]!.data).toEqual(firstData);
    expect(markers[2]!.data ?? null).toEqual(laterKillData);
  });

  it('closes Dota 2 by the idle time-out, 300 s after the last clock tick', async () => {
    event(DOTA, 'game_state_changed', { match_id: '77', match_state: 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS' });
    event(DOTA, 'clock_time_changed', { clock_time: 0 }); // the clock does not run yet
    expect(service.isMatchWindowOpen(DOTA)).toBe(false);
    event(DOTA, 'clock_time_changed', { clock_time: 1 });
    expect(events).toEqual(['open dota2 0']);
    await vi.advanceTimersByTimeAsync(100_000);
    event(DOTA, 'clock_time_changed', { clock_time: 101 });
    await vi.advanceTimersByTimeAsync(100_000);
    event(DOTA, 'kill', { kills: 1 }); // not liveness
    await vi.advanceTimersByTimeAsync(199_999);
    expect(service.isMatchWindowOpen(DOTA)).toBe(true);
    const closed = nextClose();
    await vi.advanceTimersByTimeAsync(1);
    const payload = await closed;
    expect(payload.index).toMatchObject({ closeReason: 'idle-timeout', startEpoch: T0, endEpoch: T0 + 400_000, externalMatchId: '77' });
    expect(payload.index!.markers.map((marker) => [marker.type, marker.t])).toEqual([['kill', 101]]);
  });

  it('opens a new window of the same game while the old close waits for its hook; the late stop mark still lands in the old match', async () => {
    const hook = heldHook();
    event(VALORANT, 'match_start');
    service.recordRecordingMark(VALORANT, 'start', '/v/first.mp4', T0);
    at(60_000);
    event(VALORANT, 'match_end');
    at(61_000);
    info(VALORANT, 'match_id', 'second'); // a fresh record, fresh context
    expect(service.getPregameContext(VALORANT)).toMatchObject({ pregameState: null });
    event(VALORANT, 'match_start');
    service.recordRecordingMark(VALORANT, 'start', '/v/second.mp4', T0 + 61_000);
    at(62_000);
    service.recordRecordingMark(VALORANT, 'stop', '/v/first.mp4', null);
    expect(events).toEqual(['open valorant 0', 'open valorant 61000']);

    const firstClosed = nextClose();
    hook[0]!.finish();
    const first = await firstClosed;
    at(90_000);
    event(VALORANT, 'match_end');
    const secondClosed = nextClose();
    hook[1]!.finish();
    const second = await secondClosed;

    expect(events).toEqual(['open valorant 0', 'open valorant 61000', 'close valorant end-signal 0', 'close valorant end-signal 61000']);
    expect(first.index!.segments).toEqual([{ filePath: '/v/first.mp4', startTimeEpoch: T0, endTimeEpoch: T0 + 62_000 }]);
    expect(second.index!.segments).toEqual([{ filePath: '/v/second.mp4', startTimeEpoch: T0 + 61_000, endTimeEpoch: null }]);
    expect(second.index!.externalMatchId).toBe('second');
    expect(readIndex(first)).toEqual(first.index);
    expect(readIndex(second)).toEqual(second.index);
  });

  it('gives up a hook that never completes after 30 s, and still writes the index and closes', async () => {
    service.registerPreCloseHook(() => new Promise<void>(() => {}));
    const order: string[] = [];
    service.registerPreCloseHook(async () => void order.push('second hook ran'));
    event(CS2, 'match_start');
    event(CS2, 'match_end');
    const closed = nextClose();
    await vi.advanceTimersByTimeAsync(PRE_CLOSE_HOOK_TIMEOUT_MS - 1);
    expect(events).toEqual(['open cs2 0']);
    await vi.advanceTimersByTimeAsync(1);
    const payload = await closed;
    expect(order).toEqual(['second hook ran']);
    expect(payload.index?.endEpoch).toBe(T0 + PRE_CLOSE_HOOK_TIMEOUT_MS);
    const failure = output.entries.find((entry) => entry.level === 'error')!;
    expect(failure.items[0]).toBe('[match-timeline][cs2] pre-close hook failed:');
    expect(String(failure.items[1])).toContain('timed out after 30000 ms');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a throwing listener or hook from the others and from the update', async () => {
    service.registerPreCloseHook(() => {
      throw new Error('hook broke');
    });
    const later: string[] = [];
    service.on('match-window-open', () => {
      throw new Error('listener broke');
    });
    service.on('match-window-open', (payload) => later.push(payload.game));
    expect(() => event(CS2, 'match_start')).not.toThrow();
    expect(later).toEqual(['cs2']);
    const closed = nextClose();
    event(CS2, 'match_end');
    await closed;
    expect(output.entries.filter((entry) => entry.level === 'error').map((entry) => entry.items[0])).toEqual([
      '[match-timeline][cs2] a "match-window-open" listener failed:',
      '[match-timeline][cs2] pre-close hook failed:',
    ]);
  });

  it('force-closes at game exit, lands the stop mark, and starts the next launch from a fresh context', async () => {
    const hook = heldHook();
    info(MARVEL_RIVALS, 'match_id', '5501');
    info(MARVEL_RIVALS, 'scene', 'Ingame');
    service.recordRecordingMark(MARVEL_RIVALS, 'start', '/v/mr.mp4', T0);
    at(5000);
    service.onGameExit(MARVEL_RIVALS);
    expect(service.getPregameContext(MARVEL_RIVALS)).toBeNull();
    service.recordRecordingMark(MARVEL_RIVALS, 'stop', '/v/mr.mp4', T0 + 500);
    const closed = nextClose();
    hook[0]!.finish();
    const payload = await closed;
    expect(payload).toMatchObject({ game: 'marvel-rivals', reason: 'forced' });
    expect(payload.index!.segments).toEqual([{ filePath: '/v/mr.mp4', startTimeEpoch: T0 + 500, endTimeEpoch: T0 + 5000 }]);
    expect(readdirSync(timelines()).sort()).toEqual([`marvel-rivals-${T0}.index.json`, `marvel-rivals-${T0}.jsonl`]);

    info(MARVEL_RIVALS, 'kill', 1);
    expect(service.getPregameContext(MARVEL_RIVALS)).not.toBeNull();
    expect(service.isMatchWindowOpen(MARVEL_RIVALS)).toBe(false);
  });

  it('a game exit while an earlier close waits drops that record: later marks no longer reach it', async () => {
    const hook = heldHook();
    event(CS2, 'match_start');
    service.recordRecordingMark(CS2, 'start', '/v/cs.mp4', T0);
    event(CS2, 'match_end');
    service.onGameExit(CS2);
    service.recordRecordingMark(CS2, 'stop', '/v/cs.mp4', null);
    const closed = nextClose();
    hook[0]!.finish();
    expect((await closed).index!.segments[0]!.endTimeEpoch).toBeNull();
  });

  it('opens and closes by hand: a window without lines still gets its index, in a folder made for it', async () => {
    expect(service.manualOpenMatchWindow(4242)).toBe(false);
    expect(service.manualCloseMatchWindow(CS2)).toBe(false);
    expect(service.manualOpenMatchWindow(CS2)).toBe(true);
    expect(service.manualOpenMatchWindow(CS2)).toBe(false);
    const closed = nextClose();
    expect(service.manualCloseMatchWindow(CS2)).toBe(true);
    expect(service.isMatchWindowOpen(CS2)).toBe(false);
    expect(events).toEqual(['open cs2 0']);
    const payload = await closed;
    expect(payload.index).toMatchObject({ closeReason: 'forced', segments: [], markers: [] });
    expect(readdirSync(timelines())).toEqual([`cs2-${T0}.index.json`]);
  });

  it('still announces the close with its index when the index cannot be written, and writes it once the folder takes it', async () => {
    const held = new HeldFileWrites(new WriteFaults(), 20);
    service = new MatchTimelineService(undefined, held);
    const indexPath = join(timelines(), `cs2-${T0}.index.json`);
    mkdirSync(indexPath, { recursive: true });
    service.manualOpenMatchWindow(CS2);
    const closed = nextClose();
    service.manualCloseMatchWindow(CS2);
    const payload = await closed;
    expect(payload.index?.startEpoch).toBe(T0);
    expect(held.heldContent(indexPath)).toBeDefined();
    expect(output.lines().some((line) => line.startsWith('[match-timeline][cs2] match window closed') && line.endsWith(`its index waits for the disk: ${indexPath}`))).toBe(true);
    rmSync(indexPath, { recursive: true });
    await vi.waitUntil(() => held.heldContent(indexPath) === undefined);
    expect((JSON.parse(readFileSync(indexPath, 'utf8')) as TimelineIndex).startEpoch).toBe(T0);
  });

  it('ignores unprofiled games and updates without a type, and answers the pregame context from the first update', () => {
    service.onGepInfo({ gameId: 5426, data: { feature: 'f', key: 'kill', value: 1 } });
    service.onGepEvent({ gameId: CS2, data: { name: '' } });
    expect(service.getPregameContext(5426)).toBeNull();
    expect(service.getPregameContext(CS2)).toBeNull();
    info(CS2, 'map_name', 'de_mirage');
    expect(service.getPregameContext(CS2)).not.toBeNull();
    expect(service.getActiveSnapshot(CS2)).toBeNull();
  });

  it('emits screen changes after the update, the pregame ones again after a fresh record', async () => {
    const seen: string[] = [];
    service.on('pregame-state-changed', (payload) => seen.push(`pregame ${payload.state}`));
    service.on('scoreboard-screen-changed', (payload) => seen.push(`scoreboard ${payload.open}`));
    service.on('marvel-rivals-pick-screen-changed', (payload) => seen.push(`pick ${payload.open}`));
    info(VALORANT, 'scene', 'CharacterSelectPersistentLevel');
    info(VALORANT, 'scene', 'CharacterSelectPersistentLevel');
    info(VALORANT, 'scoreboard_screen', 'open');
    info(MARVEL_RIVALS, 'character_selection_screen', true);
    event(VALORANT, 'match_start');
    const closed = nextClose();
    event(VALORANT, 'match_end');
    await closed;
    info(VALORANT, 'scene', 'CharacterSelectPersistentLevel');
    expect(seen).toEqual(['pregame select', 'scoreboard true', 'pick true', 'pregame select']);
  });

  it('leaves no timeline file for a window that wrote no line, and nothing for a key press outside a window', async () => {
    service.recordKeypress(CS2, 'W', 'move_forward', 'down');
    expect(existsSync(timelines())).toBe(false);
  });
});

describe('matches an earlier run left open', () => {
  it('are closed as "forced" at their last line with the recordings on disk; indexed matches and unknown games are left alone', async () => {
    vi.useRealTimers();
    const folder = timelines();
    mkdirSync(folder, { recursive: true });
    const video = join(fake.app.getPath('videos'), 'Korvane', 'cs2', `cs2-${T0}.mp4`);
    mkdirSync(join(video, '..'), { recursive: true });
    writeFileSync(video, 'fragmented mp4');
    const lines = [
      { src: 'recording', wt: T0 + 400, kind: 'start', filePath: video, startTimeEpoch: T0 + 400 },
      { src: 'gep', wt: T0 + 3000, t: 1, type: 'kill', marker: 'kill', data: {} },
    ];
    writeFileSync(join(folder, `cs2-${T0}.jsonl`), `${lines.map((line) => JSON.stringify(line)).join('\n')}\n{"src":"input","wt":${T0 + 3500},"ke`);
    writeFileSync(join(folder, `dota2-${T0}.jsonl`), `${JSON.stringify(lines[1])}\n`);
    writeFileSync(join(folder, `dota2-${T0}.index.json`), '{"kept": true}');
    writeFileSync(join(folder, `notagame-${T0}.jsonl`), `${JSON.stringify(lines[1])}\n`);

    await service.recoverUnfinishedMatches();
    const index = JSON.parse(readFileSync(join(folder, `cs2-${T0}.index.json`), 'utf8')) as TimelineIndex;
    expect(index).toMatchObject({
      game: 'cs2', overwolfClassId: CS2, startEpoch: T0, endEpoch: T0 + 3000, closeReason: 'forced',
      segments: [{ filePath: video, startTimeEpoch: T0 + 400, endTimeEpoch: null }],
      markers: [{ wt: T0 + 3000, videoOffsetMs: 2600, segmentIndex: 0 }],
    });
    expect(readFileSync(join(folder, `dota2-${T0}.index.json`), 'utf8')).toBe('{"kept": true}');
    expect(existsSync(join(folder, `notagame-${T0}.index.json`))).toBe(false);
    expect(output.lines()).toContain(`[match-timeline][cs2] match left open by an earlier run closed (forced) — wrote index: ${join(folder, `cs2-${T0}.index.json`)}`);
    // Nothing is announced: no listener of this run knew the match.
    expect(events).toEqual([]);
  });
});
