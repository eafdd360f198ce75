import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { HudScene } from '../../../runtime/standalone/recorder/hud-scene.js';
import { captureConsole } from '../../../runtime/testing/console-capture.js';
import { serveFolder, type LoopbackFileServer } from '../../../runtime/testing/loopback-file-server.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import type { GameProfile } from '../gep/game-profile.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { effectiveWhitelist } from './hud-region-geometry.js';
import { VodAnalysisService } from './vod-analysis.service.js';
import { recordWholeSession, sceneRecorder } from '../recorder/test-recording.test-support.js';

const ffmpegPath = resolveFfmpegPath(process.env);
const modelFolder = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 10;
/** Each whole match is replayed in about this long: a modest number of samples per region. */
const REPLAY_MS = 20_000;
/**
 * A sample is the last frame at or before its moment, and the file's frames
 * carry times slightly later than drawn: a sample may show any text the
 * scene held within two frames before its moment, or, as a busy machine
 * draws frames late, up to four after.
 */
const EARLY_SLACK_MS = 200;
const LATE_SLACK_MS = 400;

// Every region read as text. The Dota 2 kills/deaths/assists strip is left out: its profile
// rectangle takes in the upper part of the clock, so no reading of it can be plausible.
const READ: [string, GameProfile, string[]][] = [
  ['dota2-match.jsonl', DOTA2_PROFILE, ['game_clock', 'hp_bar', 'mana_bar', 'gold_counter']],
  ['valorant-match.jsonl', VALORANT_PROFILE, ['round_timer', 'score_ally', 'score_enemy', 'hp_armor', 'ammo', 'ult_counter']],
];

interface Shown {
  wt: number;
  text: string;
}

/**
 * Every change of the texts the scene draws, noted as the scene writes each
 * region's file (FFmpeg rereads it at every frame); a poll of the files could
 * miss a value that stood only briefly on a busy machine.
 */
function watchSceneTexts(regionIds: readonly string[]): { history: Map<string, Shown[]>; stop: () => void } {
  const history = new Map<string, Shown[]>(regionIds.map((id) => [id, []]));
  const scene = HudScene.prototype as unknown as { writeText(regionId: string, text: string): void };
  const write = scene.writeText;
  const spy = vi.spyOn(scene, 'writeText').mockImplementation(function (this: unknown, regionId: string, text: string) {
    const changes = history.get(regionId);
    if (changes && changes.at(-1)?.text !== text) changes.push({ wt: Date.now(), text });
    write.call(this, regionId, text);
  });
  return { history, stop: () => spy.mockRestore() };
}

/** The texts a region held at any time from `early` before `wt` to `late` after. */
function shownAround(changes: readonly Shown[], wt: number, early: number, late: number): string[] {
  const from = changes.findLastIndex((change) => change.wt <= wt - early);
  const to = changes.findLastIndex((change) => change.wt <= wt + late);
  return changes.slice(Math.max(0, from), to + 1).map((change) => change.text);
}

describe('recognition over a whole replayed match', { timeout: 180_000 }, () => {
  let root: string;
  let models: LoopbackFileServer;
  let logs: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-match-recognition-'));
    models = await serveFolder(modelFolder);
    logs = captureConsole();
  });
  afterAll(async () => {
    logs?.restore();
    await models?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(READ)('%s: every value read is the value the scene drew at that sample’s moment', async (file, profile, regionIds) => {
    const session = loadGameSession(join('fixtures', 'sessions', file));
    const steps = session.steps;
    const player = new GameSessionPlayer(session, steps.at(-1)!.at / REPLAY_MS);
    const game = profile.game;
    const workFolder = join(root, `${game}-work`);
    const recorder = sceneRecorder(ffmpegPath, player, root, workFolder);
    const watch = watchSceneTexts(regionIds);
    mkdirSync(join(root, `${game}-temp`));
    const service = new VodAnalysisService(ffmpegPath, {
      userDataFolder: join(root, `${game}-user-data`),
      tempFolder: join(root, `${game}-temp`),
      ocrModelUrl: `${models.url}eng.traineddata.gz`,
      ocrWorkers: 2,
    });
    try {
      const stem = join(root, game);
      const stopped = await recordWholeSession(recorder, player, stem, { outputWidth: WIDTH, outputHeight: HEIGHT, fps: FPS }, 1000);
      watch.stop();
      const start = stopped.startTimeEpoch;
      const end = start + stopped.duration;
      const index: TimelineIndex = {
        game: profile.game,
        overwolfClassId: profile.overwolfClassId,
        startEpoch: start,
        endEpoch: end,
        closeReason: 'end-signal',
        externalMatchId: `${game}-replay`,
        character: null,
        gameMode: null,
        segments: [{ filePath: `${stem}.mp4`, startTimeEpoch: start, endTimeEpoch: end }],
        markers: [],
      };
      const result = await service.analyzeMatch(profile, index);
      expect(result?.calibration.ok, JSON.stringify(result?.calibration)).toBe(true);

      // Every sample the analysis cut, read or dropped as implausible, with its moment and what it read.
      const samples = regionIds.flatMap((id) => {
        const region = profile.capture!.vodAnalysis!.regions.find((candidate) => candidate.id === id)!;
        const read = new Map(result!.series.find((series) => series.regionId === id)?.samples.map((sample) => [sample.wt, String(sample.value)]) ?? []);
        const count = Math.floor(((end - start) / 1000) * region.sampleHz) + 1;
        return Array.from({ length: count }, (_, i) => {
          const wt = Math.floor(start + (i * 1000) / region.sampleHz + 0.5);
          return { id, wt, value: read.get(wt) ?? '' };
        }).filter(({ wt }, i) => i < count - 1 || read.has(wt)); // the sample at the very end comes only when a frame reaches it
      });
      // An empty panel is no reading, nor is a text the region cannot read (the pre-game clock's
      // minus sign); anything else drawn must be read as drawn.
      const mismatches = samples.flatMap(({ id, wt, value }) => {
        const allowed = new Set(effectiveWhitelist(profile.capture!.vodAnalysis!.regions.find((candidate) => candidate.id === id)!));
        const shown = shownAround(watch.history.get(id)!, wt, EARLY_SLACK_MS, LATE_SLACK_MS);
        const readable = shown.map((text) => ([...text].every((char) => allowed.has(char)) ? text : ''));
        return readable.includes(value) ? [] : [`${id} at ${((wt - start) / 1000).toFixed(1)} s: drew ${JSON.stringify(shown)}, read ${JSON.stringify(value)}`];
      });
      expect(mismatches).toEqual([]);
      const moments = new Set(samples.map(({ id, wt }) => `${id}@${wt}`));
      const uncompared = result!.series.filter((series) => regionIds.includes(series.regionId)).flatMap((series) => series.samples.filter((sample) => !moments.has(`${series.regionId}@${sample.wt}`)));
      expect(uncompared).toEqual([]);
      expect(samples.length).toBeGreaterThan(50);
    } finally {
      watch.stop();
      player.stop();
      await recorder.release();
      await service.dispose();
    }
  });
});
