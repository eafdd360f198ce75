import { join } from 'node:path';
import { getProfileByOverwolfClassId } from '../src/browser/services/gep/game-profiles.js';
import { extractTypeAndPayload } from '../src/browser/services/gep/gep-capture.service.js';
import { JsonLineSplitter } from '../src/browser/services/backend/json-line-splitter.js';
import { newMatchContext } from '../src/browser/services/gep/gep-match-context.js';
import { loadGameSession, type GameSession } from '../src/runtime/standalone/game-session.js';
import { installRuntime } from '../src/runtime/index.js';
import { createFakeRuntime } from '../src/runtime/testing/index.js';
import { MatchTimelineService } from '../src/browser/services/timeline/match-timeline.service.js';
import { hostCostRows } from './host-cost-report.js';
import { measureRecorderCost } from './recorder-cost.js';
import { measureClipCutCost } from './clip-cut-cost.js';
import { measureLongRecordingRun, measureVodAnalysisCost } from './vod-analysis-cost.js';
import { benchFfmpegs, ffmpegLabel, spread } from './bench-ffmpegs.js';
import { measureMatchHistory } from './match-history-cost.js';
import { measureOverlayPageCost, TRACE_MS } from './overlay-page-cost.js';
import { measureHostAtRest } from './host-at-rest-cost.js';
import { measureFirstUpload } from './first-upload-cost.js';
import { buildProject } from '../tools/command-line/build-project.js';
import { numberOption, readCommandLine, WrongValue } from '../tools/command-line/read-command-line.js';
import { measureHostMemory } from './host-memory-cost.js';
import { measureUploadMemory } from './upload-memory-cost.js';

const MB_PER_MIB = 2 ** 20 / 1e6;

// Replays whole recorded sessions at full speed and reports what the host
// spends on them, then runs the real host on the standalone runtime. Numbers
// are for comparing runs on one machine, not limits.
// `npm run bench -- --help` lists the options.

const SESSIONS = ['dota2-match', 'cs2-match', 'marvel-rivals-match', 'valorant-match'];
const MIN_RUN_MS = 1000;

function rawUpdates(session: GameSession): { classId: number; raw: unknown }[] {
  const updates: { classId: number; raw: unknown }[] = [];
  for (const step of session.steps) {
    if (step.kind === 'info') updates.push({ classId: step.classId, raw: step.update });
    if (step.kind === 'event') updates.push({ classId: step.classId, raw: step.event });
  }
  return updates;
}

function sessionMinutes(session: GameSession): number {
  return (session.steps.at(-1)?.at ?? 0) / 60_000;
}

/** Both consumers' folds of every update: the capture side, then the timeline. */
function foldThroughput(session: GameSession): number {
  const updates = rawUpdates(session);
  const profile = getProfileByOverwolfClassId(updates[0]!.classId);
  if (!profile) return 0;
  let folded = 0;
  const started = performance.now();
  while (performance.now() - started < MIN_RUN_MS) {
    const capture = newMatchContext();
    const timeline = newMatchContext();
    for (const { raw } of updates) {
      for (const context of [capture, timeline]) {
        const { type, data } = extractTypeAndPayload(raw);
        if (!type) continue;
        profile.handleInfoUpdate(type, data, context);
        context.outbox.length = 0;
      }
      folded += 1;
    }
  }
  return folded / ((performance.now() - started) / 1000);
}

/** The composed host on the in-process runtime, fed the whole session at once. */
async function hostCost(session: GameSession): Promise<{ cpuMsPerMinute: number; peakRssMiB: number }> {
  const fake = createFakeRuntime();
  installRuntime(fake);
  const { bootstrap } = await import('../src/browser/index.js');
  const quiet = { info: console.info, warn: console.warn, error: console.error, log: console.log };
  console.info = console.warn = console.error = console.log = () => {};
  let peakRss = process.memoryUsage().rss;
  const before = process.cpuUsage();
  try {
    bootstrap();
    fake.app.makeReady();
    fake.packages.emitReady('gep', 'bench');
    for (const step of session.steps) {
      if (step.kind === 'launch') fake.gep.detectGame(step.classId, step.name, { isElevated: step.isElevated });
      if (step.kind === 'info') fake.gep.deliverInfo(step.classId, step.update);
      if (step.kind === 'event') fake.gep.deliverEvent(step.classId, step.event);
      peakRss = Math.max(peakRss, process.memoryUsage.rss());
    }
    await new Promise((settle) => setImmediate(settle));
  } finally {
    Object.assign(console, quiet);
  }
  const used = process.cpuUsage(before);
  return { cpuMsPerMinute: (used.user + used.system) / 1000 / sessionMinutes(session), peakRssMiB: peakRss / 2 ** 20 };
}

/** Updates per second through the timeline with its window held open, until every line is on disk. */
async function timelineThroughput(session: GameSession): Promise<{ perSecond: number; lines: number }> {
  installRuntime(createFakeRuntime());
  const updates = rawUpdates(session);
  const classId = updates[0]!.classId;
  const timeline = new MatchTimelineService();
  const quiet = console.log;
  console.log = () => {};
  const started = performance.now();
  timeline.manualOpenMatchWindow(classId);
  for (const { raw } of updates) timeline.onGepEvent({ gameId: classId, data: raw });
  const closed = new Promise<number>((resolve) => timeline.once('match-window-close', ({ index }) => resolve(index?.markers.length ?? 0)));
  timeline.manualCloseMatchWindow(classId);
  const lines = await closed;
  console.log = quiet;
  return { perSecond: updates.length / ((performance.now() - started) / 1000), lines };
}

const PARTS = ['folds', 'host', 'rest', 'recorder', 'clips', 'vod', 'long', 'upload', 'memory', 'library', 'pages'];
const options = readCommandLine(
  {
    name: 'bench',
    usage: 'npm run bench -- [options]',
    summary: 'Measures what the host costs beside a game, every part in turn; figures compare runs on one machine, they are not limits.',
    options: {
      only: { value: 'PART', help: `runs one part: ${PARTS.join(', ')}` },
      runs: { value: 'N', help: 'standalone runs per figure (default 3)' },
      minutes: { value: 'M', help: "minutes of the host's standalone run (default 4)" },
      'match-minutes': { value: 'M', help: 'length of the clip run\'s match (default: 40, then 60)' },
    },
  },
  process.argv.slice(2),
  (values) => {
    const only = typeof values.only === 'string' ? values.only : '';
    if (only !== '' && !PARTS.includes(only)) throw new WrongValue(`--only must be one of ${PARTS.join(', ')}, got ${only}`);
    return {
      only,
      runs: numberOption(values, 'runs', 3, 'a whole number, 1 or more', (runs) => Number.isInteger(runs) && runs >= 1),
      minutes: numberOption(values, 'minutes', 4, 'a positive number', (minutes) => minutes > 0),
      matchMinutes: numberOption(values, 'match-minutes', undefined, 'a positive number', (minutes) => minutes > 0),
    };
  },
);
// The standalone parts run the built host and pages: built once the command line is known good.
buildProject();
const { only } = options;

const rows: string[] = [];
for (const name of only === '' || only === 'folds' ? SESSIONS : []) {
  const session = loadGameSession(join(import.meta.dirname, '..', 'fixtures', 'sessions', `${name}.jsonl`));
  const perSecond = foldThroughput(session);
  const cost = await hostCost(session);
  const written = await timelineThroughput(session);
  rows.push(
    `${name.padEnd(22)} ${Math.round(perSecond).toString().padStart(10)} updates/s folded twice` +
      `   timeline ${Math.round(written.perSecond).toString().padStart(7)} updates/s, ${written.lines} markers written` +
      `   host ${cost.cpuMsPerMinute.toFixed(1).padStart(7)} ms CPU per match minute   peak RSS ${cost.peakRssMiB.toFixed(0)} MiB`,
  );
}
/** MB per second through the chat splitter for one 1 MB line cut into chunks of `chunkBytes`. */
function splitterThroughput(chunkBytes: number): number {
  const line = Buffer.from(`"${'x'.repeat(1024 * 1024 - 2)}"\n`);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < line.length; at += chunkBytes) chunks.push(line.subarray(at, at + chunkBytes));
  let bytes = 0;
  const started = performance.now();
  while (performance.now() - started < MIN_RUN_MS) {
    const splitter = new JsonLineSplitter(2 * 1024 * 1024);
    for (const chunk of chunks) splitter.push(chunk, () => undefined);
    bytes += line.length;
  }
  return bytes / 1e6 / ((performance.now() - started) / 1000);
}

if (only === '' || only === 'folds') {
  console.log('[bench] recorded sessions, replayed at full speed');
  for (const row of rows) console.log(`[bench] ${row}`);
  const [small, large] = [splitterThroughput(64), splitterThroughput(64 * 1024)];
  // Linear splitting keeps these close: the small chunks only add per-call cost.
  console.log(`[bench] chat line splitter, one 1 MB line: ${small.toFixed(0)} MB/s in 64 B chunks, ${large.toFixed(0)} MB/s in 64 KB chunks`);
}
if (only === '' || only === 'host') {
  const hostRows = await hostCostRows({ runs: options.runs, minutes: options.minutes });
  console.log('[bench] the host on the standalone runtime, headless, replaying the Dota 2 match');
  for (const row of hostRows) console.log(`[bench] ${row}`);
}
if (only === '' || only === 'rest') {
  // KORVANE_BENCH_REST_SECONDS sets the measured span (default 120 s; the match window closes after 300 s without a clock tick).
  const restSeconds = Number(process.env.KORVANE_BENCH_REST_SECONDS ?? 120);
  const rest = await measureHostAtRest(options.runs, restSeconds > 1 && restSeconds <= 240 ? restSeconds : 120);
  const percent = (shares: number[], digits: number) => spread(shares.map((share) => share * 100), digits);
  console.log(
    `[bench] host CPU at rest while recording (Dota 2 match recorded, clock started, then no game data), ${rest.spanSeconds} s, % of one core (min / median / max):` +
      ` host ${percent(rest.host, 3)}${rest.recorded ? '' : ' (a run did NOT start its recording)'}; beside: idle Node ${(rest.idleNode * 100).toFixed(3)};` +
      ` the recorder's FFmpeg ${percent(rest.ffmpeg, 1)}; the host's Chromium ${percent(rest.chromium, 2)}; aim under 0.2 % for the host`,
  );
}
if (only === '' || only === 'recorder') {
  // A minute by default; KORVANE_BENCH_RECORDER_SECONDS shortens it for a quick look.
  const recorderSeconds = Number(process.env.KORVANE_BENCH_RECORDER_SECONDS ?? 60);
  const cost = await measureRecorderCost(recorderSeconds > 1 ? recorderSeconds : 60);
  console.log(
    `[bench] recorder, 720p30 Dota 2 scene for ${cost.seconds} s: FFmpeg ${(cost.recorderCoreShare * 100).toFixed(0)} % of one core, peak ${cost.recorderFfmpegPeakMiB.toFixed(0)} MiB;` +
      ` the host's own share ${(cost.hostCpuShare * 100).toFixed(1)} % (HUD text files);` +
      ` plain FFmpeg on the same scene beside it ${(cost.plainCoreShare * 100).toFixed(0)} %, peak ${cost.plainPeakMiB.toFixed(0)} MiB`,
  );
}
// Every FFmpeg row is measured with the bundled FFmpeg and, where there is one, a system FFmpeg.
const ffmpegRows = ['', 'clips', 'vod', 'long', 'upload'].includes(only) ? benchFfmpegs() : undefined;
if (ffmpegRows) {
  for (const ffmpeg of ffmpegRows.present) console.log(`[bench] FFmpeg rows use the ${ffmpegLabel(ffmpeg)}`);
  if (ffmpegRows.systemMissing) console.log(`[bench] FFmpeg rows with a system FFmpeg: not measured, ${ffmpegRows.systemMissing}`);
}
const [bundled] = ffmpegRows?.present ?? [];
if (ffmpegRows && (only === '' || only === 'clips')) {
  for (const minutes of options.matchMinutes === undefined ? [40, 60] : [options.matchMinutes]) {
    for (const cost of await measureClipCutCost(minutes, ffmpegRows.present, bundled!)) {
      console.log(
        `[bench] clip cutting, ${cost.minutes}-minute 720p30 recording (${cost.recordingMiB.toFixed(0)} MiB), ${ffmpegLabel(cost.ffmpeg)}:` +
          ` ${cost.clips} clips of ${cost.clipMiB.toFixed(1)} MiB extracted in ${spread(cost.extractionRunsMs, 0)} ms (min / median / max of ${cost.extractionRunsMs.length} runs, each cutting every clip afresh)` +
          ` beside ${cost.copyAllMs.toFixed(0)} ms for cp of the same bytes (aim under 3000 ms);` +
          ` a stream-copy cut ${cost.cutMsPerClip.toFixed(0)} ms per clip beside ${cost.copyMsPerClip.toFixed(0)} ms for cp` +
          ` (fixed cost per cut ${(cost.cutMsPerClip - cost.copyMsPerClip).toFixed(0)} ms); lengths as a probe run reads them: ${cost.lengthsAsProbed ? 'yes' : 'NO'}`,
      );
    }
  }
}
if (ffmpegRows && (only === '' || only === 'vod')) {
  // A minute of video by default; KORVANE_BENCH_VOD_SECONDS changes it.
  const vodSeconds = Number(process.env.KORVANE_BENCH_VOD_SECONDS ?? 60);
  for (const cost of await measureVodAnalysisCost(vodSeconds > 1 ? vodSeconds : 60, ffmpegRows.present, bundled!)) {
    console.log(
      `[bench] VOD analysis, 720p Dota 2 scene of ${cost.videoSeconds} s, ${ffmpegLabel(cost.ffmpeg)}: ${spread(cost.runsPerMinute, 2)} s per minute of video (min / median / max)` +
        ` (median run: FFmpeg ${cost.perMinute.ffmpeg.toFixed(2)} s, the rest OCR) with ${cost.workers} OCR worker(s);` +
        ` one plain decode of the same minute with the same FFmpeg ${cost.plainDecodePerMinute.toFixed(2)} s; aim 1.5 s; starting the OCR pool once ${cost.engineStartSeconds.toFixed(2)} s`,
    );
  }
}
if (ffmpegRows && (only === '' || only === 'long')) {
  // An hour by default; KORVANE_BENCH_LONG_MINUTES shortens it for a quick look.
  const longMinutes = Number(process.env.KORVANE_BENCH_LONG_MINUTES ?? 60);
  for (const cost of await measureLongRecordingRun(longMinutes >= 1 ? Math.round(longMinutes) : 60, ffmpegRows.present, bundled!)) {
    const runs = cost.runSeconds.length > 0 ? `${spread(cost.runSeconds, 1)} s (min / median / max of ${cost.runSeconds.length})` : 'no run finished';
    console.log(
      `[bench] VOD analysis of a ${cost.minutes}-minute 720p Dota 2 recording in one FFmpeg run, all ${cost.regions} regions, ${ffmpegLabel(cost.ffmpeg)}: ${runs}` +
        `${cost.failure ? `; FAILED: ${cost.failure}` : ''}; one plain decode of it with the same FFmpeg ${cost.plainDecodeSeconds.toFixed(1)} s; limit ${cost.limitSeconds} s per run, aim far inside it`,
    );
  }
}
if (ffmpegRows && (only === '' || only === 'upload')) {
  // The recording is made once and kept in bench/.scratch; KORVANE_BENCH_UPLOAD_MINUTES changes the match's length.
  const matchMinutes = Number(process.env.KORVANE_BENCH_UPLOAD_MINUTES ?? 40);
  for (const cost of await measureFirstUpload(matchMinutes >= 5 ? Math.round(matchMinutes) : 40, ffmpegRows.present, bundled!, options.runs)) {
    const of = (field: keyof (typeof cost.runs)[number], digits = 1) => spread(cost.runs.map((one) => one[field]), digits);
    const [first] = cost.runs;
    console.log(
      `[bench] first upload tried after a ${cost.minutes}-minute Dota 2 match, measured end to end, ${ffmpegLabel(cost.ffmpeg)}:` +
        ` ${of('firstUpload')} s from the match window's close to the stand-in's first upload request (min / median / max of ${cost.runs.length}); aim under 90 s.` +
        ` Recording ${cost.recordingMiB.toFixed(0)} MiB${cost.madeSeconds === undefined ? ' (kept)' : ` (made in ${cost.madeSeconds.toFixed(0)} s)`},` +
        ` ${cost.markers} markers, ${cost.anchors} kills, deaths and assists, ${first!.clips} duels, ${first!.clipsWithVideo} cut; each step ended at:` +
        ` clips ${of('clipsDone')} s, VOD analysis ${of('analysisDone')} s (FFmpeg ${of('analysisFfmpeg')} s of it beside ${cost.plainDecodeSeconds.toFixed(1)} s for one plain decode of the recording, ${cost.workers} OCR workers started by this match), thumbnail ${of('thumbnailDone')} s;` +
        ` every clip and the extraction delivered at ${of('allDelivered')} s (${first!.uploadRequests} upload requests)`,
    );
  }
}
if (only === '' || only === 'memory') {
  // KORVANE_BENCH_MEMORY_SPEED sets the replay's speed (default 40: the match window is open some 40 s).
  const memorySpeed = Number(process.env.KORVANE_BENCH_MEMORY_SPEED ?? 40);
  const memory = await measureHostMemory(memorySpeed >= 1 ? memorySpeed : 40);
  const mb = (value: number) => value.toFixed(0);
  console.log(
    `[bench] host memory around the post-match chain of the Dota 2 match replayed at ${memory.speed}x, headless:` +
      ` host RSS before the chain: ${mb(memory.beforeChainMB)} MB; host RSS at rest after the chain: ${mb(memory.atRestMB)} MB` +
      ` (${memory.atRestMB - memory.beforeChainMB >= 0 ? '+' : ''}${mb(memory.atRestMB - memory.beforeChainMB)} MB; aim within 50 MB);` +
      ` at most ${mb(memory.duringChainMB)} MB while the chain ran for ${memory.chainSeconds.toFixed(1)} s, beside at most ${mb(memory.ocrPoolPeakMB)} MB in the OCR workers' own process;` +
      ` HUD read by OCR: ${memory.analysed ? 'yes' : 'NO'}; OCR workers ended after a minute without analysis: ${memory.workersEnded ? 'yes' : 'NO'}`,
  );
  const upload = await measureUploadMemory(200);
  console.log(
    `[bench] host memory uploading one ${upload.clipMiB} MiB clip through the stand-in: host RSS before ${mb(upload.beforeMiB * MB_PER_MIB)} MB, at most ${mb(upload.peakMiB * MB_PER_MIB)} MB while it sent the clip` +
      ` (+${mb((upload.peakMiB - upload.beforeMiB) * MB_PER_MIB)} MB beside the clip's ${mb(upload.clipMiB * MB_PER_MIB)} MB; aim at a stream's buffers, the same whatever the clip's size); clip delivered whole: ${upload.delivered ? 'yes' : 'NO'}`,
  );
}
if (only === '' || only === 'library') {
  // 30 days of retention for a heavy player: about 300 matches.
  const library = await measureMatchHistory(300);
  console.log(`[bench] match library: listMatches over ${library.matches} matches (${library.folderMiB.toFixed(1)} MiB of indexes and clip lists) ${library.msPerCall.toFixed(1)} ms per call`);
}
if (only === '' || only === 'pages') {
  // KORVANE_BENCH_PAGE_SECONDS sets how long each state is measured (default 20 s).
  const pageSeconds = Number(process.env.KORVANE_BENCH_PAGE_SECONDS ?? 20);
  const cost = await measureOverlayPageCost(options.runs, pageSeconds > 1 ? pageSeconds : 20);
  const spread = (values: number[]) => [...values].sort((a, b) => a - b).map((value) => (value * 100).toFixed(2)).join(' / ');
  console.log(
    `[bench] Chromium process tree, live popup + in-game + pregame pages (${cost.animations.join(' + ')} endless animations), ${cost.spanSeconds} s each, % of one core (min / median / max):` +
      ` shown as drawn ${spread(cost.shown)}; shown with animation: none ${spread(cost.shownStill)};` +
      ` hidden as drawn ${spread(cost.hidden)} (paused while hidden: ${cost.pausedWhileHidden ? 'yes' : 'NO'}); hidden with animation: none ${spread(cost.hiddenStill)};` +
      ` the same windows each showing only one 7 px pulsing dot ${spread(cost.lonePulse)}; bare headless Chromium ${spread(cost.bare)}; aim under 4 % while shown`,
  );
  const { shownThreads: threads, frames, pulseLayers } = cost;
  const shownCpu = threads.pageCompositors + threads.pageMains + threads.displayCompositor + threads.rest;
  const windows = cost.animations.length;
  const pulses = pulseLayers.map((layer) => `${layer.width}x${layer.height} ${layer.reasons.join('+') || 'no reason'} painted ${layer.paintCount}x`);
  console.log(
    `[bench] where the shown-as-drawn cost goes, % of one core: page compositor threads ${(threads.pageCompositors * 100).toFixed(2)}, page main threads ${(threads.pageMains * 100).toFixed(2)},` +
      ` display compositor ${(threads.displayCompositor * 100).toFixed(2)}, rest ${(threads.rest * 100).toFixed(2)};` +
      ` ${((shownCpu * 1000) / Math.max(1, frames.drawnPerWindow * windows)).toFixed(2)} ms of CPU per window and frame drawn;` +
      ` traced ${TRACE_MS / 1000} s: ${frames.drawnPerWindow.toFixed(1)} frames drawn per window per second, ${frames.compositedPerPage.toFixed(1)} composited per page,` +
      ` ${frames.mainFramesPerPage.toFixed(1)} main-thread frames per page, ${frames.rasterTasks.toFixed(1)} raster tasks; pulse layers: ${pulses.join(', ') || 'none'}`,
  );
}
process.exit(0);
