import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { matchTimelinesFolder } from '../timeline/timeline-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { clipListPath } from '../match-library/clip-records.js';
import { thumbnailPath } from './match-thumbnail.service.js';
import { FREE_SPACE_GAIN_BYTES, FREE_SPACE_POLL_MS, type FreeBytes } from './free-space-watch.js';
import { POST_MATCH_STEPS, PostMatchChainService, postMatchProgressPath } from './post-match-chain.service.js';
import type { PostMatchServices } from '../recorder/recording-records.js';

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
  measure?: FreeBytes;
  clipsOutOfSpace?: (game: string) => void;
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
    vodAnalysis: { analyzeMatch: async (_profile, match) => (note('vod', match), null) },
    thumbnail: { generateThumbnail: async (match) => (note('thumb', match), null) },
    pruneClipsOverBudget: async () => void order.push('prune-clips'),
  };
  const uploads = { enqueueMatch: (_game: string, startEpoch: number) => void order.push(`enqueue ${startEpoch - E}`) };
  const host = {
    outputFolder: () => join(fake.app.getPath('videos'), 'Korvane'),
    recordingInProgress: () => undefined,
    log: () => undefined,
    clipsOutOfSpace: (profile: { game: string }) => options.clipsOutOfSpace?.(profile.game),
  };
  return new PostMatchChainService(services, host, uploads, undefined, options.measure);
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
    await chain({ clipFailure }).resumeUnfinished();
    expect(order).toEqual(['clips 0', 'vod 0', 'thumb 0', 'enqueue 0', 'prune-clips']);
    expect(progressOf(E)).toEqual({ steps: ['vod-analysis', 'thumbnail', 'upload-enqueue'] });
    expect(output.lines()).toContain('[RecordingService] clip extraction failed Error: segment file never became readable');

    order.length = 0;
    clipFailure.error = undefined;
    await chain({ clipFailure }).resumeUnfinished();
    expect(order).toEqual(['clips 0', 'enqueue 0', 'prune-clips']);
    expect(progressOf(E)).toEqual({ steps: [...POST_MATCH_STEPS] });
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

