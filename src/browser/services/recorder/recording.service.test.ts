import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEmitter, type RecorderStopResult } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import type { MatchTimelineEvents, MatchWindowPreCloseHook } from '../timeline/match-timeline-events.js';
import type { RecordingMarkKind, TimelineIndex } from '../timeline/timeline-records.js';
import type { CaptureSwitchStore, RecordingStatus } from './recording-records.js';
import type { PostMatchServices } from '../post-match/post-match-records.js';
import { POST_MATCH_STEP_STOP_GRACE_MS, POST_MATCH_STEP_TIMEOUT_MS } from '../post-match/post-match-chain.service.js';
import { MATCH_RECORDING_GOOD_RUN_MS, MATCH_RECORDING_RESTART_DELAYS_MS } from './match-recording.js';
import { RecordingService } from './recording.service.js';

const FIRST_PAUSE_MS = MATCH_RECORDING_RESTART_DELAYS_MS[0]!;
import type { RecordingNotice } from './recording-records.js';
import type { LogMessage } from '../../../common/log-message.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';

const DOTA = 7314;
const VALORANT = 21640;
const CS2 = 22730;
const E = 1_700_000_000_000;

class FakeTimeline extends TypedEmitter<MatchTimelineEvents> {
  readonly hooks: MatchWindowPreCloseHook[] = [];
  /** Open windows, as the real timeline tells them: open from the open event until the close begins. */
  private readonly open = new Set<number>();
  constructor() {
    super();
    // Before any listener of the service, as the timeline's own state changes before it emits.
    this.on('match-window-open', (payload) => this.open.add(payload.overwolfClassId));
  }
  isMatchWindowOpen(classId: number): boolean {
    return this.open.has(classId);
  }
  readonly marks: Array<{ classId: number; kind: RecordingMarkKind; filePath: string; startTimeEpoch: number | null }> = [];
  gameMode: string | null = null;
  registerPreCloseHook(hook: MatchWindowPreCloseHook): void {
    this.hooks.push(hook);
  }
  recordRecordingMark(classId: number, kind: RecordingMarkKind, filePath: string, startTimeEpoch: number | null): void {
    this.marks.push({ classId, kind, filePath, startTimeEpoch });
  }
  getPregameContext(): { gameMode: string | null } {
    return { gameMode: this.gameMode };
  }
  /** The timeline's close: hooks awaited, then the close event. */
  async close(classId: number, index: TimelineIndex | null): Promise<void> {
    this.open.delete(classId);
    await Promise.all(this.hooks.map((hook) => hook(classId, getProfileByOverwolfClassId(classId)!)));
    this.emit('match-window-close', { overwolfClassId: classId, game: getProfileByOverwolfClassId(classId)!.game, reason: 'end-signal', index });
  }
}

function flush(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

let fake: FakeRuntime;
let timeline: FakeTimeline;
let statuses: RecordingStatus[];
let logs: string[];
let consoleLines: ReturnType<typeof captureConsole>;

function build(options: { switches?: CaptureSwitchStore; postMatch?: PostMatchServices; uploads?: { enqueueMatch: (g: string, e: number) => void } } = {}): RecordingService {
  const service = new RecordingService(fake.recorder, timeline, options.switches, options.uploads, options.postMatch ? () => options.postMatch! : undefined);
  service.on('recorder-status-changed', (status) => statuses.push(status));
  service.on('log', (record, ...args) => logs.push(typeof record === 'string' ? [record, ...args].join(' ') : record.message));
  return service;
}

function outputFolder(): string {
  return join(fake.root, 'videos', fake.app.name);
}

beforeEach(() => {
  fake = installFakeRuntime();
  timeline = new FakeTimeline();
  statuses = [];
  logs = [];
  consoleLines = captureConsole();
});

afterEach(() => {
  consoleLines.restore();
  vi.useRealTimers();
});

describe('automatic match recording', () => {
  it('records a Dota 2 match into <output>/dota2/dota2-<startEpoch>, with a start mark of the .mp4 path', async () => {
    build();
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    const base = join(outputFolder(), 'dota2', `dota2-${E}`);
    expect(fake.recorder.starts).toHaveLength(1);
    expect(fake.recorder.starts[0]!.options.filePath).toBe(base);
    expect(timeline.marks).toEqual([{ classId: DOTA, kind: 'start', filePath: `${base}.mp4`, startTimeEpoch: expect.any(Number) }]);
    expect(statuses).toEqual(['recording']);
  });

  it.each(['start-first', 'stop-first', 'stop-only'] as const)(
    'a close with the stop callbacks %s gives one stop mark and one "stopped", before the hook completes',
    async (order) => {
      build();
      timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
      await flush();
      await flush();
      fake.recorder.manual = true;
      let hookDone = false;
      const closing = timeline.hooks[0]!(DOTA, getProfileByOverwolfClassId(DOTA)!).then(() => (hookDone = true));
      await flush();
      expect(hookDone).toBe(false);
      fake.recorder.finishStop(fake.recorder.stops[0]!, order, fake.recorder.stopResult({ startTimeEpoch: E + 120 }));
      if (order === 'stop-only') fake.recorder.endRecordingByItself(fake.recorder.stopResult({ startTimeEpoch: E + 120 }));
      await closing;
      const stops = timeline.marks.filter((mark) => mark.kind === 'stop');
      expect(stops).toEqual([{ classId: DOTA, kind: 'stop', filePath: join(outputFolder(), 'dota2', `dota2-${E}.mp4`), startTimeEpoch: E + 120 }]);
      expect(statuses).toEqual(['recording', 'stopped']);
    },
  );

  it.each([
    ['a result without a start time', { filePath: 'ignored', duration: 5000 }],
    ['a start time that is not a number', { filePath: 'ignored', duration: 5000, startTimeEpoch: Number.NaN }],
  ])('a stop mark after %s carries no start time, so the segment keeps its own', async (_case, result) => {
    build();
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    fake.recorder.endRecordingByItself(result as RecorderStopResult);
    expect(timeline.marks.filter((mark) => mark.kind === 'stop').map((mark) => mark.startTimeEpoch)).toEqual([null]);
  });

  it('a recording the recorder ends by itself is marked once; the close then asks for no stop', async () => {
    build();
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    fake.recorder.endRecordingByItself();
    await timeline.close(DOTA, null);
    expect(timeline.marks.filter((mark) => mark.kind === 'stop')).toHaveLength(1);
    expect(fake.recorder.stops).toHaveLength(0);
    expect(statuses).toEqual(['recording', 'stopped']);
  });

  it('a failed start leaves no mark, no status and an empty slot; the next match records', async () => {
    build();
    fake.recorder.failNext('startRecording');
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    expect(timeline.marks).toEqual([]);
    expect(statuses).toEqual([]);
    expect(logs.some((line) => line.includes('Error auto-starting match recording'))).toBe(true);
    // Its close ends the wait for the next try: a match that never recorded has no "stopped".
    await timeline.close(DOTA, null);
    await flush();
    expect(statuses).toEqual([]);
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E + 1 });
    await flush();
    await flush();
    expect(timeline.marks.map((mark) => mark.kind)).toEqual(['start']);
  });

  const switches = (over: Partial<CaptureSwitchStore> = {}): CaptureSwitchStore => ({
    isAutoGameCaptureEnabled: () => true,
    setAutoGameCaptureEnabled: () => undefined,
    isValorantModeEnabled: () => true,
    ...over,
  });

  it.each([
    ['a game without a profile', { classId: 999 }, undefined],
    ['the switch off', { switches: switches({ isAutoGameCaptureEnabled: () => false }) }, "[capture] auto game capture is disabled — not auto-recording match window for 'dota2'"],
    ['a Valorant mode switched off', { classId: VALORANT, gameMode: '{"mode":"bomb","ranked":1}', switches: switches({ isValorantModeEnabled: (label) => label !== 'Competitive' }) }, "[capture] 'Competitive' mode capture is disabled — not auto-recording this Valorant match"],
    ['a busy recorder', { busy: true }, "[capture] recorder already active — skipping auto-record for 'dota2'"],
  ])('%s: no recording', async (_name, setup: { classId?: number; switches?: CaptureSwitchStore; gameMode?: string; busy?: boolean }, line) => {
    build({ switches: setup.switches });
    timeline.gameMode = setup.gameMode ?? null;
    fake.recorder.active = setup.busy === true;
    timeline.emit('match-window-open', { overwolfClassId: setup.classId ?? DOTA, game: 'x', startEpoch: E });
    await flush();
    await flush();
    expect(fake.recorder.starts).toHaveLength(0);
    expect(fake.recorder.replayStarts).toHaveLength(0);
    if (line) expect(logs.some((entry) => entry.endsWith(line))).toBe(true);
  });

  it('the gates run in order: with every gate closed, only the first one speaks', async () => {
    build({ switches: switches({ isAutoGameCaptureEnabled: () => false, isValorantModeEnabled: () => false }) });
    timeline.gameMode = '{"mode":"bomb","ranked":1}';
    fake.recorder.active = true;
    fake.recorder.emitStats({ availableDiskSpace: 1 });
    timeline.emit('match-window-open', { overwolfClassId: VALORANT, game: 'valorant', startEpoch: E });
    await flush();
    await flush();
    const gateLines = logs.filter((line) => line.includes('[capture]'));
    expect(gateLines).toHaveLength(1);
    expect(gateLines[0]).toContain('auto game capture is disabled');
    expect(fake.recorder.replayStarts).toHaveLength(0);
  });

  it.each([
    [undefined, 'record'],
    [4999, 'fallback'],
    [5000, 'record'],
  ])('free disk %s MB: %s', async (free, outcome) => {
    build();
    if (free !== undefined) fake.recorder.emitStats({ availableDiskSpace: free });
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    expect(fake.recorder.starts).toHaveLength(outcome === 'record' ? 1 : 0);
    expect(fake.recorder.replayStarts).toHaveLength(outcome === 'fallback' ? 1 : 0);
  });
});

describe('a match recording that ends by itself', () => {
  const NO_SPACE = 'av_interleaved_write_frame(): No space left on device\nError writing trailer of dota2.mp4: No space left on device';
  const base = () => join(outputFolder(), 'dota2', `dota2-${E}`);

  let records: LogMessage[];

  async function recordingMatch(): Promise<{ notices: RecordingNotice[]; failures: unknown[] }> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const service = build();
    records = [];
    service.on('log', (record) => typeof record !== 'string' && records.push(record));
    const notices: RecordingNotice[] = [];
    const failures: unknown[] = [];
    service.on('recording-notice', (notice) => notices.push(notice));
    service.on('recorder-start-failed', (failure) => failures.push(failure));
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await vi.advanceTimersByTimeAsync(0);
    return { notices, failures };
  }

  it('goes on in a new part of the same match a moment later, without "stopped" between; the close stops that part', async () => {
    const { notices } = await recordingMatch();
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ startTimeEpoch: E + 150, error: 'FFmpeg was ended by SIGKILL' }));
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS - 1);
    expect(fake.recorder.starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.recorder.starts.map((start) => start.options.filePath)).toEqual([base(), `${base()}-part2`]);
    expect(timeline.marks.map((mark) => [mark.kind, mark.filePath])).toEqual([
      ['start', `${base()}.mp4`],
      ['stop', `${base()}.mp4`],
      ['start', `${base()}-part2.mp4`],
    ]);
    expect(notices).toEqual([
      { kind: 'recording-waiting', game: 'Dota 2', reason: 'FFmpeg was ended by SIGKILL', retryAt: expect.any(Number), outOfSpace: false },
      { kind: 'recording-restarted', game: 'Dota 2', part: 2, reason: 'FFmpeg was ended by SIGKILL' },
    ]);
    expect(records.find((record) => record.message.endsWith('- Auto match recording stopped'))?.args).toEqual([expect.objectContaining({ error: 'FFmpeg was ended by SIGKILL' })]);
    expect(logs.some((line) => line.endsWith(`[capture] match recording restarted for 'dota2' after it ended by itself (FFmpeg was ended by SIGKILL) — ${base()}-part2.mp4`))).toBe(true);
    await timeline.close(DOTA, null);
    expect(timeline.marks.at(-1)).toMatchObject({ kind: 'stop', filePath: `${base()}-part2.mp4` });
    expect(statuses).toEqual(['recording', 'recording', 'stopped']);
    expect(notices.at(-1)).toEqual({ kind: 'match-ended', game: 'Dota 2' });
  });

  it.each([
    ['every new part is refused at its start', 'refused'],
    ['every new part ends by itself as it starts', 'dies'],
  ] as const)('%s: tries go on for the whole match, each pause longer up to the last, the window told when the next comes; the close ends the wait', async (_name, how) => {
    const { notices, failures } = await recordingMatch();
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: NO_SPACE }));
    const pauses = [2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000];
    for (const [n, pause] of pauses.entries()) {
      const waiting = notices.at(-1);
      expect(waiting).toEqual({ kind: 'recording-waiting', game: 'Dota 2', reason: expect.stringContaining('No space left on device'), retryAt: Date.now() + pause, outOfSpace: true });
      if (how === 'refused') fake.recorder.failNext('startRecording', new Error(`FFmpeg did not start recording: ${NO_SPACE}`));
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(fake.recorder.starts).toHaveLength(n + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.recorder.starts).toHaveLength(n + 2);
      if (how === 'dies') fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: NO_SPACE }));
    }
    // Each try names a file of its own, so one a refused start left behind is never taken for the next.
    expect(fake.recorder.starts.map((start) => start.options.filePath)).toEqual([base(), ...pauses.map((_, n) => `${base()}-part${n + 2}`)]);
    expect(statuses).not.toContain('stopped');
    expect(failures).toEqual([]);
    // The close ends the wait at once: "stopped" once, and what was said of the match ends with it.
    await timeline.close(DOTA, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses.filter((status) => status === 'stopped')).toHaveLength(1);
    expect(statuses.at(-1)).toBe('stopped');
    expect(notices.at(-1)).toEqual({ kind: 'match-ended', game: 'Dota 2' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.recorder.starts).toHaveLength(pauses.length + 1);
  });

  it('a part that records a minute gives the quick tries back: ended 7 times a minute apart, each new part comes after the first pause', async () => {
    const { notices } = await recordingMatch();
    for (let n = 0; n < 7; n += 1) {
      await vi.advanceTimersByTimeAsync(MATCH_RECORDING_GOOD_RUN_MS);
      fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'FFmpeg was ended by SIGKILL' }));
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
      expect(fake.recorder.starts).toHaveLength(n + 2);
    }
    expect(notices.filter((notice) => notice.kind === 'recording-restarted').map((notice) => notice.kind === 'recording-restarted' && notice.part)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    // Ended seconds after its start instead, the next pause is longer.
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'FFmpeg was ended by SIGKILL' }));
    await vi.advanceTimersByTimeAsync(MATCH_RECORDING_RESTART_DELAYS_MS[1]! - 1);
    expect(fake.recorder.starts).toHaveLength(8);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.recorder.starts).toHaveLength(9);
  });

  it('a match window that closes during the pause gets no new part; a stop without a failure is the match\'s stop', async () => {
    await recordingMatch();
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'FFmpeg was ended by SIGKILL' }));
    await timeline.close(DOTA, null);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(fake.recorder.starts).toHaveLength(1);
    expect(statuses).toEqual(['recording', 'stopped']);

    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E + 1 });
    await vi.advanceTimersByTimeAsync(0);
    fake.recorder.endRecordingByItself();
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS);
    expect(fake.recorder.starts).toHaveLength(2);
    expect(statuses).toEqual(['recording', 'stopped', 'recording', 'stopped']);
  });
});

describe('a match whose first part never starts', () => {
  const base = () => join(outputFolder(), 'dota2', `dota2-${E}`);
  const READ_ONLY = "FFmpeg did not start recording: EROFS: read-only file system, mkdir '/videos/Korvane/dota2'";

  async function refusedMatch(): Promise<{ notices: RecordingNotice[]; failures: unknown[] }> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const service = build();
    const notices: RecordingNotice[] = [];
    const failures: unknown[] = [];
    service.on('recording-notice', (notice) => notices.push(notice));
    service.on('recorder-start-failed', (failure) => failures.push(failure));
    fake.recorder.failNext('startRecording', new Error(READ_ONLY));
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await vi.advanceTimersByTimeAsync(0);
    return { notices, failures };
  }

  it('gets the same tries for the whole match, each pause longer, and records from the first try that starts', async () => {
    const { notices, failures } = await refusedMatch();
    // Why it could not start is said, and when the next try comes.
    expect(failures).toEqual([{ kind: 'recording', reason: READ_ONLY }]);
    const pauses = [2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000];
    for (const [n, pause] of pauses.entries()) {
      expect(notices.at(-1)).toEqual({ kind: 'recording-waiting', game: 'Dota 2', reason: READ_ONLY, retryAt: Date.now() + pause, outOfSpace: false });
      const last = n === pauses.length - 1;
      if (!last) fake.recorder.failNext('startRecording', new Error(READ_ONLY));
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(fake.recorder.starts).toHaveLength(n + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.recorder.starts).toHaveLength(n + 2);
    }
    // The try that started is the match's one segment: a file of its own, its start marked, "recording" from then on.
    const started = `${base()}-part${pauses.length + 1}`;
    expect(fake.recorder.starts.at(-1)!.options.filePath).toBe(started);
    expect(timeline.marks).toEqual([{ classId: DOTA, kind: 'start', filePath: `${started}.mp4`, startTimeEpoch: Date.now() }]);
    expect(statuses).toEqual(['recording']);
    expect(notices.at(-1)).toEqual({ kind: 'recording-restarted', game: 'Dota 2', part: pauses.length + 1, reason: READ_ONLY });
    expect(logs.some((line) => line.endsWith(`[capture] match recording restarted for 'dota2' after its first start failed (${READ_ONLY}) \u2014 ${started}.mp4`))).toBe(true);
    await timeline.close(DOTA, null);
    expect(timeline.marks.at(-1)).toMatchObject({ kind: 'stop', filePath: `${started}.mp4` });
    expect(statuses).toEqual(['recording', 'stopped']);
  });

  it('a match window that closes while it waits gets no try and no "stopped"; one already closed at the failure gets no wait', async () => {
    const { notices } = await refusedMatch();
    await timeline.close(DOTA, null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.recorder.starts).toHaveLength(1);
    expect(statuses).toEqual([]);
    expect(notices.map((notice) => notice.kind)).toEqual(['recording-waiting', 'match-ended']);

    fake.recorder.failNext('startRecording', new Error('No space left on device'));
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E + 1 });
    await timeline.close(DOTA, null);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.recorder.starts).toHaveLength(2);
    expect(notices.slice(2).map((notice) => notice.kind)).toEqual(['match-ended', 'recording-out-of-space']);
  });
});

describe('a chosen recordings folder that refuses the match\u2019s starts', () => {
  const EIO = 'FFmpeg did not start recording: EIO: i/o error';

  async function chosenFolderMatch(): Promise<{ chosen: string; notices: RecordingNotice[]; waited: (count: number) => Promise<void> }> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const chosen = join(fake.root, 'usb-drive');
    mkdirSync(chosen);
    const service = build();
    service.setOutputPath(chosen);
    const notices: RecordingNotice[] = [];
    service.on('recording-notice', (notice) => notices.push(notice));
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await vi.advanceTimersByTimeAsync(0);
    // The folder is asked with a real write after each refused start; the next pause is told once it has answered.
    const waited = (count: number) => vi.waitUntil(() => notices.filter((notice) => notice.kind === 'recording-waiting').length >= count, { interval: 5 }).then(() => undefined);
    return { chosen, notices, waited };
  }

  const stem = (folder: string) => join(folder, 'dota2', `dota2-${E}`);
  /** A try comes once the pause is over and the folder has answered. */
  const started = (count: number) => vi.waitUntil(() => fake.recorder.starts.length >= count, { interval: 5 }).then(() => undefined);

  it('a part that ends and a start it refuses, in a row: the match goes on in the default folder, the window told where; later parts stay there', async () => {
    const { chosen, notices, waited } = await chosenFolderMatch();
    expect(fake.recorder.starts[0]!.options.filePath).toBe(stem(chosen));
    // The drive fails under the running part: its game folder takes no write any more.
    writeFileSync(join(chosen, 'dota2'), 'in the way');
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'av_interleaved_write_frame(): Input/output error' }));
    await waited(1);
    fake.recorder.failNext('startRecording', new Error(EIO));
    await vi.advanceTimersByTimeAsync(2000);
    await waited(2);
    await vi.advanceTimersByTimeAsync(4000);
    await started(3);
    expect(fake.recorder.starts.map((start) => start.options.filePath)).toEqual([stem(chosen), `${stem(chosen)}-part2`, `${stem(outputFolder())}-part3`]);
    expect(timeline.marks.filter((mark) => mark.kind === 'start').map((mark) => mark.filePath)).toEqual([`${stem(chosen)}.mp4`, `${stem(outputFolder())}-part3.mp4`]);
    expect(notices.at(-1)).toEqual({ kind: 'recording-elsewhere', game: 'Dota 2', part: 3, folder: outputFolder(), refusedFolder: chosen, reason: EIO });
    expect(logs.some((line) => line.endsWith(`[capture] ${chosen} refused writes at 2 failures in a row: 'dota2' match goes on in the default folder ${outputFolder()}`))).toBe(true);

    // Ended seconds later, it waits the next pause and goes on in the default folder too.
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'FFmpeg was ended by SIGKILL' }));
    await vi.advanceTimersByTimeAsync(MATCH_RECORDING_RESTART_DELAYS_MS[2]!);
    await started(4);
    expect(fake.recorder.starts.at(-1)!.options.filePath).toBe(`${stem(outputFolder())}-part4`);
    expect(notices.at(-1)).toEqual({ kind: 'recording-restarted', game: 'Dota 2', part: 4, reason: 'FFmpeg was ended by SIGKILL' });
    await timeline.close(DOTA, null);
  });

  it('failures while the folder takes writes (FFmpeg\u2019s own) keep the match in its folder', async () => {
    const { chosen, waited } = await chosenFolderMatch();
    fake.recorder.endRecordingByItself(fake.recorder.stopResult({ error: 'FFmpeg was ended by SIGKILL' }));
    await waited(1);
    for (const [n, pause] of [2000, 4000, 8000].entries()) {
      fake.recorder.failNext('startRecording', new Error('FFmpeg did not start recording: Unknown encoder'));
      await vi.advanceTimersByTimeAsync(pause);
      await waited(n + 2);
    }
    await vi.advanceTimersByTimeAsync(16_000);
    await started(5);
    expect(fake.recorder.starts.map((start) => start.options.filePath)).toEqual([stem(chosen), ...[2, 3, 4, 5].map((part) => `${stem(chosen)}-part${part}`)]);
    await timeline.close(DOTA, null);
  });
});

describe('low-disk duel fallback', () => {
  it('keeps an 18 s buffer in <output>/dota2/replays, captures each duel anchor, and puts the replay options back at the close', async () => {
    const service = build();
    const recorder = fake.recorder;
    recorder.emitStats({ availableDiskSpace: 4000 });
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    expect(recorder.replayStarts[0]!.options).toMatchObject({ bufferSecond: 18, rootFolder: join(outputFolder(), 'dota2', 'replays') });
    expect(statuses).toEqual(['replay']);
    for (const name of ['kill', 'assist', 'death', 'gold']) {
      await service.onGepEvent({ gameId: DOTA, data: { name, data: {} } });
    }
    await service.onGepEvent({ gameId: CS2, data: { name: 'kill' } });
    expect(recorder.captures.map((capture) => capture.options)).toEqual(
      ['kill', 'assist', 'death'].map(() => ({ fileName: expect.stringMatching(/^dota2-duel-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}$/), pastDuration: 8000, timeout: 5000 })),
    );
    expect(recorder.starts).toHaveLength(0);
    await timeline.close(DOTA, null);
    expect(recorder.replayStops).toBe(1);
    expect(statuses).toEqual(['replay', 'stopped']);
    expect(service.replaysOptions).toMatchObject({ bufferSecond: 60, rootFolder: outputFolder() });
  });

  it('a failed start leaves the buffer length as it was', async () => {
    const service = build();
    fake.recorder.emitStats({ availableDiskSpace: 10 });
    fake.recorder.failNext('startReplays');
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    expect(service.replaysOptions.bufferSecond).toBe(60);
    expect(logs.some((line) => line.includes('Error starting duel-fallback replays'))).toBe(true);
  });
});


function matchIndex(overrides: Partial<TimelineIndex> = {}): TimelineIndex {
  return {
    game: 'dota2',
    overwolfClassId: DOTA,
    startEpoch: E,
    endEpoch: E + 60_000,
    closeReason: 'end-signal',
    externalMatchId: null,
    character: null,
    gameMode: null,
    segments: [],
    markers: [],
    ...overrides,
  };
}

describe('the post-match chain', () => {
  function postMatch(order: string[], over: Partial<Record<'clips' | 'vod' | 'thumb', () => Promise<unknown>>> = {}): PostMatchServices {
    const step = (name: string, fallback: unknown, custom?: () => Promise<unknown>) => async () => {
      order.push(name);
      return custom ? custom() : fallback;
    };
    return {
      clipExtraction: {
        extractForMatch: step('clips', [{ id: 'a' }, { id: 'b' }], over.clips) as never,
        extractManualClip: async () => null,
        recutClipList: async () => [],
        recordFallbackClip: async () => undefined,
        setOutputFolder: () => undefined,
      },
      vodAnalysis: { analyzeMatch: step('vod', { series: [1, 2, 3] }, over.vod) as never },
      thumbnail: { generateThumbnail: step('thumb', '/t.jpg', over.thumb) as never },
      pruneClipsOverBudget: async () => {
        order.push('prune-clips');
      },
    };
  }

  it('runs every step in order, each on its own: a failing and a hanging step stop nothing after them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const order: string[] = [];
    const uploads = { enqueueMatch: (game: string, epoch: number) => void order.push(`enqueue ${game}-${epoch}`) };
    const service = build({
      uploads,
      postMatch: postMatch(order, { clips: () => Promise.reject(new Error('cut failed')), vod: () => new Promise(() => undefined) }),
    });
    // The start-up sweep has run already.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['prune-clips']);
    order.length = 0;
    const chain = service.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: matchIndex() });
    // Each step's end is noted on disk before the next starts.
    await vi.waitFor(() => expect(order).toContain('vod'));
    // A step that does not stop at its time-out is waited for through its grace, then left running.
    await vi.advanceTimersByTimeAsync(POST_MATCH_STEP_TIMEOUT_MS + POST_MATCH_STEP_STOP_GRACE_MS);
    await chain;
    expect(order).toEqual(['clips', 'vod', 'thumb', `enqueue dota2-${E}`, 'prune-clips']);
    expect(consoleLines.lines().some((line) => line.startsWith('[RecordingService] clip extraction failed'))).toBe(true);
    expect(consoleLines.lines().some((line) => line.startsWith('[RecordingService] VOD analysis failed'))).toBe(true);
    expect(logs.some((line) => line.endsWith("[capture] thumbnail generated for 'dota2'"))).toBe(true);
  });

  it('logs the counts of each step; a close without an index or profile runs nothing', async () => {
    const order: string[] = [];
    const service = build({ postMatch: postMatch(order) });
    await flush();
    order.length = 0;
    await service.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'forced', index: null });
    await service.onMatchWindowClose({ overwolfClassId: 999, game: 'x', reason: 'forced', index: matchIndex({ overwolfClassId: 999 }) });
    expect(order).toEqual([]);
    await service.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'idle-timeout', index: matchIndex() });
    expect(logs.filter((line) => line.includes('[capture]')).map((line) => line.replace(/^\[[^\]]+\] \[[^\]]+\] - /, ''))).toEqual([
      "[capture] 2 duel clip(s) extracted for 'dota2'",
      "[capture] VOD analysis completed (3 region series) for 'dota2'",
      "[capture] thumbnail generated for 'dota2'",
    ]);
  });

  it('a step whose subsystem is not built is skipped with a line, and the sweeps still run', async () => {
    const service = build();
    await service.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: matchIndex() });
    const info = consoleLines.lines();
    for (const step of ['clip extraction skipped', 'VOD analysis skipped', 'thumbnail skipped', 'clip budget pruning skipped']) {
      expect(info.some((line) => line.includes(step)), step).toBe(true);
    }
  });
});

describe('recorder control', () => {
  it('a manual recording is named after the game as one safe file-name component, else "desktop"', async () => {
    const service = build();
    await service.startRecording();
    expect(fake.recorder.starts[0]!.options.filePath).toMatch(new RegExp(`^${outputFolder().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/desktop-\\d{4}(-\\d{2}){5}$`));
    await service.stopRecording();
    await service.onGameLaunched(fake.recorder.launchGame({ name: '../../etc/Dota: 2?', classId: 999 }));
    const path = String(fake.recorder.starts.at(-1)!.options.filePath);
    expect(path.startsWith(`${outputFolder()}/`)).toBe(true);
    expect(path.slice(outputFolder().length + 1)).toMatch(/^_.._etc_Dota_ 2_-\d{4}/);
    // One stop callback of the start and one of the stop: "stopped" twice, as the desktop window expects.
    expect(statuses).toEqual(['recording', 'stopped', 'stopped', 'recording']);
  });

  it('the last stopped recording says whether it was a match window\'s, before "stopped" goes out', async () => {
    const service = build();
    const seen: Array<boolean | undefined> = [];
    service.on('recorder-status-changed', (status) => status === 'stopped' && seen.push(service.lastStoppedRecording?.forMatch));
    expect(service.lastStoppedRecording).toBeUndefined();
    await service.startRecording();
    await service.stopRecording();
    expect(service.lastStoppedRecording).toEqual({ filePath: expect.stringMatching(/\/desktop-[\d-]+\.mp4$/), stoppedAt: expect.any(Number), forMatch: false });
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    await timeline.close(DOTA, null);
    expect(service.lastStoppedRecording).toMatchObject({ filePath: join(outputFolder(), 'dota2', `dota2-${E}.mp4`), forMatch: true });
    // The game's exit stops the match's recording on the plain road while the match's close is stopping it too.
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E + 1 });
    await flush();
    await flush();
    const closing = timeline.hooks[0]!(DOTA, getProfileByOverwolfClassId(DOTA)!);
    await service.onGameExit();
    await closing;
    expect(service.lastStoppedRecording).toMatchObject({ filePath: join(outputFolder(), 'dota2', `dota2-${E + 1}.mp4`), forMatch: true });
    expect(seen.slice(0, 3)).toEqual([false, false, true]);
    expect(seen.slice(3).every(Boolean)).toBe(true);
  });

  it('every road\u2019s refused start tells the window why: by hand, a match, the replay buffer', async () => {
    const service = build();
    const failures: unknown[] = [];
    service.on('recorder-start-failed', (failure) => failures.push(failure));
    fake.recorder.failNext('startRecording', new Error('outputWidth and outputHeight must be even'));
    await expect(service.onStartCapture()).rejects.toThrow('must be even');
    fake.recorder.failNext('startRecording', new Error('outputWidth and outputHeight must be even'));
    timeline.emit('match-window-open', { overwolfClassId: CS2, game: 'cs2', startEpoch: E });
    await flush();
    await flush();
    await timeline.close(CS2, null);
    fake.recorder.failNext('startReplays', new Error('bufferSecond must be a whole number from 1 to 3600'));
    await expect(service.replaysTurnOn()).rejects.toThrow();
    expect(failures).toEqual([
      { kind: 'recording', reason: 'outputWidth and outputHeight must be even' },
      { kind: 'recording', reason: 'outputWidth and outputHeight must be even' },
      { kind: 'replays', reason: 'bufferSecond must be a whole number from 1 to 3600' },
    ]);
    expect(statuses).toEqual([]);
  });

  it('stop while idle makes no recorder call; a failed start is passed on without a status', async () => {
    const service = build();
    await service.stopRecording();
    expect(fake.recorder.stops).toHaveLength(0);
    fake.recorder.failNext('startRecording');
    await expect(service.onStartCapture()).rejects.toThrow('startRecording failed');
    expect(statuses).toEqual([]);
  });

  it('replays: "replay" on, "stopped" before the stop; a capture goes "replay-capture" then "replay"', async () => {
    const service = build();
    await service.replaysTurnOn();
    expect(fake.recorder.replayStarts[0]!.options.rootFolder).toBe(join(outputFolder(), 'replays'));
    service.replayCaptureOptions = { pastDuration: 30, fileName: '' };
    await service.startCaptureReplay();
    expect(fake.recorder.captures[0]!.options.fileName).toMatch(/^replay-capture-\d{4}(-\d{2}){5}$/);
    fake.recorder.captures[0]!.complete();
    fake.recorder.failNext('stopReplays');
    await expect(service.stopReplays()).rejects.toThrow();
    expect(statuses).toEqual(['replay', 'replay-capture', 'replay', 'stopped']);
  });

  it('the legacy replay list: two kills 4 s apart give one capture ending 10 s after the second', async () => {
    const service = build();
    await service.onGepEvent({ gameId: 5426, data: { key: 'kill' } });
    await service.onGepEvent({ gameId: 5426, data: { key: 'kill' } });
    await service.onGepEvent({ gameId: 5426, data: { name: 'kill' } });
    expect(fake.recorder.captures).toHaveLength(1);
    expect(fake.recorder.captures[0]!.stopAfterMs).toEqual([10_000, 10_000]);
  });

  /** The folders of `OUTPUT_PATHS`, below the fake's root. */
  function outputPathFolders(): void {
    mkdirSync(join(fake.root, 'My Videos'), { recursive: true });
    mkdirSync(join(fake.app.getPath('userData'), 'match-timelines'), { recursive: true });
    mkdirSync(join(fake.root, 'state', 'recordings'), { recursive: true });
    writeFileSync(join(fake.root, 'a-file'), '');
    symlinkSync('/proc/self', join(fake.root, 'looks-like-videos'));
  }

  // Each path, and the reason its refusal logs (none when it is taken).
  const OUTPUT_PATHS: Array<[given: unknown, reason: string | undefined]> = [
    ['relative/videos', 'must be absolute'],
    ['C:Videos', 'must be absolute'],
    ['   ', 'Ignoring invalid output path'],
    [42, 'Ignoring invalid output path'],
    ['/videos/../etc', 'no ".." segments'],
    ['/', '(the root folder)'],
    [homedir(), '(the home folder itself)'],
    ['<root>/no-such-folder', '(no such folder)'],
    ['<root>/a-file', '(not a folder)'],
    // Holds the user-data folder, whose keys a media root there would serve.
    ['<root>', '(it holds the app\u2019s own folders)'],
    ['<root>/user-data', '(it holds the app\u2019s own folders)'],
    ['<root>/state', '(it holds the app\u2019s own folders)'],
    ['<root>/user-data/match-timelines', '(inside the app\u2019s own folders)'],
    ['<root>/state/recordings', '(inside the app\u2019s own folders)'],
    ['/proc/self', '(a system folder, under /proc)'],
    ['/proc/self/fd', '(a system folder, under /proc)'],
    ['<root>/looks-like-videos', '(a system folder, under /proc)'],
    ['/sys/kernel', '(a system folder, under /sys)'],
    ['/dev/shm', '(a system folder, under /dev)'],
    ['<root>/My Videos', undefined],
  ];

  it.each(OUTPUT_PATHS)('setOutputPath(%j), the refusal\u2019s reason: %s', (given, reason) => {
    const service = build();
    outputPathFolders();
    const value = typeof given === 'string' ? given.replace('<root>', fake.root) : given;
    const before = service.outputFolder;
    service.setOutputPath(value);
    expect(service.outputFolder).toBe(reason === undefined ? value : before);
    expect(fake.media.recordingFolder).toBe(reason === undefined ? value : undefined);
    const refusals = consoleLines.lines().filter((line) => line.includes('output path'));
    if (reason === undefined) expect(refusals).toEqual([]);
    else expect(refusals).toEqual([expect.stringContaining(reason)]);
  });

  it('app options copy own keys into the recorder bag and never its prototype', () => {
    const service = build();
    service.setRecordingAppOptions(JSON.parse('{"showDebugWindow":true,"__proto__":{"polluted":true},"constructor":1}'));
    expect(fake.recorder.options).toEqual({ showDebugWindow: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('devices: a set device replaces its list and tells the window; a mixed list is split by type', async () => {
    const service = build();
    const changed = vi.fn();
    service.on('capture-settings-changed', changed);
    await service.setRecordingDevices(undefined, 'input');
    expect(service.captureSettings!.audioSettings!.inputs).toEqual([]);
    expect(changed).toHaveBeenCalledTimes(1);
    await service.setAudioDevices([
      { id: 'o', name: 'Out', type: 'output' },
      { id: 'i', name: 'In', type: 'input' },
    ]);
    expect(service.captureSettings!.audioSettings).toMatchObject({ inputs: [{ id: 'i' }], outputs: [{ id: 'o' }] });
  });

  it('picked devices stay in every capture settings record the window sends afterwards, its other keys as sent', async () => {
    const service = build();
    const usb = { id: 'usb', name: 'USB mic', type: 'input' as const };
    // The window's record, built before the host's push of the pick reached it.
    const stale = { audioSettings: { inputs: [{ id: 'default', name: 'Mic', type: 'input' as const }], sampleRate: 44100 }, videoEncoderSettings: { bitrate: 16000 } };
    service.captureSettings = structuredClone(stale);
    await service.setRecordingDevices(usb, 'input');
    service.captureSettings = structuredClone(stale);
    expect(service.captureSettings).toEqual({ audioSettings: { inputs: [usb], sampleRate: 44100 }, videoEncoderSettings: { bitrate: 16000 } });
    expect((await service.buildCaptureSettings(undefined)).audioSettings!.inputs).toEqual([usb]);
    await service.setAudioDevices([{ id: 'o', name: 'Out', type: 'output' }]);
    service.captureSettings = structuredClone(stale);
    expect(service.captureSettings!.audioSettings).toMatchObject({ inputs: [], outputs: [{ id: 'o' }], sampleRate: 44100 });
  });

  it('the information answer carries the current records; a failure emits "error" and is passed on', async () => {
    const service = build();
    const info = await service.queryInformation(true);
    expect(info).toMatchObject({ autoGameCapture: true, outputFolder: outputFolder(), recordingOptions: { autoShutdownOnGameExit: true } });
    expect(fake.recorder.informationQueries).toEqual([true]);
    const errors = vi.fn();
    service.on('error', errors);
    fake.recorder.failNext('queryInformation');
    await expect(service.queryInformation()).rejects.toThrow();
    expect(errors).toHaveBeenCalledWith('Error while querying information', expect.any(Error));
  });
});

describe('settings the recorder keeps between runs', () => {
  it('a run starts from what the last one kept: folder, records and capture settings, and records into that folder', async () => {
    const folder = join(fake.root, 'elsewhere');
    mkdirSync(folder, { recursive: true });
    const kept = {
      outputFolder: folder,
      captureSettings: { videoSettings: { outputWidth: 1920, outputHeight: 1080, fps: 60 }, videoEncoderSettings: { bitrate: 16000 } },
      captureSettingsOptions: { includeDefaultAudioSources: false, separateAudioTracks: false, videoEncoder: 'libx264' },
      recordingOptions: { autoShutdownOnGameExit: false, split: { enableManual: true, maxTimeSecond: 600 } },
      replaysOptions: { bufferSecond: 20, autoShutdownOnGameExit: true },
      replayCaptureOptions: { pastDuration: 5000 },
    };
    fake.recorder.kept = structuredClone(kept);
    const service = build();
    // Asked before the first build ends, as the information push at the recorder's ready is.
    expect((await service.queryInformation()).captureSettings).toEqual(kept.captureSettings);
    await service.ensureCaptureSettingsInitialized();
    expect(service.outputFolder).toBe(folder);
    expect(fake.media.recordingFolder).toBe(folder);
    expect([service.captureSettings, service.captureSettingsOptions, service.recordingOptions, service.replaysOptions, service.replayCaptureOptions]).toEqual([
      kept.captureSettings, kept.captureSettingsOptions, kept.recordingOptions, kept.replaysOptions, kept.replayCaptureOptions,
    ]);
    await service.startRecording();
    const started = fake.recorder.starts[0]!;
    expect(started.options).toMatchObject({ autoShutdownOnGameExit: false, filePath: expect.stringContaining(join(folder, 'desktop-')) });
    expect(started.settings.videoSettings).toEqual(kept.captureSettings.videoSettings);
  });

  it.each([
    ['a relative folder', 'videos/Korvane', 'must be absolute'],
    ['a folder with a ".." segment', '/home/player/../other', 'no ".." segments'],
    ['the root folder', '/', '(the root folder)'],
    ['the process\u2019s own /proc folder', '/proc/self', '(a system folder, under /proc)'],
    ['a folder inside the user-data folder', '<user-data>/match-timelines', '(inside the app\u2019s own folders)'],
  ])('%s kept by an earlier run is ignored with its reason, the default folder used', (_case, folder, reason) => {
    mkdirSync(join(fake.app.getPath('userData'), 'match-timelines'), { recursive: true });
    fake.recorder.kept = { outputFolder: folder.replace('<user-data>', fake.app.getPath('userData')) };
    const service = build();
    expect(service.outputFolder).toBe(outputFolder());
    expect(fake.media.recordingFolder).toBeUndefined();
    expect(consoleLines.lines().filter((line) => line.includes('Ignoring output path'))).toEqual([expect.stringContaining(reason)]);
  });

  it('a new folder and a device pick are kept; the duel fallback\u2019s own buffer is never kept as the player\u2019s', async () => {
    const service = build();
    const folder = join(fake.root, 'elsewhere');
    mkdirSync(folder, { recursive: true });
    service.setOutputPath(folder);
    expect(fake.recorder.kept.outputFolder).toBe(folder);
    service.setOutputPath('relative/folder');
    expect(fake.recorder.kept.outputFolder).toBe(folder);
    await service.setRecordingDevices({ id: 'usb', name: 'USB mic', type: 'input' }, 'input');
    expect(fake.recorder.kept.captureSettings?.audioSettings?.inputs).toEqual([{ id: 'usb', name: 'USB mic', type: 'input' }]);

    fake.recorder.emitStats({ availableDiskSpace: 10 });
    timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: E });
    await flush();
    await flush();
    expect(service.replaysOptions.bufferSecond).toBe(18);
    service.keepSettings();
    expect(fake.recorder.kept.replaysOptions?.bufferSecond).toBe(60);
  });

  it('a recorder that cannot keep its settings leaves the change in effect, with a line', () => {
    const service = build();
    fake.recorder.keepFails = true;
    const folder = join(fake.root, 'elsewhere');
    mkdirSync(folder, { recursive: true });
    service.setOutputPath(folder);
    expect(service.outputFolder).toBe(folder);
    expect(logs).toEqual([expect.stringContaining('Error keeping recorder settings')]);
  });
});

describe('capture settings of each start', () => {
  const game = (over: { fullPath?: string; OOPO?: boolean } = {}) => ({
    type: 'Game',
    name: 'Dota 2',
    classId: DOTA,
    processInfo: { isElevated: false, pid: 77, fullPath: over.fullPath ?? '' },
    flags: { OOPO: over.OOPO ?? false },
  });

  it('routes inputs to tracks 1+3 and outputs to 1+2, writing 7 into both option records', async () => {
    const service = build();
    service.captureSettingsOptions = { includeDefaultAudioSources: true, separateAudioTracks: true };
    const settings = await service.buildCaptureSettings(undefined);
    expect(settings.audioSettings).toMatchObject({ inputs: [{ tracks: 5 }], outputs: [{ tracks: 3 }] });
    expect(service.recordingOptions.audioTrack).toBe(7);
    expect(service.replaysOptions.audioTrack).toBe(7);
  });

  it('a game with a path gets its own sound and no default devices; a failed add after an earlier start keeps one entry', async () => {
    const service = build();
    await flush();
    const first = await service.buildCaptureSettings(game({ fullPath: 'C:\\Games\\dota2.exe' }));
    expect(first.sources).toEqual([
      { kind: 'game', gameProcess: 77, captureOverlays: true },
      { kind: 'application-audio', processName: 'dota2.exe' },
    ]);
    expect(first.audioSettings!.inputs).toEqual([]);
    fake.recorder.failNext('addApplicationAudioCapture');
    const again = await service.buildCaptureSettings(game({ fullPath: 'C:\\Games\\dota2.exe' }));
    expect(again.audioSettings!.applications).toEqual([{ id: 'dota2.exe', name: 'dota2.exe', type: 'output' }]);
  });

  it('no game and no monitor: no source at all; OOPO with a monitor: game and screen', async () => {
    const service = build();
    expect((await service.buildCaptureSettings(undefined)).sources).toEqual([]);
    expect(consoleLines.lines()).toContain('No display capture id set');
    service.setCaptureMonitorId('screen-1');
    expect((await service.buildCaptureSettings(game({ OOPO: true }))).sources).toEqual([
      { kind: 'game', gameProcess: 77, captureOverlays: true },
      { kind: 'screen', monitorId: 'screen-1' },
    ]);
  });

  it('a failed first build fails every start for the run', async () => {
    fake.recorder.failNext('createSettingsBuilder');
    const service = build();
    await expect(service.onStartCapture()).rejects.toThrow();
    await expect(service.onStartCapture()).rejects.toThrow();
    expect(fake.recorder.starts).toHaveLength(0);
  });
});

describe('launch and exit', () => {
  it('records an unprofiled game from launch to exit; a profiled one waits for its match; LoL gets the replay buffer', async () => {
    const service = build();
    await service.onGameLaunched({ ...game(), classId: 999, name: 'Indie' });
    expect(fake.recorder.starts).toHaveLength(1);
    await service.onGameExit();
    expect(fake.recorder.stops).toHaveLength(1);
    await service.onGameLaunched(game());
    expect(fake.recorder.starts).toHaveLength(1);
    await service.onGameLaunched({ ...game(), classId: 5426, name: 'League of Legends' });
    await flush();
    expect(fake.recorder.replayStarts).toHaveLength(1);
    await service.onGameExit();
    expect(fake.recorder.replayStops).toBe(1);
    expect(statuses.at(-1)).toBe('stopped');
  });

  it('a launch of another kind changes nothing; an elevated game is not recorded', async () => {
    const service = build();
    await service.onGameLaunched({ ...game(), type: 'Launcher', classId: 999 });
    await service.onGameLaunched({ ...game(), classId: 999, processInfo: { isElevated: true, pid: 1, fullPath: '' } });
    expect(fake.recorder.starts).toHaveLength(0);
  });

  function game(): { type: string; name: string; classId: number; processInfo: { isElevated: boolean; pid: number; fullPath: string }; flags: { OOPO: boolean } } {
    return { type: 'Game', name: 'Dota 2', classId: DOTA, processInfo: { isElevated: false, pid: 77, fullPath: '' }, flags: { OOPO: false } };
  }
});
