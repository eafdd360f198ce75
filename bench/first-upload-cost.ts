import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { DOTA2_PROFILE } from '../src/browser/games/dota2/dota2-profile.js';
import { VOD_EXTRACTION_FILE_ENDING } from '../src/browser/services/match-files/match-file-paths.js';
import { BackendApiClient } from '../src/browser/services/backend/backend-api-client.js';
import { PostMatchChainService } from '../src/browser/services/post-match/post-match-chain.service.js';
import { createPostMatchServices } from '../src/browser/services/post-match/post-match-services.js';
import { OCR_MODEL_URL_VARIABLE } from '../src/browser/services/post-match/ocr-engine.js';
import { UploadCoordinatorService } from '../src/browser/services/uploads/upload-coordinator.service.js';
import type { VodAnalysisService } from '../src/browser/services/post-match/vod-analysis.service.js';
import {
  INDEX_FILE_ENDING,
  clipListPath,
  matchFileStem,
  matchTimelinesFolder,
  timelineFilePath,
} from '../src/browser/services/match-files/match-file-paths.js';
import type { TimelineEntry, TimelineIndex, TimelineIndexMarker } from '../src/browser/services/timeline/timeline-records.js';
import { installRuntime } from '../src/runtime/index.js';
import { DEFAULT_VIDEO, encodeArgs, fileOutputArgs, FRAGMENTED_MP4_FLAGS, inputArgs } from '../src/runtime/standalone/recorder/capture-args.js';
import { DOTA2_CLASS_ID, hudSceneLayout } from '../src/runtime/standalone/recorder/hud-scene-layouts.js';
import { sceneFilter, sceneFontPath, writeSceneTexts } from '../src/runtime/standalone/recorder/hud-scene.js';
import { createFakeRuntime, removeFakeRuntimeFolders } from '../src/runtime/testing/index.js';
import { serveFolder } from '../src/runtime/testing/loopback-file-server.js';
import { SEED_ACCOUNTS } from '../tools/coaching-service/seed.js';
import type { BenchFfmpeg } from './bench-ffmpegs.js';
import { plainDecodeSeconds } from './vod-analysis-cost.js';
import { startCoachingService, type CoachingService } from '../tools/coaching-service/coaching-service.js';

// The whole post-match chain of a 40-minute Dota 2 match as the host runs it
// (clip cuts, VOD analysis with the OCR model served on loopback, thumbnail,
// upload), timed from the match window's close to the coaching-service
// stand-in receiving the first upload request.

const run = promisify(execFile);

/** Recordings made once and kept between runs (git-ignored). */
export const BENCH_SCRATCH = join(import.meta.dirname, '.scratch');
/** Bumped when the way the recording is made changes, so a kept one is made again. */
const RECORDING_RECIPE = 1;
const HUD = { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '640/720', mana_bar: '210/300' };
const UPLOAD_PATHS = ['/api/desktop/clips', '/api/desktop/vod-extractions'];
const POLL_MS = 5;

/**
 * A match recording as the recorder writes it: the Dota 2 scene drawn over a
 * moving test picture, so it costs what a game's picture costs to encode and
 * decode (720p30 at the recorder's 4000 kbps, a key frame a second, sound,
 * fragmented); one drawn minute joined end to end, kept under the bench's
 * scratch folder.
 */
export async function keptMatchRecording(ffmpeg: BenchFfmpeg, minutes: number): Promise<{ path: string; madeSeconds?: number }> {
  const recipe = createHash('sha256').update(JSON.stringify([RECORDING_RECIPE, ffmpeg.version, DEFAULT_VIDEO, HUD, minutes])).digest('hex').slice(0, 12);
  const path = join(BENCH_SCRATCH, `dota2-${minutes}min-${recipe}.mp4`);
  if (existsSync(path)) return { path };
  mkdirSync(BENCH_SCRATCH, { recursive: true });
  const work = mkdtempSync(join(BENCH_SCRATCH, 'making-'));
  const started = performance.now();
  try {
    const layout = hudSceneLayout(DOTA2_CLASS_ID);
    const texts = writeSceneTexts(join(work, 'hud'), layout, HUD);
    const { width, height, fps } = DEFAULT_VIDEO;
    const scene = sceneFilter(layout, { width, height, fps }, sceneFontPath(), texts);
    const picture = { kind: 'scene' as const, filter: scene.replace(/^color=[^,]*/, `testsrc2=s=${width}x${height}:r=${fps}`) };
    const minute = join(work, 'minute.mp4');
    const quiet = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y'];
    await run(ffmpeg.path, [...quiet, ...inputArgs(picture, DEFAULT_VIDEO, 48000), ...encodeArgs(picture, DEFAULT_VIDEO), '-t', '60', ...fileOutputArgs(minute)], { timeout: 600_000 });
    const list = join(work, 'minutes.txt');
    writeFileSync(list, Array.from({ length: minutes }, () => `file '${minute}'\n`).join(''));
    const joined = join(work, 'match.mp4');
    await run(ffmpeg.path, [...quiet, '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', '-movflags', FRAGMENTED_MP4_FLAGS, joined], { timeout: 600_000 });
    renameSync(joined, path);
    return { path, madeSeconds: (performance.now() - started) / 1000 };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A small deterministic generator, so every run plays the same match. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
  };
}

export interface MatchPlan {
  index: TimelineIndex;
  timeline: TimelineEntry[];
  anchors: number;
}

/**
 * A 40-minute Dota 2 match as the timeline writes it: the player in a team
 * fight every two minutes or so (one to four kills, deaths and assists a few
 * seconds apart) and a few pick-offs between them, gold, last hits, GPM and
 * XPM, abilities and items, and the player's keys at a Dota 2 player's pace.
 */
export function dotaMatchPlan(recording: string, minutes: number, startEpoch: number): MatchPlan {
  const random = seeded(47);
  const lengthMs = minutes * 60_000;
  const gep: Array<{ at: number; type: string; data: Record<string, number> }> = [];
  const counts = { kills: 0, deaths: 0, assists: 0 };
  const anchor = (at: number) => {
    const type = (['kill', 'kill', 'assist', 'assist', 'death'] as const)[Math.floor(random() * 5)]!;
    const counter = type === 'kill' ? 'kills' : type === 'death' ? 'deaths' : 'assists';
    counts[counter] += 1;
    gep.push({ at, type, data: { [counter]: counts[counter] } });
  };
  // Fights from the fourth minute on, 90 to 150 s apart; a pick-off now and then between them.
  for (let at = 200_000; at < lengthMs - 30_000; at += 90_000 + random() * 60_000) {
    let fightAt = at;
    for (let n = 1 + Math.floor(random() * 4); n > 0; n--) {
      anchor(Math.round(fightAt));
      fightAt += 2000 + random() * 5000;
    }
    if (random() < 0.3) anchor(Math.round(at + 50_000));
  }
  for (let at = 15_000; at < lengthMs; at += 15_000) gep.push({ at, type: 'gold', data: { gold: Math.round(at / 100) } });
  for (let at = 30_000; at < lengthMs; at += 30_000) gep.push({ at, type: 'cs', data: { last_hits: Math.round(at / 6000) } });
  for (let at = 60_000; at < lengthMs; at += 60_000) {
    gep.push({ at, type: 'gpm', data: { gpm: 450 } }, { at: at + 1, type: 'xpm', data: { xpm: 520 } });
  }
  for (let at = 20_000; at < lengthMs; at += 10_000 + random() * 20_000) {
    gep.push({ at: Math.round(at), type: random() < 0.6 ? 'hero_ability_used' : 'hero_item_used', data: { slot: Math.floor(random() * 6) } });
  }
  gep.sort((a, b) => a.at - b.at);
  const timelineMarkers = DOTA2_PROFILE.capture!.timelineMarkers;
  const markers: TimelineIndexMarker[] = gep.map(({ at, type, data }) => ({
    wt: startEpoch + at,
    t: Math.round(at / 1000) - 90,
    type,
    marker: timelineMarkers[type]!,
    videoOffsetMs: at,
    segmentIndex: 0,
    data,
  }));
  const keys = Object.entries(DOTA2_PROFILE.capture!.input!.trackedKeys);
  const input: TimelineEntry[] = [];
  // About 110 key and button events a minute, each press with its release.
  for (let at = 5_000; at < lengthMs - 1000; at += 400 + random() * 800) {
    const [key, action] = keys[Math.floor(random() * keys.length)]!;
    const wt = startEpoch + Math.round(at);
    input.push({ src: 'input', wt, key, action, kind: 'down' }, { src: 'input', wt: wt + 60, key, action, kind: 'up' });
  }
  const endEpoch = startEpoch + lengthMs;
  const timeline: TimelineEntry[] = [
    { src: 'recording', wt: startEpoch, kind: 'start', filePath: recording, startTimeEpoch: startEpoch },
    ...[...markers.map(({ wt, t, type, marker, data }) => ({ src: 'gep' as const, wt, t, type, marker, data })), ...input].sort((a, b) => a.wt - b.wt),
    { src: 'recording', wt: endEpoch, kind: 'stop', filePath: recording, startTimeEpoch: startEpoch },
  ];
  const index: TimelineIndex = {
    game: 'dota2',
    overwolfClassId: DOTA2_CLASS_ID,
    startEpoch,
    endEpoch,
    closeReason: 'idle-timeout',
    externalMatchId: '7712345678',
    character: 'npc_dota_hero_juggernaut',
    gameMode: 'All Pick',
    segments: [{ filePath: recording, startTimeEpoch: startEpoch, endTimeEpoch: endEpoch }],
    markers,
  };
  return { index, timeline, anchors: counts.kills + counts.deaths + counts.assists };
}

export interface FirstUploadRun {
  /** Seconds from the close: each step's end, then the first upload request, then every item delivered. */
  clipsDone: number;
  analysisDone: number;
  thumbnailDone: number;
  firstUpload: number;
  allDelivered: number;
  /** Of the analysis: seconds FFmpeg ran (the rest is the OCR pool's start and its reading). */
  analysisFfmpeg: number;
  clips: number;
  clipsWithVideo: number;
  series: number;
  uploadRequests: number;
}

export interface FirstUploadCost {
  ffmpeg: BenchFfmpeg;
  minutes: number;
  recordingMiB: number;
  /** Seconds it took to make the recording this time; absent when a kept one was used. */
  madeSeconds?: number;
  anchors: number;
  markers: number;
  runs: FirstUploadRun[];
  /** One plain decode of the whole recording (`-f null`) with the same FFmpeg: the floor of its analysis. */
  plainDecodeSeconds: number;
  workers: number;
}

function readJson<T>(path: string): Promise<T> {
  return readFile(path, 'utf8').then((text) => JSON.parse(text) as T);
}

/** The requests that deliver a clip or the extraction: the first one is the upload tried. */
function uploadRequests(service: CoachingService): number {
  return service.received().filter((request) => request.method === 'POST' && UPLOAD_PATHS.some((path) => request.path.startsWith(path))).length;
}

/** One chain on a fresh host's folders: nothing cached, the OCR pool started by this match, as after a start. */
async function oneChain(ffmpeg: BenchFfmpeg, recording: string, minutes: number, service: CoachingService, token: string): Promise<FirstUploadRun & { workers: number; plan: MatchPlan }> {
  const fake = createFakeRuntime();
  installRuntime(fake);
  const outputFolder = join(fake.app.getPath('videos'), fake.app.name);
  const plan = dotaMatchPlan(recording, minutes, Date.now() - minutes * 60_000);
  const stem = matchFileStem('dota2', plan.index.startEpoch);
  // The system's temporary folder exists; then what the timeline has written when it closes the window.
  mkdirSync(fake.app.getPath('temp'), { recursive: true });
  mkdirSync(matchTimelinesFolder(), { recursive: true });
  writeFileSync(timelineFilePath('dota2', plan.index.startEpoch), plan.timeline.map((entry) => JSON.stringify(entry)).join('\n') + '\n');
  writeFileSync(join(matchTimelinesFolder(), `${stem}${INDEX_FILE_ENDING}`), JSON.stringify(plan.index, null, 2));
  const services = createPostMatchServices(outputFolder, ffmpeg.path);
  const vodAnalysis = services.vodAnalysis as VodAnalysisService;
  const uploads = new UploadCoordinatorService(
    { getToken: () => token, getSelectedExternalId: (game) => (game === 'dota2' ? SEED_ACCOUNTS.dota2.externalId : null) },
    { isUploadEnabled: () => true },
    { api: new BackendApiClient({ baseUrl: service.url }), recordingFolder: () => outputFolder },
  );
  await uploads.recovered;
  const steps: number[] = [];
  let closedAt = 0;
  const chain = new PostMatchChainService(services, { outputFolder: () => outputFolder, recordingInProgress: () => undefined, log: () => steps.push(performance.now() - closedAt) }, uploads);
  try {
    closedAt = performance.now();
    let settled = false;
    const delivered = chain
      .onMatchWindowClose({ overwolfClassId: DOTA2_CLASS_ID, game: 'dota2', reason: 'idle-timeout', index: plan.index })
      .then(() => uploads.idle())
      .finally(() => (settled = true));
    // Polled beside the chain, which runs its work in FFmpeg and the OCR workers.
    let firstUpload: number | undefined;
    while (firstUpload === undefined && !settled) {
      if (uploadRequests(service) > 0) firstUpload = performance.now() - closedAt;
      else await sleep(POLL_MS);
    }
    await delivered;
    const allDelivered = performance.now() - closedAt;
    const clips = await readJson<Array<{ hasVideo: boolean }>>(clipListPath('dota2', plan.index.startEpoch));
    const extraction = await readJson<{ series: unknown[] }>(join(matchTimelinesFolder(), `${stem}${VOD_EXTRACTION_FILE_ENDING}`));
    const seconds = (ms: number | undefined) => (ms === undefined ? NaN : ms / 1000);
    return {
      clipsDone: seconds(steps[0]),
      analysisDone: seconds(steps[1]),
      thumbnailDone: seconds(steps[2]),
      firstUpload: seconds(firstUpload),
      allDelivered: allDelivered / 1000,
      analysisFfmpeg: vodAnalysis.spentMs.ffmpegMs / 1000,
      clips: clips.length,
      clipsWithVideo: clips.filter((clip) => clip.hasVideo).length,
      series: extraction.series.length,
      uploadRequests: uploadRequests(service),
      workers: await vodAnalysis.ocrWorkerCount(),
      plan,
    };
  } finally {
    uploads.dispose();
    await vodAnalysis.dispose();
    removeFakeRuntimeFolders();
  }
}

/**
 * The post-match chain of a `minutes`-long Dota 2 match, `runs` times with
 * each FFmpeg, against the coaching-service stand-in, with the OCR model
 * served on loopback as the host fetches it.
 */
export async function measureFirstUpload(minutes: number, ffmpegs: readonly BenchFfmpeg[], recordingMaker: BenchFfmpeg, runs: number): Promise<FirstUploadCost[]> {
  const kept = await keptMatchRecording(recordingMaker, minutes);
  const models = await serveFolder(join(import.meta.dirname, '..', 'node_modules', '@tesseract.js-data', 'eng', '4.0.0_best_int'));
  const service = await startCoachingService();
  const token = service.issueToken();
  const setting = process.env[OCR_MODEL_URL_VARIABLE];
  process.env[OCR_MODEL_URL_VARIABLE] = `${models.url}eng.traineddata.gz`;
  const quiet = { log: console.log, info: console.info, warn: console.warn, error: console.error };
  const costs: FirstUploadCost[] = [];
  try {
    for (const ffmpeg of ffmpegs) {
      const done: Awaited<ReturnType<typeof oneChain>>[] = [];
      for (let i = 0; i < runs; i++) {
        service.reset();
        console.log = console.info = console.warn = console.error = () => {};
        try {
          done.push(await oneChain(ffmpeg, kept.path, minutes, service, token));
        } finally {
          Object.assign(console, quiet);
        }
      }
      costs.push({
        ffmpeg,
        minutes,
        recordingMiB: statSync(kept.path).size / 2 ** 20,
        madeSeconds: kept.madeSeconds,
        anchors: done[0]!.plan.anchors,
        markers: done[0]!.plan.index.markers.length,
        runs: done,
        plainDecodeSeconds: await plainDecodeSeconds(ffmpeg.path, kept.path),
        workers: done[0]!.workers,
      });
    }
    return costs;
  } finally {
    if (setting === undefined) delete process.env[OCR_MODEL_URL_VARIABLE];
    else process.env[OCR_MODEL_URL_VARIABLE] = setting;
    await service.stop();
    await models.close();
  }
}
