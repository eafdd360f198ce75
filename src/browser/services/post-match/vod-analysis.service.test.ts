import { execFile, spawnSync } from 'node:child_process';
import { getEventListeners } from 'node:events';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readProcessIdentity } from '../../../runtime/process-identity.js';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { parseGameSession } from '../../../runtime/standalone/game-session.js';
import { hudSceneLayout } from '../../../runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath, writeSceneTexts } from '../../../runtime/standalone/recorder/hud-scene.js';
import { captureConsole } from '../../../runtime/testing/console-capture.js';
import { serveFolder, type LoopbackFileServer } from '../../../runtime/testing/loopback-file-server.js';
import { CS2_PROFILE } from '../../games/cs2/cs2-profile.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { MARVELRIVALS_PROFILE } from '../../games/marvel-rivals/marvel-rivals-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import type { GameProfile } from '../gep/game-profile.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { DEFAULT_OCR_THRESHOLD, frameDiffFrameHeight } from './hud-region-geometry.js';
import { OCR_MODEL_FILE, OcrEngine } from './ocr-engine.js';
import { OcrPool } from './ocr-pool.js';
import type { VodExtractionResult } from '../match-files/vod-extraction-records.js';
import { OCR_FRAMES_IN_FLIGHT, OCR_IDLE_END_MS, sweepAbandonedScratch, VodAnalysisService } from './vod-analysis.service.js';
import { sceneRecorder } from '../recorder/test-recording.test-support.js';
import { childrenRunning } from './child-processes.test-support.js';
import {
  ffmpegExtractFrameStreams,
  ffmpegExtractPngFrames,
  ffmpegExtractRawGrayFrames,
  ocrPreparationFilter,
  rawGrayPreparationFilter,
  splitPngStream,
} from './vod-ffmpeg.js';

const run = promisify(execFile);
const ffmpegPath = resolveFfmpegPath(process.env);
const modelFolder = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
const WIDTH = 1280;
const HEIGHT = 720;
const START = 1_700_000_000_000;

function indexOf(profile: GameProfile, segments: TimelineIndex['segments'], endEpoch = START + 60_000): TimelineIndex {
  return {
    game: profile.game,
    overwolfClassId: profile.overwolfClassId,
    startEpoch: START,
    endEpoch,
    closeReason: 'end-signal',
    externalMatchId: 'match-1',
    character: 'hero',
    gameMode: null,
    segments,
    markers: [],
  };
}

function readExtraction(userData: string, profile: GameProfile): VodExtractionResult | undefined {
  const path = join(userData, 'match-timelines', `${profile.game}-${START}.vod-extraction.json`);
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as VodExtractionResult) : undefined;
}

function writeKeyPresses(userData: string, profile: GameProfile, count: number): void {
  const folder = join(userData, 'match-timelines');
  mkdirSync(folder, { recursive: true });
  const lines = Array.from({ length: count }, (_, i) => JSON.stringify({ src: 'input', wt: START + 1000 * i, kind: 'down', key: 'W', action: 'move_forward' }));
  writeFileSync(join(folder, `${profile.game}-${START}.jsonl`), `${lines.join('\n')}\n`);
}

/** The recorder's rendered scene of a replayed session, recorded for a few seconds at real time. */
async function recordScene(root: string, sessionLines: string[], seconds: number): Promise<{ file: string; startTimeEpoch: number; endTimeEpoch: number }> {
  const player = new GameSessionPlayer(parseGameSession(sessionLines.join('\n')), 1);
  const recorder = sceneRecorder(ffmpegPath, player, root);
  try {
    const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
    player.start();
    await ended;
    const stem = join(root, `scene-${Date.now()}`);
    const pid = JSON.parse(sessionLines[0]!).launch.pid as number;
    const startTimeEpoch = Date.now();
    await recorder.startRecording(
      { filePath: stem },
      { videoSettings: { outputWidth: WIDTH, outputHeight: HEIGHT, fps: 10 }, sources: [{ kind: 'game', gameProcess: pid, captureOverlays: true }] },
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    await recorder.stopRecording(() => undefined);
    return { file: `${stem}.mp4`, startTimeEpoch, endTimeEpoch: startTimeEpoch + seconds * 1000 };
  } finally {
    await recorder.release();
  }
}

async function blankVideo(file: string, seconds: number, size = '640x360'): Promise<void> {
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', `color=c=black:s=${size}:r=5:d=${seconds}`, '-pix_fmt', 'yuv420p', file], { timeout: 20_000 });
}

describe('VOD analysis', { timeout: 60_000 }, () => {
  let root: string;
  let userData: string;
  let temp: string;
  let models: LoopbackFileServer;
  let service: VodAnalysisService;
  let logs: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    models = await serveFolder(modelFolder);
  });
  afterAll(async () => {
    await models.close();
  });

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvane-vod-test-'));
    userData = join(root, 'user-data');
    temp = join(root, 'temp');
    mkdirSync(temp);
    logs = captureConsole();
    service = new VodAnalysisService(ffmpegPath, {
      userDataFolder: userData,
      tempFolder: temp,
      ocrModelUrl: `${models.url}eng.traineddata.gz`,
      readableWait: { maxAttempts: 2, delayMs: 50 },
      ocrWorkers: 2,
      now: () => START + 99_000,
    });
  });

  afterEach(async () => {
    await service.dispose();
    logs.restore();
    rmSync(root, { recursive: true, force: true });
  });

  function scratchLeft(): string[] {
    const parent = join(temp, 'korvane-vod-analysis');
    return existsSync(parent) ? readdirSync(parent) : [];
  }

  it('reads the Dota 2 HUD the session drew: calibration on the clock, series per region, then the scratch folder is gone', async () => {
    const video = await recordScene(
      root,
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344}}',
        '{"at":50,"event":{"name":"clock_time_changed","data":{"clock_time":754}}}',
        '{"at":60,"event":{"name":"gold","data":{"gold":1234}}}',
        '{"at":70,"event":{"name":"kill","data":{"kills":3}}}',
        '{"at":80,"event":{"name":"death","data":{"deaths":1}}}',
      ],
      4,
    );
    writeKeyPresses(userData, DOTA2_PROFILE, 5);
    const index = indexOf(DOTA2_PROFILE, [{ filePath: video.file, startTimeEpoch: video.startTimeEpoch, endTimeEpoch: video.endTimeEpoch }]);
    mkdirSync('test-results', { recursive: true });
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-ss', '1', '-i', video.file, '-frames:v', '1', 'test-results/vod-analysis-dota2-scene.png'], { timeout: 10_000 });
    // On a signal, as the post-match chain runs it: its FFmpeg runs and readings leave no listener on it.
    const step = new AbortController();
    const result = await service.analyzeMatch(DOTA2_PROFILE, index, step.signal);
    expect(getEventListeners(step.signal, 'abort')).toHaveLength(0);
    writeFileSync('test-results/vod-analysis-dota2.json', JSON.stringify(result, null, 2));
    expect(result).not.toBeNull();
    expect(result!.calibration).toEqual({ ok: true, videoWidth: WIDTH, videoHeight: HEIGHT, checkedRegionId: 'game_clock', sampleValue: '12:34' });
    const byRegion = Object.fromEntries(result!.series.map((series) => [series.regionId, series]));
    const values = (id: string) => byRegion[id]?.samples.map((sample) => sample.value);
    // One sample at each whole second of the 4 s file; the one at 4 s when its last frame reaches it.
    const clockSamples = byRegion.game_clock!.samples;
    expect(clockSamples.length).toBeGreaterThanOrEqual(4);
    expect(values('game_clock')).toEqual(clockSamples.map(() => '12:34'));
    expect(clockSamples.map((sample) => sample.wt)).toEqual([0, 1000, 2000, 3000, 4000].slice(0, clockSamples.length).map((offset) => video.startTimeEpoch + offset));
    expect(values('gold_counter')!.slice(0, 2)).toEqual(['1234', '1234']);
    expect(values('gold_counter')!.every((value) => value === '1234')).toBe(true);
    // Health and mana are not in the session: drawn empty, so no readings. The profile's
    // kills/deaths/assists strip takes in the clock drawn over its middle: no plausible reading.
    expect(byRegion.kda_bar).toBeUndefined();
    expect(byRegion.hp_bar).toBeUndefined();
    expect(byRegion.mana_bar).toBeUndefined();
    for (const id of ['ability_row', 'item_row']) {
      expect(values(id)!.every((value) => typeof value === 'boolean'), id).toBe(true);
      expect(values(id), id).toHaveLength(clockSamples.length - 1);
    }
    expect(result!.inputStats).toMatchObject({ actionCounts: { move_forward: 5 } });
    expect(readExtraction(userData, DOTA2_PROFILE)).toEqual(JSON.parse(JSON.stringify(result)));
    expect(Object.keys(readExtraction(userData, DOTA2_PROFILE)!)).toEqual(['game', 'overwolfClassId', 'externalMatchId', 'character', 'calibration', 'series', 'inputStats', 'capturedAt']);
    expect(scratchLeft()).toEqual([]);
    expect(logs.lines()).toContain(`[vod-analysis][dota2] extracted ${result!.series.length}/8 region series for match ${START}`);
    // The model came once from the configured address and nowhere else.
    expect(models.requests).toContain('/eng.traineddata.gz');
    expect(existsSync(join(userData, 'vod-analysis-ocr-cache', OCR_MODEL_FILE))).toBe(true);
    expect(await service.ocrWorkerCount()).toBe(2);
  });

  it('reads the Valorant scores and the round countdown the session drew', async () => {
    // The session runs 2.5 s before the recording starts, so the countdown is drawn from 1:38 down.
    const sessionStart = Date.now();
    const video = await recordScene(
      root,
      [
        '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":4242}}',
        '{"at":10,"info":{"feature":"match_info","key":"score","value":"{\\"won\\":7,\\"lost\\":5}"}}',
        '{"at":20,"info":{"feature":"match_info","key":"round_phase","value":"combat"}}',
        '{"at":2500,"info":{"feature":"match_info","key":"round_number","value":"13"}}',
      ],
      4,
    );
    const stoppedAt = Date.now();
    const index = indexOf(VALORANT_PROFILE, [{ filePath: video.file, startTimeEpoch: video.startTimeEpoch, endTimeEpoch: video.endTimeEpoch }]);
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-ss', '1', '-i', video.file, '-frames:v', '1', 'test-results/vod-analysis-valorant-scene.png'], { timeout: 10_000 });
    const result = await service.analyzeMatch(VALORANT_PROFILE, index);
    expect(result?.calibration).toMatchObject({ ok: true, checkedRegionId: 'round_timer' });
    const byRegion = Object.fromEntries(result!.series.map((series) => [series.regionId, series.samples]));
    expect(byRegion.score_ally!.map((sample) => sample.value)).toEqual(['7']);
    expect(byRegion.score_enemy!.map((sample) => sample.value)).toEqual(['5']);
    // The countdown the scene drew at a wall time. A frame shows its own moment or, when the
    // machine is busy and frames reach the file late, a later one up to the recording's stop.
    const drawnAt = (wt: number) => Math.ceil((sessionStart + 20 + 100_000 - wt) / 1000);
    const timer = byRegion.round_timer!;
    expect(timer.length).toBeGreaterThanOrEqual(4);
    expect(timer.map((sample) => sample.wt)).toEqual([0, 1000, 2000, 3000, 4000].slice(0, timer.length).map((offset) => video.startTimeEpoch + offset));
    const read = timer.map((sample) => String(sample.value));
    for (const value of read) expect(value).toMatch(/^\d+:\d\d$/);
    const seconds = read.map((value) => Number(value.split(':')[0]) * 60 + Number(value.split(':')[1]));
    timer.forEach((sample, at) => {
      expect(seconds[at]).toBeLessThanOrEqual(drawnAt(sample.wt - 1000));
      expect(seconds[at]).toBeGreaterThanOrEqual(drawnAt(stoppedAt + 1000));
    });
    expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
    expect(new Set(timer.map((sample) => sample.value)).size).toBeGreaterThanOrEqual(3);
    expect(result!.inputStats).toBeNull();
    expect(scratchLeft()).toEqual([]);
  });

  it('two segments: each is stamped from its own start and its activity starts afresh; a template region and a failing region are skipped alone', async () => {
    // A still of the scene drawn faster than real time: the clock reads 12:34 throughout.
    const layout = hudSceneLayout(DOTA2_PROFILE.overwolfClassId);
    const file = join(root, 'still.mp4');
    const filter = sceneFilter(layout, { width: WIDTH, height: HEIGHT, fps: 5 }, sceneFontPath(), writeSceneTexts(join(root, 'hud'), layout, { game_clock: '12:34' }));
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', filter, '-t', '2', '-pix_fmt', 'yuv420p', file], { timeout: 30_000 });
    const vod = DOTA2_PROFILE.capture!.vodAnalysis!;
    const regions = [
      ...vod.regions.filter((region) => ['game_clock', 'ability_row'].includes(region.id)),
      { id: 'portrait', anchor: 'bottom-left', rect: { x: 0, y: -0.1, w: 0.1, h: 0.1 }, extractor: 'template', sampleHz: 1 },
      // FFmpeg refuses a negative rate: only this region fails.
      { id: 'broken', anchor: 'bottom-left', rect: { x: 0, y: -0.1, w: 0.1, h: 0.1 }, extractor: 'frame-diff', sampleHz: -1 },
    ] as const;
    const profile = { ...DOTA2_PROFILE, capture: { ...DOTA2_PROFILE.capture!, vodAnalysis: { ...vod, regions } } };
    const second = START + 10_000;
    const index = indexOf(profile, [
      { filePath: file, startTimeEpoch: START, endTimeEpoch: START + 2000 },
      { filePath: file, startTimeEpoch: second, endTimeEpoch: second + 2000 },
    ]);
    const result = await service.analyzeMatch(profile, index);
    expect(result?.series.map((series) => series.regionId)).toEqual(['game_clock', 'ability_row']);
    expect(result!.series[0]!.samples).toEqual([START, START + 1000, second, second + 1000].map((wt) => ({ wt, value: '12:34' })));
    // The first frame of each segment has nothing to differ from; a still gives no activity.
    expect(result!.series[1]!.samples).toEqual([START + 1000, second + 1000].map((wt) => ({ wt, value: false })));
    const lines = logs.lines();
    expect(lines).toContain("[vod-analysis][dota2] region 'portrait' declares the 'template' extractor, not implemented in v1 (design doc §5.2) — skipping");
    expect(lines.some((line) => line.startsWith("[vod-analysis][dota2] extraction failed for region 'broken' — skipping just this region, not the whole run:"))).toBe(true);
    expect(lines).toContain(`[vod-analysis][dota2] extracted 2/4 region series for match ${START}`);
    expect(scratchLeft()).toEqual([]);
  });

  it('one decode for every region hands OCR the very crops and frames the per-region runs make, and reads the same series', async () => {
    const layout = hudSceneLayout(DOTA2_PROFILE.overwolfClassId);
    const texts = writeSceneTexts(join(root, 'hud'), layout, { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '640/720', mana_bar: '210/300' });
    // The scene under a bar that comes and goes, so the frame-difference regions see activity.
    const file = join(root, 'dota2.mp4');
    const scene = sceneFilter(layout, { width: WIDTH, height: HEIGHT, fps: 5 }, sceneFontPath(), texts);
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', scene, '-t', '11', '-vf', "drawbox=x=0:y=540:w=1280:h=180:c=white:t=fill:enable='lt(mod(t,2),1)'", '-pix_fmt', 'yuv420p', file], {
      timeout: 60_000,
    });
    const regions = DOTA2_PROFILE.capture!.vodAnalysis!.regions;
    const window = { startSeconds: 0, lengthSeconds: 11 };
    const streams = regions.map((region) => {
      const rect = computeRegionPixelRect(region, WIDTH, HEIGHT)!;
      const ocr = region.extractor !== 'frame-diff';
      const preparation = ocr ? ocrPreparationFilter(rect, region.options?.threshold ?? DEFAULT_OCR_THRESHOLD) : rawGrayPreparationFilter(rect, frameDiffFrameHeight(rect));
      return { region, rect, stream: { sampleHz: region.sampleHz, preparation, kind: ocr ? ('png' as const) : ('gray' as const), file: join(root, `${region.id}.frames`) } };
    });
    await ffmpegExtractFrameStreams(ffmpegPath, file, window, streams.map((one) => one.stream));
    for (const { region, rect, stream } of streams) {
      const combined = readFileSync(stream.file);
      if (stream.kind === 'gray') {
        const alone = await ffmpegExtractRawGrayFrames(ffmpegPath, file, rect, frameDiffFrameHeight(rect), { ...window, sampleHz: region.sampleHz });
        expect(combined.equals(alone), region.id).toBe(true);
        continue;
      }
      const pngs = await ffmpegExtractPngFrames(ffmpegPath, file, rect, { ...window, sampleHz: region.sampleHz }, join(root, region.id), region.options?.threshold ?? DEFAULT_OCR_THRESHOLD);
      expect(pngs.length, region.id).toBeGreaterThan(0);
      expect(splitPngStream(combined), region.id).toEqual(pngs.map((png) => readFileSync(png)));
    }
    const index = indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 11_000 }]);
    const sizes = new Map([[0, { width: WIDTH, height: HEIGHT }]]);
    mkdirSync(join(root, 'together'));
    const perRegion = [];
    for (const region of regions) perRegion.push(await service.extractRegionSeries(index, region, sizes, join(root, 'alone')));
    const together = await service.extractSeries(index, regions, sizes, join(root, 'together'));
    expect(together).toEqual(perRegion.filter((series) => series !== null));
    expect(together.map((series) => series.regionId)).toEqual(['game_clock', 'hp_bar', 'mana_bar', 'gold_counter', 'ability_row', 'item_row', 'minimap']);
    for (const id of ['ability_row', 'item_row']) expect(together.find((series) => series.regionId === id)!.samples.some((sample) => sample.value === true), id).toBe(true);
    expect(readdirSync(join(root, 'together'))).toEqual([]);
  });

  it.each([
    ['dota2', '0:00'],
    ['dota2', '10:00'],
    ['dota2', '20:05'],
    ['valorant', '0:00'],
    ['valorant', '1:40'],
  ])('%s calibrates on a clock of %s', async (game, clock) => {
    const profile = game === 'dota2' ? DOTA2_PROFILE : VALORANT_PROFILE;
    const vod = profile.capture!.vodAnalysis!;
    const layout = hudSceneLayout(profile.overwolfClassId);
    const file = join(root, 'clock.mp4');
    const texts = writeSceneTexts(join(root, 'hud'), layout, { [vod.calibrationCheckRegionId]: clock });
    const filter = sceneFilter(layout, { width: WIDTH, height: HEIGHT, fps: 5 }, sceneFontPath(), texts);
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', filter, '-t', '3', '-pix_fmt', 'yuv420p', file], { timeout: 30_000 });
    const calibrationOnly = { ...vod, regions: vod.regions.filter((region) => region.id === vod.calibrationCheckRegionId) };
    const onlyClock = { ...profile, capture: { ...profile.capture!, vodAnalysis: calibrationOnly } };
    const result = await service.analyzeMatch(onlyClock, indexOf(onlyClock, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 3000 }]));
    expect(result?.calibration).toMatchObject({ ok: true, sampleValue: clock });
    expect(result!.series[0]!.samples.map((sample) => sample.value)).toEqual([clock, clock, clock]);
  });

  it('a blank recording fails calibration with the reading it got, writes why and returns none', async () => {
    const file = join(root, 'blank.mp4');
    await blankVideo(file, 3);
    writeKeyPresses(userData, DOTA2_PROFILE, 2);
    const result = await service.analyzeMatch(DOTA2_PROFILE, indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 3000 }]));
    expect(result).toBeNull();
    const written = readExtraction(userData, DOTA2_PROFILE)!;
    expect(written.calibration).toEqual({
      ok: false,
      videoWidth: 640,
      videoHeight: 360,
      checkedRegionId: 'game_clock',
      sampleValue: null,
      reason: "OCR result '' (confidence 0) did not pass the plausibility check for this region's whitelist/confidence bar",
    });
    expect(written.series).toEqual([]);
    expect(written.inputStats).not.toBeNull();
    expect(scratchLeft()).toEqual([]);
  });

  it('Counter-Strike 2 gets input statistics only, with or without recording and FFmpeg; Marvel Rivals gets nothing', async () => {
    const noFfmpeg = new VodAnalysisService('', { userDataFolder: userData, tempFolder: temp, now: () => START + 5 });
    expect(await noFfmpeg.analyzeMatch(CS2_PROFILE, indexOf(CS2_PROFILE, []))).toBeNull();
    expect(readExtraction(userData, CS2_PROFILE)).toBeUndefined();
    writeKeyPresses(userData, CS2_PROFILE, 3);
    const result = await noFfmpeg.analyzeMatch(CS2_PROFILE, indexOf(CS2_PROFILE, []));
    expect(result).toEqual({
      game: 'cs2',
      overwolfClassId: CS2_PROFILE.overwolfClassId,
      externalMatchId: 'match-1',
      character: 'hero',
      calibration: { ok: false, videoWidth: null, videoHeight: null, checkedRegionId: '', sampleValue: null, reason: 'no_vod_analysis_config' },
      series: [],
      inputStats: expect.objectContaining({ chatOpenCount: 0 }),
      capturedAt: START + 5,
    });
    expect(readExtraction(userData, CS2_PROFILE)).toEqual(JSON.parse(JSON.stringify(result)));
    writeKeyPresses(userData, MARVELRIVALS_PROFILE, 3);
    expect(await noFfmpeg.analyzeMatch(MARVELRIVALS_PROFILE, indexOf(MARVELRIVALS_PROFILE, []))).toBeNull();
    expect(readExtraction(userData, MARVELRIVALS_PROFILE)).toBeUndefined();
  });

  it('without FFmpeg or without segments nothing is written', async () => {
    writeKeyPresses(userData, DOTA2_PROFILE, 3);
    const noFfmpeg = new VodAnalysisService('', { userDataFolder: userData, tempFolder: temp });
    expect(await noFfmpeg.analyzeMatch(DOTA2_PROFILE, indexOf(DOTA2_PROFILE, [{ filePath: join(root, 'x.mp4'), startTimeEpoch: START, endTimeEpoch: null }]))).toBeNull();
    expect(await service.analyzeMatch(VALORANT_PROFILE, indexOf(VALORANT_PROFILE, []))).toBeNull();
    expect(readExtraction(userData, DOTA2_PROFILE)).toBeUndefined();
    expect(readExtraction(userData, VALORANT_PROFILE)).toBeUndefined();
    expect(logs.lines()).toContain(
      '[vod-analysis][dota2] no ffmpeg binary resolved (Recorder package reported an empty ffmpegPath) — skipping VOD analysis',
    );
  });

  it.each<[string, Partial<NonNullable<GameProfile['capture']>['vodAnalysis']>, string]>([
    ['a calibration id naming no region', { calibrationCheckRegionId: 'nope' }, "calibrationCheckRegionId 'nope' does not match any region id in this profile's vodAnalysis.regions"],
    ['a frame-diff calibration region', { calibrationCheckRegionId: 'minimap' }, "calibration check region must use an OCR extractor to produce a checkable value, got 'frame-diff'"],
  ])('%s fails calibration before any frame is read', async (_name, change, reason) => {
    const file = join(root, 'blank.mp4');
    await blankVideo(file, 1);
    const vodAnalysis = { ...DOTA2_PROFILE.capture!.vodAnalysis!, ...change };
    const profile = { ...DOTA2_PROFILE, capture: { ...DOTA2_PROFILE.capture!, vodAnalysis } };
    expect(await service.analyzeMatch(profile, indexOf(profile, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 1000 }]))).toBeNull();
    expect(readExtraction(userData, profile)!.calibration).toEqual({
      ok: false,
      videoWidth: 640,
      videoHeight: 360,
      checkedRegionId: vodAnalysis.calibrationCheckRegionId,
      sampleValue: null,
      reason,
    });
  });

  it('a segment that is no video: no size, calibration fails, scratch gone', async () => {
    const file = join(root, 'torn.mp4');
    writeFileSync(file, 'not a video');
    await service.analyzeMatch(DOTA2_PROFILE, indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 1000 }]));
    expect(readExtraction(userData, DOTA2_PROFILE)!.calibration).toMatchObject({
      ok: false,
      videoWidth: null,
      videoHeight: null,
      reason: "failed to probe the recorded VOD's resolution (ffmpeg -i produced no parseable video stream line)",
    });
    expect(logs.lines()).toContain(`[vod-analysis][dota2] segment file never became readable: ${file}`);
    expect(scratchLeft()).toEqual([]);
  });

  it('ends its OCR workers a minute after the last reading, not while readings go on, and starts them again on the next need', async () => {
    const image = join(root, 'clock.png');
    const font = sceneFontPath().replace(/:/g, '\\:');
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=200x60', '-vf', `drawtext=fontfile=${font}:text='12\\:34':fontcolor=white:fontsize=40:x=20:y=10`, '-frames:v', '1', image], { timeout: 10_000 });
    const clock = DOTA2_PROFILE.capture!.vodAnalysis!.regions.find((region) => region.id === DOTA2_PROFILE.capture!.vodAnalysis!.calibrationCheckRegionId)!;
    const read = async () => (await service.runOcr(clock, image))?.text.trim();

    expect(await read()).toBe('12:34');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await vi.advanceTimersByTimeAsync(OCR_IDLE_END_MS - 1_000);
      expect(await service.ocrWorkerCount()).toBe(2);
      // A reading restarts the wait.
      expect(await read()).toBe('12:34');
      await vi.advanceTimersByTimeAsync(OCR_IDLE_END_MS - 1_000);
      expect(await service.ocrWorkerCount()).toBe(2);
      await vi.advanceTimersByTimeAsync(1_000);
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(logs.lines()).toContain('[vod-analysis] OCR workers ended after 60 s without analysis'));
    expect(await service.ocrWorkerCount()).toBe(0);
    expect(await read()).toBe('12:34');
    expect(await service.ocrWorkerCount()).toBe(2);
  });

  it('runs its OCR workers in a process of their own, gone when they end; one that died is replaced on the next reading', async () => {
    const image = join(root, 'clock.png');
    const font = sceneFontPath().replace(/:/g, '\\:');
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=200x60', '-vf', `drawtext=fontfile=${font}:text='12\\:34':fontcolor=white:fontsize=40:x=20:y=10`, '-frames:v', '1', image], { timeout: 10_000 });
    const clock = DOTA2_PROFILE.capture!.vodAnalysis!.regions.find((region) => region.id === DOTA2_PROFILE.capture!.vodAnalysis!.calibrationCheckRegionId)!;
    const poolProcess = () => {
      const pools = childrenRunning('ocr-pool-process.mjs');
      expect(pools).toHaveLength(1);
      return pools[0]!.pid;
    };

    expect((await service.runOcr(clock, image))?.text.trim()).toBe('12:34');
    const first = poolProcess();
    expect(readFileSync(`/proc/${first}/cmdline`, 'utf8')).toContain('ocr-pool-process.mjs');
    process.kill(first, 'SIGKILL');
    await vi.waitFor(() => expect(existsSync(`/proc/${first}`)).toBe(false));

    expect((await service.runOcr(clock, image))?.text.trim()).toBe('12:34');
    const second = poolProcess();
    expect(second).not.toBe(first);
    await service.dispose();
    expect(existsSync(`/proc/${second}`)).toBe(false);
  });

  /** The Dota 2 scene with its clock, gold and bars drawn, `seconds` long. */
  async function dotaScene(seconds: number): Promise<string> {
    const layout = hudSceneLayout(DOTA2_PROFILE.overwolfClassId);
    const texts = writeSceneTexts(join(root, 'hud'), layout, { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '640/720', mana_bar: '210/300' });
    const file = join(root, 'dota2.mp4');
    const scene = sceneFilter(layout, { width: WIDTH, height: HEIGHT, fps: 5 }, sceneFontPath(), texts);
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', scene, '-t', String(seconds), '-pix_fmt', 'yuv420p', file], { timeout: 60_000 });
    return file;
  }

  /** Samples how many OCR pool processes run at once, every few milliseconds, until stopped. */
  function watchPools(): { most(): number; stop(): void } {
    let most = 0;
    const timer = setInterval(() => (most = Math.max(most, childrenRunning('ocr-pool-process.mjs').length)), 5);
    return { most: () => Math.max(most, childrenRunning('ocr-pool-process.mjs').length), stop: () => clearInterval(timer) };
  }

  /**
   * Every reading goes on to the pool's process, counted; the process is
   * killed just before each reading `killAt` picks is sent to it, so that
   * reading and those it already holds are left waiting on a dead pool
   * (killed after the send, a fast process may answer first).
   */
  function readingsSent(killAt: (call: number, engine: OcrEngine) => boolean = () => false) {
    const recognize = OcrEngine.prototype.recognize;
    const counts = { calls: 0, inFlight: 0, mostInFlight: 0 };
    const spy = vi.spyOn(OcrEngine.prototype, 'recognize').mockImplementation(function (this: OcrEngine, image, whitelist) {
      counts.calls += 1;
      counts.mostInFlight = Math.max(counts.mostInFlight, ++counts.inFlight);
      if (killAt(counts.calls, this)) process.kill(childrenRunning('ocr-pool-process.mjs')[0]!.pid, 'SIGKILL');
      return recognize.call(this, image, whitelist).finally(() => (counts.inFlight -= 1));
    });
    return { counts, restore: () => spy.mockRestore() };
  }

  it('its OCR pool killed mid-analysis with readings waiting is replaced once: no second pool alive, the readings it held read on the new one', async () => {
    const file = await dotaScene(12);
    const index = indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 12_000 }]);
    const expected = await service.analyzeMatch(DOTA2_PROFILE, index);
    await service.dispose();

    const starts = vi.spyOn(OcrEngine, 'start');
    // Into the clock's frames, with readings sent and more waiting.
    const sent = readingsSent((call) => call === 5);
    const pools = watchPools();
    try {
      const result = await service.analyzeMatch(DOTA2_PROFILE, index);
      expect(pools.most()).toBe(1);
      expect(starts).toHaveBeenCalledTimes(2);
      expect(sent.counts.mostInFlight).toBeLessThanOrEqual(2);
      expect(result!.series).toEqual(expected!.series);
      expect(logs.lines().some((line) => /^\[vod-analysis\] the OCR pool's process ended; [12] reading\(s\) it held go to its one replacement$/.test(line))).toBe(true);
    } finally {
      pools.stop();
      sent.restore();
      starts.mockRestore();
    }
  });

  it('a pool whose replacement dies too stops reading: the analysis ends cleanly without those readings, and the next pool reads again', async () => {
    const file = await dotaScene(6);
    const index = indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 6_000 }]);
    const starts = vi.spyOn(OcrEngine, 'start');
    // Every process dies with its first reading past the calibration.
    const killed = new Set<OcrEngine>();
    const sent = readingsSent((call, engine) => {
      if (call < 2 || killed.has(engine)) return false;
      killed.add(engine);
      return true;
    });
    const pools = watchPools();
    try {
      const result = await service.analyzeMatch(DOTA2_PROFILE, index);
      expect(pools.most()).toBe(1);
      expect(starts).toHaveBeenCalledTimes(2);
      expect(result!.calibration.ok).toBe(true);
      expect(result!.series.map((series) => series.extractor)).toEqual(['frame-diff', 'frame-diff', 'frame-diff']);
      expect(logs.lines()).toContain("[vod-analysis] the OCR pool's process died again right after its replacement: OCR stays off until the pool ends");
    } finally {
      pools.stop();
      sent.restore();
      starts.mockRestore();
    }
    await service.dispose();
    const again = await service.analyzeMatch(DOTA2_PROFILE, index);
    expect(again!.series.map((series) => series.regionId)).toContain('game_clock');
  });

  it('a reading the pool does not answer in time fails; the stuck process is replaced and the next reading is read', async () => {
    const image = join(root, 'clock.png');
    const font = sceneFontPath().replace(/:/g, '\\:');
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=200x60', '-vf', `drawtext=fontfile=${font}:text='12\\:34':fontcolor=white:fontsize=40:x=20:y=10`, '-frames:v', '1', image], { timeout: 10_000 });
    const clock = DOTA2_PROFILE.capture!.vodAnalysis!.regions.find((region) => region.id === 'game_clock')!;
    const quick = new VodAnalysisService(ffmpegPath, { userDataFolder: userData, tempFolder: temp, ocrModelUrl: `${models.url}eng.traineddata.gz`, ocrWorkers: 1, ocrReadingTimeoutMs: 1_000 });
    try {
      expect((await quick.runOcr(clock, image))?.text.trim()).toBe('12:34');
      const [stuck] = childrenRunning('ocr-pool-process.mjs');
      process.kill(stuck!.pid, 'SIGSTOP');
      expect(await quick.runOcr(clock, image)).toBeNull();
      expect(logs.lines()).toContain("[vod-analysis] an OCR reading was not answered within 1000 ms: the OCR pool's process is replaced");
      expect(logs.lines().some((line) => line.startsWith(`[vod-analysis] OCR failed for region 'game_clock' (${image}): Error: the OCR reading was not answered within 1000 ms`))).toBe(true);
      expect((await quick.runOcr(clock, image))?.text.trim()).toBe('12:34');
      expect(readProcessIdentity(stuck!.pid)).toBeUndefined();
      expect(childrenRunning('ocr-pool-process.mjs')).toHaveLength(1);
    } finally {
      await quick.dispose();
    }
  });

  it('feeds a segment\'s frames to the pool a few at a time, and never more to its process than it has workers', async () => {
    const file = await dotaScene(60);
    const index = indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 60_000 }]);
    const clock = DOTA2_PROFILE.capture!.vodAnalysis!.regions.find((region) => region.id === 'game_clock')!;
    const reading = { now: 0, most: 0 };
    const runOcr = service.runOcr.bind(service);
    vi.spyOn(service, 'runOcr').mockImplementation((region, image, signal) => {
      reading.most = Math.max(reading.most, ++reading.now);
      return runOcr(region, image, signal).finally(() => (reading.now -= 1));
    });
    const sent = readingsSent();
    try {
      mkdirSync(join(root, 'frames'));
      const [series] = await service.extractSeries(index, [clock], new Map([[0, { width: WIDTH, height: HEIGHT }]]), join(root, 'frames'));
      expect(series!.samples).toHaveLength(60);
      expect(reading.most).toBe(OCR_FRAMES_IN_FLIGHT);
      expect(sent.counts.mostInFlight).toBe(2);
    } finally {
      sent.restore();
    }
  });

  it('the start-up sweep removes the scratch folders of a killed run and only those', () => {
    const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
    const parent = join(temp, 'korvane-vod-analysis');
    const made = (path: string) => (mkdirSync(path, { recursive: true }), path);
    const gone = [made(join(parent, `dota2-${START}.${dead}-aB3dE9`)), made(join(temp, `korvane-vod-analysis-${dead}-aB3dE9`))];
    const kept = [made(join(parent, `dota2-${START}.${process.pid}-aB3dE9`)), made(join(parent, `dota2-${START}`)), made(join(temp, `korvane-other-${dead}-aB3dE9`))];
    expect(sweepAbandonedScratch(temp)).toBe(2);
    expect(gone.filter((path) => existsSync(path))).toEqual([]);
    expect(kept.filter((path) => existsSync(path))).toEqual(kept);
  });

  it('leaves a scratch folder someone else made where it is and works in a fresh one', async () => {
    const other = join(temp, 'korvane-vod-analysis', `dota2-${START}`);
    mkdirSync(other, { recursive: true, mode: 0o700 });
    writeFileSync(join(other, 'theirs.txt'), 'keep me');
    const file = join(root, 'blank.mp4');
    await blankVideo(file, 1);
    await service.analyzeMatch(DOTA2_PROFILE, indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 1000 }]));
    expect(readFileSync(join(other, 'theirs.txt'), 'utf8')).toBe('keep me');
    expect(scratchLeft()).toEqual([`dota2-${START}`]);
  });

  it.each([
    ['a link to another folder', (parent: string, elsewhere: string) => symlinkSync(elsewhere, parent)],
    ['a folder others can write to', (parent: string) => {
      mkdirSync(parent);
      chmodSync(parent, 0o777);
    }],
  ])('works beside a shared scratch parent that is %s, and removes only its own folder', async (_name, plant) => {
    const parent = join(temp, 'korvane-vod-analysis');
    const elsewhere = join(root, 'elsewhere');
    mkdirSync(elsewhere);
    plant(parent, elsewhere);
    const untouched = [statSync(parent).mtimeMs, statSync(elsewhere).mtimeMs];
    const file = join(root, 'blank.mp4');
    await blankVideo(file, 1);
    await service.analyzeMatch(DOTA2_PROFILE, indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 1000 }]));
    expect(readExtraction(userData, DOTA2_PROFILE)!.calibration.reason).toMatch(/^OCR result/);
    expect([statSync(parent).mtimeMs, statSync(elsewhere).mtimeMs]).toEqual(untouched);
    expect(readdirSync(temp)).toEqual(['korvane-vod-analysis']);
  });

  it('a model that does not match the pinned hash is never used or cached: OCR unavailable, tried again next time', async () => {
    const fakeModels = mkdtempSync(join(root, 'models-'));
    writeFileSync(join(fakeModels, 'eng.traineddata.gz'), 'not the model');
    const server = await serveFolder(fakeModels);
    try {
      const bad = new VodAnalysisService(ffmpegPath, { userDataFolder: userData, tempFolder: temp, ocrModelUrl: `${server.url}eng.traineddata.gz` });
      const file = join(root, 'blank.mp4');
      await blankVideo(file, 1);
      const index = indexOf(DOTA2_PROFILE, [{ filePath: file, startTimeEpoch: START, endTimeEpoch: START + 1000 }]);
      await bad.analyzeMatch(DOTA2_PROFILE, index);
      await bad.analyzeMatch(DOTA2_PROFILE, index);
      expect(readExtraction(userData, DOTA2_PROFILE)!.calibration.reason).toMatch(/^OCR worker unavailable/);
      expect(server.requests).toEqual(['/eng.traineddata.gz', '/eng.traineddata.gz']);
      expect(existsSync(join(userData, 'vod-analysis-ocr-cache', OCR_MODEL_FILE))).toBe(false);
      expect(logs.lines().some((line) => line.startsWith('[vod-analysis] OCR worker failed to initialise') && line.includes('not the pinned'))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('the result is returned when its file cannot be written', async () => {
    writeKeyPresses(userData, CS2_PROFILE, 1);
    // A folder where the file should go makes the write fail.
    mkdirSync(join(userData, 'match-timelines', `cs2-${START}.vod-extraction.json`));
    const result = await service.analyzeMatch(CS2_PROFILE, indexOf(CS2_PROFILE, []));
    expect(result?.calibration.reason).toBe('no_vod_analysis_config');
    expect(logs.lines().some((line) => line.startsWith('[vod-analysis][cs2] failed to write local extraction result'))).toBe(true);
  });
});

/** A 200x60 picture of "12:34" in the root. */
async function clockImage(root: string): Promise<string> {
  const image = join(root, 'clock.png');
  const font = sceneFontPath().replace(/:/g, '\\:');
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=200x60', '-vf', `drawtext=fontfile=${font}:text='12\\:34':fontcolor=white:fontsize=40:x=20:y=10`, '-frames:v', '1', image], { timeout: 10_000 });
  return image;
}

describe('the OCR pool', { timeout: 60_000 }, () => {
  it('holds no more readings waiting than its limit: past it a reading fails at once, the ones held are read', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-ocr-test-'));
    const models = await serveFolder(modelFolder);
    const pool = new OcrPool(() => OcrEngine.start({ cacheFolder: join(root, 'cache'), modelUrl: `${models.url}eng.traineddata.gz`, workerCount: 1 }), 30_000, 2);
    try {
      const image = await clockImage(root);
      // The pool is still starting: all wait, two of them held.
      const outcomes = await Promise.allSettled(Array.from({ length: 3 }, () => pool.recognize(image, '0123456789:')));
      expect(outcomes.map((outcome) => (outcome.status === 'fulfilled' ? outcome.value.text.trim() : (outcome.reason as Error).message))).toEqual([
        '12:34',
        '12:34',
        'the OCR queue is full: 2 readings wait already',
      ]);
    } finally {
      await pool.end();
      await models.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('watches a signal its readings share with one abort listener, removed once they are read, or once it stops them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-ocr-test-'));
    const models = await serveFolder(modelFolder);
    const pool = new OcrPool(() => OcrEngine.start({ cacheFolder: join(root, 'cache'), modelUrl: `${models.url}eng.traineddata.gz`, workerCount: 2 }));
    const warnings: string[] = [];
    const onWarning = (warning: Error) => warnings.push(warning.name);
    process.on('warning', onWarning);
    try {
      const image = await clockImage(root);
      const read = new AbortController();
      const readings = Array.from({ length: 2 * OCR_FRAMES_IN_FLIGHT }, () => pool.recognize(image, '0123456789:', read.signal));
      expect(getEventListeners(read.signal, 'abort')).toHaveLength(1);
      expect((await Promise.all(readings)).map((reading) => reading.text.trim())).toEqual(readings.map(() => '12:34'));
      expect(getEventListeners(read.signal, 'abort')).toHaveLength(0);

      const stop = new AbortController();
      const stopped = Array.from({ length: 2 * OCR_FRAMES_IN_FLIGHT }, () => pool.recognize(image, '0123456789:', stop.signal));
      const other = pool.recognize(image, '0123456789:');
      stop.abort(new Error('the step ran out of time'));
      const outcomes = await Promise.allSettled(stopped);
      expect(outcomes.map((outcome) => (outcome.status === 'rejected' ? (outcome.reason as Error).message : 'read'))).toEqual(stopped.map(() => 'the step ran out of time'));
      expect((await other).text.trim()).toBe('12:34');
      expect(getEventListeners(stop.signal, 'abort')).toHaveLength(0);
      expect(warnings).toEqual([]);
    } finally {
      process.off('warning', onWarning);
      await pool.end();
      await models.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('fetches the model once into its cache, and two overlapping requests each read with their own whitelist', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-ocr-test-'));
    const models = await serveFolder(modelFolder);
    const engines: OcrEngine[] = [];
    try {
      const image = await clockImage(root);
      const options = { cacheFolder: join(root, 'cache'), modelUrl: `${models.url}eng.traineddata.gz` };
      engines.push(await OcrEngine.start({ ...options, workerCount: 1 }));
      engines.push(await OcrEngine.start({ ...options, workerCount: 1 }));
      expect(models.requests).toEqual(['/eng.traineddata.gz']);
      const [digits, clock] = await Promise.all([engines[0]!.recognize(image, '0123456789'), engines[0]!.recognize(image, '0123456789:')]);
      expect(clock.text.trim()).toBe('12:34');
      expect(digits.text.trim()).not.toContain(':');
      expect(clock.confidence).toBeGreaterThan(40);
    } finally {
      await Promise.all(engines.map((engine) => engine.terminate()));
      await models.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
