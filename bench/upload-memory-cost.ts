import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, openSync, closeSync, rmSync, writeSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { ExtractedClip } from '../src/browser/services/match-files/clip-records.js';
import { clipListPath } from '../src/browser/services/match-files/match-file-paths.js';
import { SEED_ACCOUNTS } from '../tools/coaching-service/seed.js';
import { startCoachingService } from '../tools/coaching-service/coaching-service.js';

// One clip's upload through the coaching-service stand-in, by a host of its
// own: the host's resident memory before, and the most it held while it sent
// the clip. The stand-in runs here, so what it keeps of the clip is not counted.

const run = promisify(execFile);
const GAME = 'valorant';
const START = Date.UTC(2027, 0, 1, 20);
const MiB = 1024 * 1024;

export interface UploadMemoryCost {
  clipMiB: number;
  beforeMiB: number;
  peakMiB: number;
  delivered: boolean;
}

export async function measureUploadMemory(clipMiB: number): Promise<UploadMemoryCost> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-bench-upload-'));
  const service = await startCoachingService();
  try {
    const id = `${GAME}-${START}-clip-1`;
    const folder = join(root, 'videos', 'Korvane', GAME, 'clips');
    mkdirSync(folder, { recursive: true });
    const filePath = join(folder, `${id}.mp4`);
    // Real bytes on disk, a MiB at a time.
    const fd = openSync(filePath, 'w');
    const chunk = Buffer.alloc(MiB);
    for (let i = 0; i < chunk.length; i += 1) chunk[i] = (i * 31) % 251;
    for (let written = 0; written < clipMiB; written += 1) writeSync(fd, chunk);
    closeSync(fd);
    const clip: ExtractedClip = {
      id, game: GAME, overwolfClassId: 21640, externalMatchId: 'bench-1', character: 'Jett', kind: 'duel',
      anchors: [{ wt: START + 1000, t: 1, type: 'kill', marker: 'kill' }], sourceOffsetMs: 1000, durationMs: 10_000, segmentIndex: 0,
      filePath, capturedAt: START + 60_000, inputSummary: null, errorTags: [], duelRead: null, hasVideo: true,
    };
    const timelines = join(root, 'user-data', 'match-timelines');
    mkdirSync(timelines, { recursive: true });
    writeFileSync(clipListPath(GAME, START, timelines), JSON.stringify([clip], null, 2));
    const env = {
      ...process.env,
      KORVANE_BENCH_ROOT: root,
      KORVANE_API_BASE_URL: service.url,
      KORVANE_BENCH_TOKEN: service.issueToken(),
      KORVANE_BENCH_ACCOUNT: SEED_ACCOUNTS.valorant.externalId,
      KORVANE_BENCH_GAME: GAME,
      KORVANE_BENCH_START: String(START),
    };
    const { stdout } = await run(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'upload-memory-host.ts')], { env, timeout: 300_000, maxBuffer: MiB });
    const { beforeMiB, peakMiB } = JSON.parse(stdout.trim().split('\n').at(-1)!) as { beforeMiB: number; peakMiB: number };
    const stored = [...service.state.clips.values()][0];
    return { clipMiB, beforeMiB, peakMiB, delivered: stored?.completed === true && stored.bytes?.length === clipMiB * MiB };
  } finally {
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
}
