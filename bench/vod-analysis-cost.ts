import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DOTA2_PROFILE } from '../src/browser/games/dota2/dota2-profile.js';
import { VodAnalysisService } from '../src/browser/services/recorder/vod-analysis.service.js';
import { resolveFfmpegPath } from '../src/runtime/standalone/ffmpeg-path.js';
import { hudSceneLayout, DOTA2_CLASS_ID } from '../src/runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath, writeSceneTexts } from '../src/runtime/standalone/recorder/hud-scene.js';
import { serveFolder } from '../src/runtime/testing/loopback-file-server.js';

const run = promisify(execFile);

export interface VodAnalysisCost {
  videoSeconds: number;
  /** Wall seconds of one analysis per minute of video (the median run), and its FFmpeg share. */
  perMinute: { total: number; ffmpeg: number };
  /** Every run's wall seconds per minute, in order. */
  runsPerMinute: number[];
  /** One plain decode of the same video (`-f null`), seconds per minute: the floor of any analysis. */
  plainDecodePerMinute: number;
  /** Starting the OCR pool, once per host. */
  engineStartSeconds: number;
  workers: number;
}

/**
 * One Dota 2 match recording of the rendered scene (720p, drawn faster than
 * real time), analysed whole: calibration, four OCR regions, three frame-diff
 * regions, with the model served on loopback.
 */
export async function measureVodAnalysisCost(videoSeconds: number, workers?: number, runs = 3): Promise<VodAnalysisCost> {
  const ffmpegPath = resolveFfmpegPath(process.env);
  const root = mkdtempSync(join(tmpdir(), 'korvane-vod-bench-'));
  const models = await serveFolder(join(import.meta.dirname, '..', 'node_modules', '@tesseract.js-data', 'eng', '4.0.0_best_int'));
  const quiet = { info: console.info, warn: console.warn, error: console.error };
  try {
    const layout = hudSceneLayout(DOTA2_CLASS_ID);
    const texts = writeSceneTexts(join(root, 'hud'), layout, { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '640/720', mana_bar: '210/300' });
    const filter = sceneFilter(layout, { width: 1280, height: 720, fps: 30 }, sceneFontPath(), texts);
    const video = join(root, 'dota2.mp4');
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', filter, '-t', String(videoSeconds), '-pix_fmt', 'yuv420p', video], {
      timeout: 600_000,
    });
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
    const service = new VodAnalysisService(ffmpegPath, {
      userDataFolder: join(root, 'user-data'),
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
      const decodeStarted = performance.now();
      await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', video, '-f', 'null', '-'], { timeout: 600_000 });
      const plainDecodePerMinute = (performance.now() - decodeStarted) / 1000 / minutes;
      const measured: { total: number; ffmpeg: number }[] = [];
      for (let i = 0; i < runs; i++) {
        const before = service.spentMs.ffmpegMs;
        const started = performance.now();
        await service.analyzeMatch(DOTA2_PROFILE, index);
        measured.push({ total: (performance.now() - started) / 1000 / minutes, ffmpeg: (service.spentMs.ffmpegMs - before) / 1000 / minutes });
      }
      const median = [...measured].sort((a, b) => a.total - b.total)[Math.floor(measured.length / 2)]!;
      return {
        videoSeconds,
        perMinute: median,
        runsPerMinute: measured.map((one) => one.total),
        plainDecodePerMinute,
        engineStartSeconds,
        workers: await service.ocrWorkerCount(),
      };
    } finally {
      Object.assign(console, quiet);
      await service.dispose();
    }
  } finally {
    await models.close();
    rmSync(root, { recursive: true, force: true });
  }
}
