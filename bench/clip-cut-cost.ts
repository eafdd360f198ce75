import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VALORANT_PROFILE } from '../src/browser/games/valorant/valorant-profile.js';
import type { GameProfile } from '../src/browser/services/gep/game-profile.js';
import type { ExtractedClip } from '../src/browser/services/match-files/clip-records.js';
import { ClipExtractionService, probeVideoDurationMs } from '../src/browser/services/post-match/clip-extraction.service.js';
import { matchTimelinesFolder } from '../src/browser/services/match-files/match-file-paths.js';
import type { TimelineIndex, TimelineIndexMarker } from '../src/browser/services/timeline/timeline-records.js';
import { installRuntime } from '../src/runtime/index.js';
import { createFakeRuntime } from '../src/runtime/testing/index.js';
import type { BenchFfmpeg } from './bench-ffmpegs.js';

export interface ClipCutCost {
  ffmpeg: BenchFfmpeg;
  minutes: number;
  recordingMiB: number;
  clips: number;
  /** Each whole extraction's wall time, in order. */
  extractionRunsMs: number[];
  cutMsPerClip: number;
  copyMsPerClip: number;
  clipMiB: number;
  /** `cp` of every clip's bytes, all together. */
  copyAllMs: number;
  /** Every clip's length is the one a probe run of its file gives, as the clip list had it before. */
  lengthsAsProbed: boolean;
}

function run(program: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: 'ignore' });
    child.once('error', reject);
    child.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`${program} exited with ${code}`))));
  });
}

/**
 * A recording as the recorder writes it (720p30, a key frame a second,
 * fragmented), `minutes` long, made once by `maker` by joining one encoded
 * minute; then, with each FFmpeg, every clip of a Valorant match over it
 * `runs` times, each run from no clips at all, and `cp` of each clip's bytes.
 */
export async function measureClipCutCost(minutes: number, ffmpegs: readonly BenchFfmpeg[], maker: BenchFfmpeg, runs = 3): Promise<ClipCutCost[]> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-bench-clips-'));
  try {
    const minute = join(root, 'minute.mp4');
    execFileSync(maker.path, [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=stereo', '-t', '60',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '1500k', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0',
      '-c:a', 'aac', '-b:a', '64k', '-movflags', '+frag_keyframe+empty_moov+default_base_moof', minute,
    ]);
    const list = join(root, 'minutes.txt');
    writeFileSync(list, Array.from({ length: minutes }, () => `file '${minute}'\n`).join(''));
    const recording = join(root, 'match.mp4');
    execFileSync(maker.path, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', '+frag_keyframe+empty_moov+default_base_moof', recording]);

    const fake = createFakeRuntime();
    installRuntime(fake);
    const start = Date.UTC(2027, 0, 1);
    const lengthMs = minutes * 60_000;
    const profile = VALORANT_PROFILE;
    const cap = profile.capture!.duels.maxClipsPerMatch;
    // One kill per window, spread over the match: every window is cut.
    const markers: TimelineIndexMarker[] = Array.from({ length: cap }, (_, i) => {
      const offset = Math.round(((i + 0.5) * lengthMs) / cap);
      return { wt: start + offset, t: i + 1, type: 'kill', marker: 'kill', videoOffsetMs: offset, segmentIndex: 0 };
    });
    const index: TimelineIndex = {
      game: 'valorant', overwolfClassId: profile.overwolfClassId, startEpoch: start, endEpoch: start + lengthMs, closeReason: 'end-signal',
      externalMatchId: null, character: null, gameMode: null, segments: [{ filePath: recording, startTimeEpoch: start, endTimeEpoch: start + lengthMs }], markers,
    };
    const costs: ClipCutCost[] = [];
    for (const ffmpeg of ffmpegs) costs.push(await cutEveryClip(ffmpeg, profile, index, recording, join(root, ffmpeg.name), minutes, runs));
    return costs;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function cutEveryClip(ffmpeg: BenchFfmpeg, profile: GameProfile, index: TimelineIndex, recording: string, root: string, minutes: number, runs: number): Promise<ClipCutCost> {
  const service = new ClipExtractionService(join(root, 'out'), ffmpeg.path);
  const quiet = console.log;
  console.log = () => {};
  const extractionRunsMs: number[] = [];
  let clips: ExtractedClip[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Each run cuts afresh: a clip list and clips already on disk would be taken as they are, and the run time a lookup's.
      rmSync(join(root, 'out'), { recursive: true, force: true });
      rmSync(matchTimelinesFolder(), { recursive: true, force: true });
      const extractionStarted = performance.now();
      clips = await service.extractForMatch(profile, index);
      extractionRunsMs.push(performance.now() - extractionStarted);
    }
  } finally {
    console.log = quiet;
  }

  // The cuts alone, then `cp` of the very bytes each cut wrote.
  const again = join(root, 'again');
  const copies = join(root, 'copies');
  mkdirSync(again, { recursive: true });
  mkdirSync(copies, { recursive: true });
  let cutMs = 0;
  let copyMs = 0;
  let bytes = 0;
  let lengthsAsProbed = true;
  for (const [i, clip] of clips.entries()) {
    const started = performance.now();
    await service.runFfmpegCut(recording, clip.sourceOffsetMs / 1000, (clip.sourceOffsetMs + clip.durationMs) / 1000, join(again, `${i}.mp4`));
    cutMs += performance.now() - started;
    const copyStarted = performance.now();
    await run('cp', [clip.filePath, join(copies, `${i}.mp4`)]);
    copyMs += performance.now() - copyStarted;
    bytes += statSync(clip.filePath).size;
    if ((await probeVideoDurationMs(ffmpeg.path, clip.filePath)) !== clip.durationMs) lengthsAsProbed = false;
  }
  return {
    ffmpeg,
    minutes,
    recordingMiB: statSync(recording).size / 2 ** 20,
    clips: clips.length,
    extractionRunsMs,
    cutMsPerClip: cutMs / Math.max(1, clips.length),
    copyMsPerClip: copyMs / Math.max(1, clips.length),
    clipMiB: bytes / Math.max(1, clips.length) / 2 ** 20,
    copyAllMs: copyMs,
    lengthsAsProbed,
  };
}
