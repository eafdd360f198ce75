import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostClock } from '../../../common/host-clock.js';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { loadGameSession, parseGameSession, type GameSessionStep } from '../../../runtime/standalone/game-session.js';
import { serveFolder, type LoopbackFileServer } from '../../../runtime/testing/loopback-file-server.js';
import { applyRecordingMark } from '../timeline/recording-segments.js';
import type { RecordingSegment } from '../timeline/timeline-records.js';
import { withVideoOffset } from '../timeline/video-offset.js';
import { OcrEngine } from '../post-match/ocr-engine.js';
import { ocrPreparationFilter } from '../post-match/vod-ffmpeg.js';
import { CS2_CLASS_ID, hudSceneLayout } from '../../../runtime/standalone/recorder/hud-scene-layouts.js';
import { foldHudStep } from '../../../runtime/standalone/recorder/hud-step-fold.js';
import { EMPTY_HUD, hudTextsAt } from '../../../runtime/standalone/recorder/hud-values.js';
import type { RecorderStopResult } from '../../../runtime/recorder-package.js';
import { recordWholeSession, sceneRecorder } from './test-recording.test-support.js';

const run = promisify(execFile);
const ffmpegPath = resolveFfmpegPath(process.env);
const modelFolder = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
const WIDTH = 1280;
const HEIGHT = 720;
/** Each match is replayed in about this long. */
const REPLAY_MS = 4000;

// The regions whose last value a match leaves on screen, read back from the end of its recording.
const FINAL_VALUES: [string, string[]][] = [
  ['dota2-match.jsonl', ['gold_counter']],
  ['valorant-match.jsonl', ['score_ally', 'score_enemy']],
  ['cs2-match.jsonl', ['score_ct', 'score_t']],
  ['marvel-rivals-match.jsonl', ['ult_charge']],
];

async function grab(file: string, atSeconds: number, output?: string, filter?: string): Promise<Buffer> {
  const { stdout } = await run(
    ffmpegPath,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', '-ss', atSeconds.toFixed(3), '-i', file, '-frames:v', '1', ...(filter ? ['-vf', filter] : []), ...(output ? ['-y', output] : ['-vf', 'format=gray', '-f', 'rawvideo', '-'])],
    { encoding: 'buffer', timeout: 20_000, maxBuffer: 16 * 1024 * 1024 },
  );
  return stdout;
}

function meanAbsDiff(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < Math.min(a.length, b.length); i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / Math.max(1, Math.min(a.length, b.length));
}

describe('a replayed match of every game, as the recorder draws it', { timeout: 120_000 }, () => {
  let root: string;
  let models: LoopbackFileServer;
  let engine: OcrEngine;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-scene-sessions-'));
    models = await serveFolder(modelFolder);
    engine = await OcrEngine.start({ cacheFolder: join(root, 'ocr-cache'), modelUrl: `${models.url}eng.traineddata.gz` });
  }, 120_000);
  afterAll(async () => {
    await engine?.terminate();
    await models?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(FINAL_VALUES)('%s: the start, middle and end differ and the end shows the match’s last values', async (file, finalRegions) => {
    const session = loadGameSession(join('fixtures', 'sessions', file));
    const steps = session.steps;
    const speed = steps.at(-1)!.at / REPLAY_MS;
    const player = new GameSessionPlayer(session, speed);
    const recorder = sceneRecorder(ffmpegPath, player, root);
    const game = file.replace('-match.jsonl', '');
    try {
      const launch = steps.find((step): step is Extract<GameSessionStep, { kind: 'launch' }> => step.kind === 'launch')!;
      const stem = join(root, game);
      const stopped = await recordWholeSession(recorder, player, stem, { outputWidth: WIDTH, outputHeight: HEIGHT, fps: 10 }, 1200);
      const seconds = stopped.duration / 1000;

      mkdirSync('test-results', { recursive: true });
      const moments = { start: 0.3 * seconds, middle: 0.5 * seconds, end: seconds - 0.5 };
      const frames: Record<string, Buffer> = {};
      for (const [name, at] of Object.entries(moments)) {
        await grab(`${stem}.mp4`, at, `test-results/recorder-scene-${game}-${name}.png`);
        frames[name] = await grab(`${stem}.mp4`, at);
      }
      expect(meanAbsDiff(frames.start!, frames.middle!), 'start and middle').toBeGreaterThan(0.05);
      expect(meanAbsDiff(frames.middle!, frames.end!), 'middle and end').toBeGreaterThan(0.05);

      // The values of the match's last steps before the exit, read back from the last frames.
      const beforeExit = steps.filter((step) => step.kind !== 'exit');
      const last = beforeExit.reduce((state, step) => foldHudStep(state, launch.classId, step), EMPTY_HUD);
      const expected = hudTextsAt(last, beforeExit.at(-1)!.at);
      const layout = hudSceneLayout(launch.classId)!;
      for (const id of finalRegions) {
        const region = layout.regions.find((candidate) => candidate.id === id)!;
        const rect = computeRegionPixelRect(region, WIDTH, HEIGHT)!;
        const image = join(root, `${game}-${id}.png`);
        await grab(`${stem}.mp4`, moments.end, image, ocrPreparationFilter(rect, 140));
        const reading = await engine.recognize(image, '0123456789%');
        expect(reading.text.trim(), id).toBe(expected[id]);
      }
    } finally {
      player.stop();
      await recorder.release();
    }
  });
});

describe('kill markers of a replayed match land on the frame that shows them', { timeout: 60_000 }, () => {
  const FPS = 30;
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'korvane-scene-markers-'));
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('each kill shows in the feed from its video offset, never a frame before, and within one frame of it while FFmpeg is not held back', async () => {
    // Apart at steps that are not whole frames, so the kills fall at different points between frames.
    const kills = [3000, 3910, 4723, 5617];
    const lines = [
      '{"at":0,"classId":22730,"launch":{"name":"Counter-Strike 2","pid":730}}',
      '{"at":10,"info":{"feature":"roster","key":"roster_0","value":"{\\"nickname\\":\\"Quillon\\",\\"team\\":\\"T\\",\\"is_local\\":true}"}}',
      '{"at":20,"info":{"feature":"match_info","key":"round_phase","value":"live"}}',
      ...kills.map((at, i) => `{"at":${at},"event":{"name":"kill","data":{"kills":${i + 1}}}}`),
      '{"at":6500,"info":{"feature":"match_info","key":"round_phase","value":"over"}}',
    ];
    const player = new GameSessionPlayer(parseGameSession(lines.join('\n')), 1);
    const recorder = sceneRecorder(ffmpegPath, player, root);
    try {
      const markers: number[] = [];
      player.on('step', (step) => step.kind === 'event' && step.event.name === 'kill' && markers.push(hostClock.now()));
      const launched = new Promise<void>((resolve) => player.on('step', (step) => step.kind === 'launch' && resolve()));
      const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
      player.start();
      await launched;
      const stem = join(root, 'cs2');
      let stopped: RecorderStopResult | undefined;
      await recorder.startRecording(
        { filePath: stem },
        { videoSettings: { outputWidth: WIDTH, outputHeight: HEIGHT, fps: FPS }, sources: [{ kind: 'game', gameProcess: 730, captureOverlays: true }] },
        (result) => (stopped = result),
      );
      // The host's own marks: the start when the recorder confirms it, moved later by the stop's report.
      const segments: RecordingSegment[] = [];
      const confirmedAt = hostClock.now();
      applyRecordingMark(segments, 'start', `${stem}.mp4`, confirmedAt, confirmedAt);
      await ended;
      await new Promise((resolve) => setTimeout(resolve, 800));
      await recorder.stopRecording(() => undefined);
      applyRecordingMark(segments, 'stop', `${stem}.mp4`, stopped!.startTimeEpoch, hostClock.now());
      expect(markers).toHaveLength(kills.length);
      // The confirmation comes before the first frame, so the host takes the recorder's start.
      expect(segments[0]!.startTimeEpoch).toBe(stopped!.startTimeEpoch);
      expect(stopped!.startTimeEpoch).toBeGreaterThan(confirmedAt);

      // Every frame of the feed as the file holds it, each with its time in the file.
      const feed = computeRegionPixelRect(hudSceneLayout(CS2_CLASS_ID)!.regions.find((region) => region.id === 'kill_feed')!, WIDTH, HEIGHT)!;
      const { stdout, stderr } = await run(
        ffmpegPath,
        ['-hide_banner', '-loglevel', 'info', '-nostdin', '-i', `${stem}.mp4`, '-vf', `crop=${feed.w}:${feed.h}:${feed.x}:${feed.y},format=gray,showinfo`, '-vsync', '0', '-f', 'rawvideo', '-'],
        { encoding: 'buffer', timeout: 30_000, maxBuffer: 256 * 1024 * 1024 },
      );
      const times = [...stderr.toString().matchAll(/showinfo.*\bn: *\d+ pts: *-?\d+ pts_time:(-?[\d.]+)/g)].map((match) => Number(match[1]) * 1000);
      const size = feed.w * feed.h;
      const frames = Array.from({ length: Math.floor(stdout.length / size) }, (_, i) => stdout.subarray(i * size, (i + 1) * size));
      expect(times).toHaveLength(frames.length);
      // The frames where the feed gains a line: one for each kill.
      const changes = frames.flatMap((frame, i) => (i > 0 && meanAbsDiff(frames[i - 1]!, frame) > 0.5 ? [i] : []));
      expect(changes, 'frames where the feed changes').toHaveLength(kills.length);
      mkdirSync('test-results', { recursive: true });
      const late: number[] = [];
      for (const [k, wt] of markers.entries()) {
        const marker = withVideoOffset({ wt, t: 0, type: 'kill', marker: 'kill', videoOffsetMs: null, segmentIndex: null }, segments);
        // A player at the offset shows the last frame that starts by then. The kill comes between two
        // frames, so it is drawn on the next one, and never on one before its offset.
        const atOffset = times.findLastIndex((time) => time <= marker.videoOffsetMs!);
        // The feed on the frame at the offset and on the next, side by side.
        await run(ffmpegPath, [
          '-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', `${stem}.mp4`,
          '-vf', `select=between(n\\,${atOffset}\\,${atOffset + 1}),crop=${feed.w}:${feed.h}:${feed.x}:${feed.y},tile=1x2`,
          '-frames:v', '1', `test-results/recorder-marker-kill${k + 1}.png`,
        ]);
        late.push(changes[k]! - atOffset);
        expect(late[k], `kill at ${marker.videoOffsetMs} ms into the file, frame ${atOffset}: frames after`).toBeGreaterThanOrEqual(0);
      }
      // A machine busy enough to hold FFmpeg back as a kill comes has it drawn once FFmpeg draws
      // again, later than the next frame; every kill late would be the recording's start taken late.
      expect(Math.min(...late), `frames late: ${late.join(', ')}`).toBeLessThanOrEqual(1);
    } finally {
      player.stop();
      await recorder.release();
    }
  });
});
