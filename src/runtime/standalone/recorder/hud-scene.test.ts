import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_DISPLAY_LAYOUT } from '../display-layout.js';
import { resolveFfmpegPath } from '../ffmpeg-path.js';
import { GameSessionPlayer } from '../game-session-player.js';
import { parseGameSession } from '../game-session.js';
import { StandaloneScreen } from '../standalone-screen.js';
import { DOTA2_CLASS_ID, hudSceneLayout } from './hud-scene-layouts.js';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { filterValue, sceneFilter, sceneFontPath } from './hud-scene.js';
import { foldHudStep, hudTextsAt, EMPTY_HUD, formatClock } from './hud-values.js';
import { StandaloneRecorderPackage } from './standalone-recorder-package.js';

const run = promisify(execFile);
const ffmpegPath = resolveFfmpegPath(process.env);
const WIDTH = 640;
const HEIGHT = 360;

describe('HUD values from the session', () => {
  it.each([
    [-90, '-1:30'],
    [0, '0:00'],
    [754, '12:34'],
  ])('clock %d reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  it('folds Dota 2 clock, gold and kills/deaths/assists, and Valorant scores and the round countdown', () => {
    const dota = parseGameSession(
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":1}}',
        '{"at":10,"event":{"name":"clock_time_changed","data":{"clock_time":65}}}',
        '{"at":20,"event":{"name":"gold","data":{"gold":842}}}',
        '{"at":30,"event":{"name":"kill","data":{"kills":1}}}',
        '{"at":40,"event":{"name":"assist","data":{"assists":2}}}',
      ].join('\n'),
    ).steps.reduce((state, step) => foldHudStep(state, DOTA2_CLASS_ID, step), EMPTY_HUD);
    expect(hudTextsAt(dota, 0)).toEqual({ game_clock: '1:05', gold_counter: '842', kda_bar: '1/0/2' });

    const valorant = parseGameSession(
      [
        '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1}}',
        '{"at":1000,"info":{"feature":"match_info","key":"score","value":"{\\"won\\":3,\\"lost\\":2}"}}',
        '{"at":2000,"info":{"feature":"match_info","key":"round_phase","value":"combat"}}',
      ].join('\n'),
    ).steps.reduce((state, step) => foldHudStep(state, 21640, step), EMPTY_HUD);
    expect(hudTextsAt(valorant, 12_500)).toEqual({ score_ally: '3', score_enemy: '2', round_timer: '1:30' });
  });

  it('quotes paths with quotes, colons and commas for the filter graph', () => {
    expect(filterValue("/tmp/a b/it's:1,2.txt")).toBe("\\'/tmp/a b/it\\'\\\\\\'\\'s:1\\,2.txt\\'");
  });
});

async function grayCrop(file: string, atSeconds: number | undefined, rect: { x: number; y: number; w: number; h: number }): Promise<Buffer> {
  const seek = atSeconds === undefined ? [] : ['-ss', String(atSeconds)];
  const { stdout } = await run(
    ffmpegPath,
    ['-hide_banner', '-loglevel', 'error', '-nostdin', ...seek, '-i', file, '-frames:v', '1', '-vf', `crop=${rect.w}:${rect.h}:${rect.x}:${rect.y},format=gray`, '-f', 'rawvideo', '-'],
    { encoding: 'buffer', timeout: 10_000, maxBuffer: 10 * 1024 * 1024 },
  );
  return stdout;
}

function meanAbsDiff(a: Buffer, b: Buffer): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return n === 0 ? 255 : sum / n;
}

/** One still of the scene drawn from fixed texts, as the reference a recorded frame must match. */
async function referenceFrame(folder: string, texts: Record<string, string>): Promise<string> {
  mkdirSync(folder, { recursive: true });
  for (const [id, text] of Object.entries(texts)) writeFileSync(join(folder, `${id}.txt`), text);
  const filter = sceneFilter(hudSceneLayout(DOTA2_CLASS_ID), { width: WIDTH, height: HEIGHT, fps: 15 }, sceneFontPath(), (id) => join(folder, `${id}.txt`));
  const file = join(folder, 'reference.png');
  await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-f', 'lavfi', '-i', filter, '-frames:v', '1', file], { timeout: 10_000 });
  return file;
}

describe('the rendered scene of a replayed session', { timeout: 30_000 }, () => {
  let root: string;
  let recorder: StandaloneRecorderPackage | undefined;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvane-scene-test-'));
  });

  afterEach(async () => {
    await recorder?.release();
    rmSync(root, { recursive: true, force: true });
  });

  it('a frame of the recording shows the session values in the HUD regions', async () => {
    const session = parseGameSession(
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344}}',
        '{"at":50,"event":{"name":"clock_time_changed","data":{"clock_time":754}}}',
        '{"at":60,"event":{"name":"gold","data":{"gold":1234}}}',
        '{"at":70,"event":{"name":"kill","data":{"kills":3}}}',
        '{"at":80,"event":{"name":"death","data":{"deaths":1}}}',
      ].join('\n'),
    );
    const player = new GameSessionPlayer(session, 1);
    recorder = new StandaloneRecorderPackage({
      ffmpegPath,
      screen: new StandaloneScreen(structuredClone(DEFAULT_DISPLAY_LAYOUT)),
      session: player,
      workFolder: join(root, 'work'),
      defaultOutputFolder: root,
      display: undefined,
    });
    const ended = new Promise<void>((resolve) => player.once('end', () => resolve()));
    player.start();
    await ended;
    const stem = join(root, 'dota2-1');
    await recorder.startRecording(
      { filePath: stem },
      { videoSettings: { outputWidth: WIDTH, outputHeight: HEIGHT, fps: 15 }, sources: [{ kind: 'game', gameProcess: 21344, captureOverlays: true }] },
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await recorder.stopRecording(() => undefined);

    // A still for the reader, under the git-ignored results folder.
    mkdirSync('test-results', { recursive: true });
    await run(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-ss', '1', '-i', `${stem}.mp4`, '-frames:v', '1', 'test-results/recorder-scene-dota2.png'], { timeout: 10_000 });
    const same = await referenceFrame(join(root, 'same'), { game_clock: '12:34', gold_counter: '1234', kda_bar: '3/1/0', hp_bar: '', mana_bar: '' });
    const other = await referenceFrame(join(root, 'other'), { game_clock: '0:00', gold_counter: '0', kda_bar: '0/0/0', hp_bar: '', mana_bar: '' });
    for (const id of ['game_clock', 'gold_counter', 'kda_bar']) {
      const region = hudSceneLayout(DOTA2_CLASS_ID)!.regions.find((candidate) => candidate.id === id)!;
      const rect = computeRegionPixelRect(region, WIDTH, HEIGHT)!;
      const recorded = await grayCrop(`${stem}.mp4`, 1, rect);
      const toSame = meanAbsDiff(recorded, await grayCrop(same, undefined, rect));
      const toOther = meanAbsDiff(recorded, await grayCrop(other, undefined, rect));
      expect(toSame, id).toBeLessThan(12);
      expect(toOther, id).toBeGreaterThan(toSame * 2);
    }
  });
});
