import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { clipListPath, clipsFolder, matchTimelinesFolder, postMatchProgressPath, thumbnailPath } from '../match-files/match-file-paths.js';
import { WriteFaults } from '../write-faults.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { childrenRunning } from './child-processes.test-support.js';
import { localFileInput, runFfmpegProcess } from './ffmpeg-process.js';
import { createPostMatchServices } from './post-match-services.js';
import { FREE_SPACE_GAIN_BYTES, FREE_SPACE_POLL_MS, type FreeBytes } from './free-space-watch.js';
import {
  POST_MATCH_RETRY_DELAYS_MS,
  POST_MATCH_STEP_STOP_GRACE_MS,
  POST_MATCH_STEP_TIMEOUT_MS,
  POST_MATCH_STEPS,
  PostMatchChainService,
} from './post-match-chain.service.js';
import type { PostMatchServices } from './post-match-records.js';

const DOTA = 7314;
const E = 1_800_000_000_000;

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
let order: string[];

beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
  order = [];
});
afterEach(() => output.restore());

function index(startEpoch: number): TimelineIndex {
  return { game: 'dota2', overwolfClassId: DOTA, startEpoch, endEpoch: startEpoch + 60_000, closeReason: 'forced', externalMatchId: null, character: null, gameMode: null, segments: [], markers: [] };
}

interface ChainOptions {
  /** The clip extraction fails with this while it is set. */
  clipFailure?: { error: Error | undefined };
  /** The VOD analysis in place of the one that notes its match. */
  vodAnalysis?: NonNullable<PostMatchServices['vodAnalysis']>['analyzeMatch'];
  /** Called as the clip sweep, the chain's very last work. */
  onClipSweep?: () => void;
  measure?: FreeBytes;
  clipsOutOfSpace?: (game: string) => void;
  faults?: WriteFaults;
}

/** Steps that note their match and, like the real ones, leave their output on disk. */
function chain(options: ChainOptions = {}): PostMatchChainService {
  const note = (step: string, match: TimelineIndex) => order.push(`${step} ${match.startEpoch - E}`);
  const services: PostMatchServices = {
    clipExtraction: {
      extractForMatch: async (_profile, match) => {
        note('clips', match);
        const failure = options.clipFailure?.error;
        if (failure) throw failure;
        writeFileSync(clipListPath(match.game, match.startEpoch), '[]');
        return [];
      },
      extractManualClip: async () => null,
      recutClipList: async (_profile, match) => {
        note('recut', match);
        writeFileSync(clipListPath(match.game, match.startEpoch), '[]');
        return [];
      },
      recordFallbackClip: async () => undefined,
      setOutputFolder: () => undefined,
    },
    vodAnalysis: { analyzeMatch: options.vodAnalysis ?? (async (_profile, match) => (note('vod', match), null)) },
    thumbnail: { generateThumbnail: async (match) => (note('thumb', match), null) },
    pruneClipsOverBudget: async () => {
      options.onClipSweep?.();
      order.push('prune-clips');
    },
  };
  const uploads = { enqueueMatch: (_game: string, startEpoch: number) => void order.push(`enqueue ${startEpoch - E}`) };
  const host = {
    outputFolder: () => join(fake.app.getPath('videos'), 'Korvane'),
    recordingInProgress: () => undefined,
    log: () => undefined,
    clipsOutOfSpace: (profile: { game: string }) => options.clipsOutOfSpace?.(profile.game),
  };
  return new PostMatchChainService(services, host, uploads, undefined, options.measure, undefined, options.faults ?? new WriteFaults());
}

const progressOf = (startEpoch: number): unknown => JSON.parse(readFileSync(postMatchProgressPath('dota2', startEpoch), 'utf8'));

function writeIndex(startEpoch: number, progress?: string[], outputs: Array<'clips' | 'thumb'> = []): void {
  const folder = matchTimelinesFolder();
  mkdirSync(join(folder, 'thumbnails'), { recursive: true });
  writeFileSync(join(folder, `dota2-${startEpoch}.index.json`), JSON.stringify(index(startEpoch)));
  if (progress) writeFileSync(postMatchProgressPath('dota2', startEpoch), JSON.stringify({ steps: progress }));
  if (outputs.includes('clips')) writeFileSync(clipListPath('dota2', startEpoch), '[]');
  if (outputs.includes('thumb')) writeFileSync(thumbnailPath('dota2', startEpoch), 'jpg');
}

describe('the post-match chain at start', () => {
  it('resumes each cut-off match, oldest first, at its first unfinished step, and notes each step it ends', async () => {
    writeIndex(E + 3, ['clip-extraction', 'vod-analysis']);
    writeIndex(E + 1);
    writeIndex(E + 2, [...POST_MATCH_STEPS]);
    writeIndex(E + 4, undefined, ['clips']);
    writeIndex(E + 5, undefined, ['clips', 'thumb']);
    await chain().resumeUnfinished();
    expect(order).toEqual([
      // Closed by the start-up recovery: nothing of it is on disk yet.
      'clips 1', 'vod 1', 'thumb 1', 'enqueue 1', 'prune-clips',
      'thumb 3', 'enqueue 3', 'prune-clips',
      // Closed before progress was noted: after the last step whose output is there.
      'vod 4', 'thumb 4', 'enqueue 4', 'prune-clips',
      'enqueue 5', 'prune-clips',
    ]);
    for (const epoch of [E + 1, E + 3, E + 4, E + 5]) {
      expect(JSON.parse(readFileSync(postMatchProgressPath('dota2', epoch), 'utf8'))).toEqual({ steps: [...POST_MATCH_STEPS] });
    }
    expect(output.lines()).toContain(`[RecordingService] resuming the post-match chain of dota2-${E + 3} at thumbnail`);

    // Every chain has ended: the next start finds nothing to do.
    order.length = 0;
    await chain().resumeUnfinished();
    expect(order).toEqual([]);
  });

  it('cuts a damaged clip list again and hands the match to the uploads again, whatever its progress; the steps it had done stay done', async () => {
    writeIndex(E + 1, [...POST_MATCH_STEPS]);
    writeFileSync(clipListPath('dota2', E + 1), '[{"id": "dota2-1800000000001-clip-1", "game": "do');
    writeIndex(E + 2, ['clip-extraction', 'vod-analysis']);
    writeFileSync(clipListPath('dota2', E + 2), Buffer.from([0x5b, 0xfe, 0xff, 0x5d]));
    writeIndex(E + 3, [...POST_MATCH_STEPS], ['clips']);
    await chain().resumeUnfinished();
    expect(order).toEqual(['recut 1', 'enqueue 1', 'prune-clips', 'recut 2', 'thumb 2', 'enqueue 2', 'prune-clips']);
    for (const epoch of [E + 1, E + 2]) {
      expect(JSON.parse(readFileSync(postMatchProgressPath('dota2', epoch), 'utf8'))).toEqual({ steps: [...POST_MATCH_STEPS] });
      expect(readdirSync(matchTimelinesFolder()).filter((name) => name.startsWith(`dota2-${epoch}.clips.json.damaged-`))).toHaveLength(1);
    }
    expect(output.lines()).toContain(`[RecordingService] cutting the clip list of dota2-${E + 1} again`);

    order.length = 0;
    await chain().resumeUnfinished();
    expect(order).toEqual([]);
  });

  it('a live close runs the whole chain and notes it, so a later start leaves it alone', async () => {
    const live = chain();
    mkdirSync(matchTimelinesFolder(), { recursive: true });
    await live.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: index(E) });
    writeFileSync(join(matchTimelinesFolder(), `dota2-${E}.index.json`), JSON.stringify(index(E)));
    expect(order).toEqual(['clips 0', 'vod 0', 'thumb 0', 'enqueue 0', 'prune-clips']);
    order.length = 0;
    await chain().resumeUnfinished();
    expect(order).toEqual([]);
  });
});

describe('a post-match step that fails', () => {
  it('is not noted done: the steps after it run, and the next start runs it again, then the upload enqueue once more', async () => {
    writeIndex(E);
    const clipFailure = { error: new Error('segment file never became readable') as Error | undefined };
    const first = chain({ clipFailure });
    await first.resumeUnfinished();
    first.dispose();
    expect(order).toEqual(['clips 0', 'vod 0', 'thumb 0', 'enqueue 0', 'prune-clips']);
    expect(progressOf(E)).toEqual({ steps: ['vod-analysis', 'thumbnail', 'upload-enqueue'] });
    expect(output.lines()).toContain('[RecordingService] clip extraction failed Error: segment file never became readable');

    order.length = 0;
    clipFailure.error = undefined;
    await chain({ clipFailure }).resumeUnfinished();
    expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']);
    expect(progressOf(E)).toEqual({ steps: [...POST_MATCH_STEPS] });
  });

  it('for another reason (a clips folder refusing writes) runs again while the host runs, each try later, until it ends well', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    writeIndex(E);
    const refused = Object.assign(new Error("EACCES: permission denied, open '/videos/Korvane/dota2/clips/x.mp4'"), { code: 'EACCES' });
    const clipFailure = { error: new Error('1 of 2 clip(s) could not be cut', { cause: refused }) as Error | undefined };
    const faults = new WriteFaults();
    const told: string[] = [];
    faults.on('write-failed', (folder, reason) => told.push(`failed ${folder} ${reason}`));
    faults.on('write-back', (folder) => told.push(`back ${folder}`));
    const live = chain({ clipFailure, faults });
    try {
      await live.resumeUnfinished();
      const [first, second] = POST_MATCH_RETRY_DELAYS_MS as [number, number];
      order.length = 0;
      await vi.advanceTimersByTimeAsync(first - 1);
      expect(order).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']));
      order.length = 0;
      // Still failing: the next try waits longer.
      await vi.advanceTimersByTimeAsync(first);
      expect(order).toEqual([]);
      clipFailure.error = undefined;
      await vi.advanceTimersByTimeAsync(second - first);
      await vi.waitFor(() => expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']));
      expect(progressOf(E)).toEqual({ steps: [...POST_MATCH_STEPS] });
      order.length = 0;
      await vi.advanceTimersByTimeAsync(POST_MATCH_RETRY_DELAYS_MS.at(-1)! * 2);
      expect(order).toEqual([]);
      expect(output.lines()).toContain(`[RecordingService] a post-match step of dota2-${E} failed: unfinished chains run again in ${first / 1000} s`);
      // The clips folder's refusal was said once, and its return.
      const clips = clipsFolder(join(fake.app.getPath('videos'), 'Korvane'), 'dota2');
      expect(told).toEqual([`failed ${clips} EACCES: permission denied`, `back ${clips}`]);
    } finally {
      live.dispose();
      vi.useRealTimers();
    }
  });

  it('on a full disk says the clips stopped, and runs again once space is back, without waiting for a restart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    writeIndex(E);
    let free = 3 * 1024 * 1024;
    const stopped: string[] = [];
    const full = Object.assign(new Error('1 of 4 clip(s) of match 1800000000000 could not be cut: FFmpeg exited with code 1'), {
      cause: new Error('av_interleaved_write_frame(): No space left on device'),
    });
    const clipFailure = { error: full as Error | undefined };
    const live = chain({ clipFailure, measure: async () => ({ freeBytes: free, totalBytes: 500 * 1024 ** 3 }), clipsOutOfSpace: (game) => stopped.push(game) });
    try {
      await live.resumeUnfinished();
      expect(stopped).toEqual(['dota2']);
      order.length = 0;
      // Space that comes and goes in small amounts is not enough to try again.
      free += FREE_SPACE_GAIN_BYTES - 1;
      await vi.advanceTimersByTimeAsync(FREE_SPACE_POLL_MS);
      expect(order).toEqual([]);
      clipFailure.error = undefined;
      free += 1;
      await vi.advanceTimersByTimeAsync(FREE_SPACE_POLL_MS);
      await vi.waitFor(() => expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']));
      expect(progressOf(E)).toEqual({ steps: [...POST_MATCH_STEPS] });
      // The wait is over: no more looks at the disk.
      await vi.advanceTimersByTimeAsync(FREE_SPACE_POLL_MS * 3);
      expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']);
    } finally {
      live.dispose();
      vi.useRealTimers();
    }
  });
});


describe('a post-match step that runs out of time', { timeout: 30_000 }, () => {
  const ffmpegPath = resolveFfmpegPath(process.env);
  /** Old enough for the recording sweep, which keeps every recording under a day old. */
  const OLD = Date.now() - 3 * 24 * 60 * 60 * 1000;

  function recordingAt(startEpoch: number): string {
    mkdirSync(matchTimelinesFolder(), { recursive: true });
    const folder = join(fake.app.getPath('videos'), 'Korvane', 'dota2');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `dota2-${startEpoch}.mp4`);
    execFileSync(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=gray:s=64x64:r=5:d=2', '-pix_fmt', 'yuv420p', file]);
    return file;
  }

  const withSegment = (startEpoch: number, file: string): TimelineIndex => ({
    ...index(startEpoch),
    segments: [{ filePath: file, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + 2000 }],
  });

  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('is stopped: the FFmpeg reading its recording is gone before the chain releases the recording and sweeps', async () => {
    const file = recordingAt(OLD);
    const atSweep: { ffmpeg: number; recording: boolean }[] = [];
    const live = chain({
      // Reads the recording over and over at its own pace, as a long analysis would.
      vodAnalysis: async (_profile, _match, signal) => {
        await runFfmpegProcess(ffmpegPath, ['-nostdin', '-re', '-stream_loop', '-1', ...localFileInput(file), '-f', 'null', '-'], { timeoutMs: 2 * POST_MATCH_STEP_TIMEOUT_MS, signal });
        return null;
      },
      onClipSweep: () => atSweep.push({ ffmpeg: childrenRunning(file).length, recording: existsSync(file) }),
    });
    const ran = live.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: withSegment(OLD, file) });
    await vi.waitFor(() => expect(childrenRunning(file)).toHaveLength(1), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(POST_MATCH_STEP_TIMEOUT_MS);
    await ran;
    expect(atSweep).toEqual([{ ffmpeg: 0, recording: true }]);
    expect(order).toEqual([`clips ${OLD - E}`, `thumb ${OLD - E}`, `enqueue ${OLD - E}`, 'prune-clips']);
    expect(output.lines().some((line) => line.startsWith('[RecordingService] VOD analysis failed') && line.includes(`step did not finish within ${POST_MATCH_STEP_TIMEOUT_MS} ms`))).toBe(true);
    expect(progressOf(OLD)).toEqual({ steps: ['clip-extraction', 'thumbnail', 'upload-enqueue'] });
  });

  // The three real steps side by side, each the only step of its own chain over a recording of its own: on a busy machine
  // the test then waits once for an FFmpeg to start and once for it to be gone, not three times each in a row.
  it('each of the real steps is stopped at its FFmpeg run, a recording that never answers: none runs at the sweep', async () => {
    mkdirSync(matchTimelinesFolder(), { recursive: true });
    mkdirSync(fake.app.getPath('temp'), { recursive: true });
    const steps: Array<{ name: string; only: (built: PostMatchServices) => PostMatchServices; done: string[] }> = [
      { name: 'clip extraction', only: ({ clipExtraction }) => ({ clipExtraction }), done: ['vod-analysis', 'thumbnail', 'upload-enqueue'] },
      { name: 'VOD analysis', only: ({ vodAnalysis }) => ({ vodAnalysis }), done: ['clip-extraction', 'thumbnail', 'upload-enqueue'] },
      { name: 'thumbnail generation', only: ({ thumbnail }) => ({ thumbnail }), done: ['clip-extraction', 'vod-analysis', 'upload-enqueue'] },
    ];
    const runs = steps.map((step, n) => {
      // A folder each, so one chain's recording sweep never meets another's recording.
      const folder = join(fake.app.getPath('videos'), `Korvane-${n}`);
      mkdirSync(join(folder, 'dota2'), { recursive: true });
      // A named pipe no one writes to: FFmpeg waits on its open for good.
      const file = join(folder, 'dota2', `dota2-${OLD + n}.mp4`);
      execFileSync('mkfifo', [file]);
      const host = { outputFolder: () => folder, recordingInProgress: () => undefined, log: () => undefined };
      const run = { ...step, file, atSweep: undefined as number | undefined, ran: Promise.resolve() };
      const live = new PostMatchChainService({ ...step.only(createPostMatchServices(folder, ffmpegPath)), pruneClipsOverBudget: async () => void (run.atSweep = childrenRunning(file).length) }, host);
      run.ran = live.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: withSegment(OLD + n, file) });
      return run;
    });
    const running = () => runs.map((run) => childrenRunning(run.file).length);
    await vi.waitFor(() => expect(running()).toEqual([1, 1, 1]), { timeout: 15_000 });
    // In one go, with no turn of the event loop between: each FFmpeg's own limit, shorter than the step's, is due first,
    // and its exit met before the step's time-out would end the step by that failure (the thumbnail's as none made).
    vi.advanceTimersByTime(POST_MATCH_STEP_TIMEOUT_MS);
    // Each chain ends only once its step's FFmpeg is gone.
    await vi.waitFor(() => expect(running()).toEqual([0, 0, 0]), { timeout: 10_000 });
    await Promise.all(runs.map((run) => run.ran));
    expect(runs.map((run) => run.atSweep)).toEqual([0, 0, 0]);
    const failures = output.lines().filter((line) => line.includes(`step did not finish within ${POST_MATCH_STEP_TIMEOUT_MS} ms`));
    expect(failures.map((line) => line.split(' failed ')[0]).sort()).toEqual(steps.map((step) => `[RecordingService] ${step.name}`).sort());
    for (const [n, run] of runs.entries()) expect(progressOf(OLD + n)).toEqual({ steps: run.done });
  });

  it('that does not end within its grace keeps its recording from the sweep until it does end', async () => {
    // One recording past the sweep's count, the step's the oldest: free, the sweep takes it.
    const file = recordingAt(OLD);
    const others = Array.from({ length: 20 }, (_, i) => join(fake.app.getPath('videos'), 'Korvane', 'dota2', `dota2-${OLD + 1000 * (i + 1)}.mp4`));
    for (const other of others) writeFileSync(other, 'mp4');
    let end: (() => void) | undefined;
    let analyses = 0;
    const live = chain({
      vodAnalysis: () => {
        analyses += 1;
        return analyses === 1 ? new Promise((resolve) => (end = () => resolve(null))) : Promise.resolve(null);
      },
    });
    writeFileSync(join(matchTimelinesFolder(), `dota2-${OLD}.index.json`), JSON.stringify(withSegment(OLD, file)));
    const ran = live.onMatchWindowClose({ overwolfClassId: DOTA, game: 'dota2', reason: 'end-signal', index: withSegment(OLD, file) });
    await vi.waitFor(() => expect(end).toBeDefined());
    await vi.advanceTimersByTimeAsync(POST_MATCH_STEP_TIMEOUT_MS + POST_MATCH_STEP_STOP_GRACE_MS);
    await ran;
    expect(order.at(-1)).toBe('prune-clips');
    // The sweep passed over it for the next oldest.
    expect([existsSync(file), existsSync(others[0]!)]).toEqual([true, false]);
    expect(output.lines()).toContain(`[RecordingService] a post-match step still runs ${POST_MATCH_STEP_STOP_GRACE_MS} ms after it was stopped: its recordings stay held until it ends`);
    // A run of the unfinished chains leaves the match alone while its step still runs.
    await live.resumeUnfinished();
    expect(analyses).toBe(1);

    end!();
    writeFileSync(join(fake.app.getPath('videos'), 'Korvane', 'dota2', `dota2-${OLD + 100_000}.mp4`), 'mp4');
    await vi.waitFor(async () => {
      await live.pruneRecordings();
      expect(existsSync(file)).toBe(false);
    });
    expect(others.slice(1).every((other) => existsSync(other))).toBe(true);
    // Once it has ended, the chain's next run of failed steps runs it again, once.
    await vi.advanceTimersByTimeAsync(POST_MATCH_RETRY_DELAYS_MS[0]!);
    await vi.waitFor(() => expect(analyses).toBe(2));
    await vi.advanceTimersByTimeAsync(POST_MATCH_RETRY_DELAYS_MS.at(-1)!);
    expect(analyses).toBe(2);
    live.dispose();
  });
});
