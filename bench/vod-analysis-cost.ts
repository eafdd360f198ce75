import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DOTA2_PROFILE } from '../src/browser/games/dota2/dota2-profile.js';
import { planFrameStreams, VodAnalysisService } from '../src/browser/services/post-match/vod-analysis.service.js';
import { ffmpegExtractFrameStreams, FRAME_EXTRACTION_TIMEOUT_MS } from '../src/browser/services/post-match/vod-ffmpeg.js';
import { hudSceneLayout, DOTA2_CLASS_ID } from '../src/runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath, writeSceneTexts } from '../src/runtime/standalone/recorder/hud-scene.js';
import { serveFolder } from '../src/runtime/testing/loopback-file-server.js';
import type { BenchFfmpeg } from './bench-ffmpegs.js';

const run = promisify(execFile);

export interface VodAnalysisCost {
  ffmpeg: BenchFfmpeg;
  videoSeconds: number;
  /** Wall seconds of one analysis per minute of video (the median run), and its FFmpeg share. */
  perMinute: { total: number; ffmpeg: number };
  /** Every run's wall seconds per minute, in order. */
  runsPerMinute: number[];
  /** One plain decode of the same video (`-f null`) with the same FFmpeg, seconds per minute: the floor of any analysis. */
  plainDecodePerMinute: number;
  /** Starting the OCR pool, once per host. */
  engineStartSeconds: number;
  workers: number;
}

export interface LongRecordingRunCost {
  ffmpeg: BenchFfmpeg;
  minutes: number;
  regions: number;
  /** Wall seconds of each combined run over the whole recording; absent where the run failed. */
  runSeconds: number[];
  /** Why a run failed (its time limit among them). */
  failure?: string;
  plainDecodeSeconds: number;
  limitSeconds: number;
}

/** A Dota 2 match recording of the rendered scene (720p30, drawn faster than real time). */
async function renderDotaScene(ffmpegPath: string, root: string, seconds: number): Promise<string> {
  const layout = hudSceneLayout(DOTA2_CLASS_ID);
  const texts = writeSceneTexts(join(root, 'hud'), layout, { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '640/720', mana_bar: '210/300' });
  const filter = sceneFilter(layout, { width: 1280, height: 720, fps: 30 }, sceneFontPath(), texts);
  const video = join(root, 'dota2.mp4');
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', filter, '-t', String(seconds), '-pix_fmt', 'yuv420p', video], {
    timeout: 600_000,
  });
  return video;
}

export async function plainDecodeSeconds(ffmpegPath: string, video: string): Promise<number> {
  const started = performance.now();
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', video, '-f', 'null', '-'], { timeout: 600_000 });
  return (performance.now() - started) / 1000;
}

function medianOf<T>(values: T[], key: (value: T) => number): T {
  return [...values].sort((a, b) => key(a) - key(b))[Math.floor(values.length / 2)]!;
}

/**
 * One Dota 2 match recording, drawn once by `sceneMaker`, analysed whole with
 * each FFmpeg: calibration, four OCR regions, three frame-diff regions, with
 * the model served on loopback; each FFmpeg gets its own OCR pool.
 */
export async function measureVodAnalysisCost(videoSeconds: number, ffmpegs: readonly BenchFfmpeg[], sceneMaker: BenchFfmpeg, workers?: number, runs = 3): Promise<VodAnalysisCost[]> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-vod-bench-'));
  const models = await serveFolder(join(import.meta.dirname, '..', 'node_modules', '@tesseract.js-data', 'eng', '4.0.0_best_int'));
  const quiet = { info: console.info, warn: console.warn, error: console.error };
  try {
    const video = await renderDotaScene(sceneMaker.path, root, videoSeconds);
    const start = Date.now();
    const index = {
      game: 'dota2',
      overwolfClassId: DOTA2_CLASS_ID,
      startEpoch: start,
      endEpoch: start + videoSeconds * 1000,
      closeReason: 'forced' as const,
      externalMatchId: null,
      character: null,
      gameMode: null,
      segments: [{ filePath: video, startTimeEpoch: start, endTimeEpoch: start + videoSeconds * 1000 }],
      markers: [],
    };
    const costs: VodAnalysisCost[] = [];
    for (const ffmpeg of ffmpegs) {
      const service = new VodAnalysisService(ffmpeg.path, {
        userDataFolder: join(root, `user-data-${ffmpeg.name}`),
        tempFolder: root,
        ocrModelUrl: `${models.url}eng.traineddata.gz`,
        ocrWorkers: workers,
      });
      console.info = console.warn = console.error = () => {};
      try {
        // The pool starts once per host; it is timed apart from the analysis.
        const startedEngine = performance.now();
        await service.runOcr(DOTA2_PROFILE.capture!.vodAnalysis!.regions[0]!, join(root, 'none.png'));
        const engineStartSeconds = (performance.now() - startedEngine) / 1000;
        const minutes = videoSeconds / 60;
        const plainDecodePerMinute = (await plainDecodeSeconds(ffmpeg.path, video)) / minutes;
        const measured: { total: number; ffmpeg: number }[] = [];
        for (let i = 0; i < runs; i++) {
          const before = service.spentMs.ffmpegMs;
          const started = performance.now();
          await service.analyzeMatch(DOTA2_PROFILE, index);
          measured.push({ total: (performance.now() - started) / 1000 / minutes, ffmpeg: (service.spentMs.ffmpegMs - before) / 1000 / minutes });
        }
        costs.push({
          ffmpeg,
          videoSeconds,
          perMinute: medianOf(measured, (one) => one.total),
          runsPerMinute: measured.map((one) => one.total),
          plainDecodePerMinute,
          engineStartSeconds,
          workers: await service.ocrWorkerCount(),
        });
      } finally {
        Object.assign(console, quiet);
        await service.dispose();
      }
    }
    return costs;
  } finally {
    await models.close();
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The FFmpeg run a long segment gets: every Dota 2 region from one decode of
 * a `minutes`-long recording (one drawn minute joined end to end), run as the
 * analysis runs it, within its time limit, beside one plain decode.
 */
export async function measureLongRecordingRun(minutes: number, ffmpegs: readonly BenchFfmpeg[], sceneMaker: BenchFfmpeg, runs = 3): Promise<LongRecordingRunCost[]> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-vod-long-bench-'));
  try {
    const minute = await renderDotaScene(sceneMaker.path, root, 60);
    const list = join(root, 'minutes.txt');
    writeFileSync(list, Array.from({ length: minutes }, () => `file '${minute}'\n`).join(''));
    const video = join(root, 'match.mp4');
    await run(sceneMaker.path, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', video], { timeout: 600_000 });
    const planned = planFrameStreams(DOTA2_PROFILE.capture!.vodAnalysis!.regions, { width: 1280, height: 720 }, (region) => join(root, region.id));
    const costs: LongRecordingRunCost[] = [];
    for (const ffmpeg of ffmpegs) {
      const plain = await plainDecodeSeconds(ffmpeg.path, video);
      const runSeconds: number[] = [];
      let failure: string | undefined;
      for (let i = 0; i < runs && failure === undefined; i++) {
        const started = performance.now();
        try {
          await ffmpegExtractFrameStreams(ffmpeg.path, video, { startSeconds: 0, lengthSeconds: minutes * 60 }, planned.map((one) => one.stream));
          runSeconds.push((performance.now() - started) / 1000);
        } catch (error) {
          failure = error instanceof Error ? error.message.slice(0, 200) : String(error);
        }
      }
      costs.push({ ffmpeg, minutes, regions: planned.length, runSeconds, failure, plainDecodeSeconds: plain, limitSeconds: FRAME_EXTRACTION_TIMEOUT_MS / 1000 });
    }
    return costs;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
