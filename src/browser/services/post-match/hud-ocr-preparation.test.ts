import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { resolveFfmpegPath } from '../../../runtime/standalone/ffmpeg-path.js';
import { serveFolder, type LoopbackFileServer } from '../../../runtime/testing/loopback-file-server.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import type { GameProfile } from '../gep/game-profile.js';
import { clockSweep, pairSweep, recordValueSweep, sweepsUpTo } from './hud-digit-sweep.test-support.js';
import { DEFAULT_OCR_THRESHOLD, effectiveWhitelist, isPlausibleText } from './hud-region-geometry.js';
import { OcrEngine } from './ocr-engine.js';
import { ffmpegExtractPngFrames } from './vod-ffmpeg.js';

const ffmpegPath = resolveFfmpegPath(process.env);
const modelFolder = join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

// Clocks a match shows at its round minutes and the first seconds of a round.
const ROUND_CLOCKS = ['0:00', '1:00', '10:00', '0:05', '20:30'];

// What each numeric region of the scene can show: every digit in every position of every length.
// The Dota 2 kills/deaths/assists strip is left out: its region takes in the top of the clock.
const VALUES: Record<string, Record<string, string[]>> = {
  dota2: {
    game_clock: [...clockSweep([1, 2]), ...ROUND_CLOCKS],
    hp_bar: pairSweep(4, '/'),
    mana_bar: pairSweep(4, '/'),
    gold_counter: sweepsUpTo(5),
  },
  valorant: {
    round_timer: [...clockSweep([1]), ...ROUND_CLOCKS.filter((clock) => clock.length === 4)],
    score_ally: sweepsUpTo(2),
    score_enemy: sweepsUpTo(2),
    hp_armor: sweepsUpTo(3),
    ammo: pairSweep(3, '/'),
    ult_counter: sweepsUpTo(1),
  },
};

describe('text recognition of the scene', { timeout: 240_000 }, () => {
  let models: LoopbackFileServer;
  let engine: OcrEngine;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-ocr-sweep-'));
    models = await serveFolder(modelFolder);
    engine = await OcrEngine.start({ cacheFolder: join(root, 'ocr-cache'), modelUrl: `${models.url}eng.traineddata.gz`, workerCount: 2 });
  }, 120_000);
  afterAll(async () => {
    await engine?.terminate();
    await models?.close();
    rmSync(root, { recursive: true, force: true });
  });

  const cases: [string, number, number, GameProfile][] = [
    ['dota2', 1280, 720, DOTA2_PROFILE],
    ['dota2', 1920, 1080, DOTA2_PROFILE],
    ['valorant', 1280, 720, VALORANT_PROFILE],
    ['valorant', 1920, 1080, VALORANT_PROFILE],
  ];
  it.each(cases)('%s at %dx%d: every value drawn is read as drawn', async (game, width, height, profile) => {
    const values = VALUES[game]!;
    const folder = join(root, `${game}-${height}`);
    const { file } = await recordValueSweep(ffmpegPath, folder, profile.overwolfClassId, { width, height }, values);
    const misread: string[] = [];
    for (const region of profile.capture!.vodAnalysis!.regions) {
      const drawn = values[region.id];
      if (!drawn) continue;
      const rect = computeRegionPixelRect(region, width, height)!;
      const frames = await ffmpegExtractPngFrames(
        ffmpegPath,
        file,
        rect,
        { startSeconds: 0.5, lengthSeconds: drawn.length, sampleHz: 1 },
        join(folder, region.id),
        region.options?.threshold ?? DEFAULT_OCR_THRESHOLD,
      );
      const readings = await Promise.all(frames.slice(0, drawn.length).map((frame) => engine.recognize(frame, effectiveWhitelist(region))));
      readings.forEach((reading, k) => {
        const ok = isPlausibleText(reading.text, reading.confidence, region) && reading.text.trim() === drawn[k];
        if (!ok) misread.push(`${region.id}: drew ${drawn[k]}, read ${JSON.stringify(reading.text.trim())} (${Math.round(reading.confidence)})`);
      });
    }
    expect(misread).toEqual([]);
  });
});
