import { describe, expect, it } from 'vitest';
import { gameProfilesFor } from '../browser/services/gep/game-profiles.js';
import type { VodExtractionResult } from '../browser/services/match-files/vod-extraction-records.js';
import type { TimelineEntry } from '../browser/services/timeline/timeline-records.js';
import { FILE_CAPS, LONGEST_MATCH_SECONDS } from './file-caps.js';

const START = Date.UTC(2027, 0, 1, 20);
const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** A 90-minute match's extraction as the analysis writes it, every region sampled at its rate for the whole match. */
function longestExtraction(game: string): string {
  const profile = gameProfilesFor(true).find((candidate) => candidate.game === game)!;
  const result: VodExtractionResult = {
    game,
    overwolfClassId: profile.overwolfClassId,
    externalMatchId: '7349810236',
    character: 'npc_dota_hero_antimage',
    calibration: { ok: true, videoWidth: 1920, videoHeight: 1080, checkedRegionId: profile.capture!.vodAnalysis!.calibrationCheckRegionId, sampleValue: '90:00' },
    series: profile.capture!.vodAnalysis!.regions.map((region) => ({
      regionId: region.id,
      extractor: region.extractor as 'ocr-digits' | 'ocr-text' | 'frame-diff',
      samples: Array.from({ length: Math.floor(LONGEST_MATCH_SECONDS * region.sampleHz) }, (_, i) => ({
        wt: Math.round(START + (i * 1000) / region.sampleHz),
        // The widest reading a HUD digit region shows: a health bar's "2140/2140".
        value: region.extractor === 'frame-diff' ? i % 2 === 0 : '2140/2140',
      })),
    })),
    inputStats: null,
    capturedAt: START + LONGEST_MATCH_SECONDS * 1000,
  };
  return JSON.stringify(result, null, 2);
}

/** A 90-minute match's timeline: every key down and up at 600 actions a minute, and a marker every 3 s. */
function longestTimeline(): string {
  const lines: TimelineEntry[] = [];
  for (let ms = 0; ms < LONGEST_MATCH_SECONDS * 1000; ms += 100) {
    lines.push({ src: 'input', wt: START + ms, key: 'MOUSE1', action: 'fire', kind: 'down' });
    lines.push({ src: 'input', wt: START + ms + 40, key: 'MOUSE1', action: 'fire', kind: 'up' });
    if (ms % 3000 === 0) {
      lines.push({ src: 'gep', wt: START + ms, t: ms / 1000, type: 'kill', marker: 'kill', data: { victim: 'npc_dota_hero_pudge', attacker: 'npc_dota_hero_antimage', assisters: ['npc_dota_hero_lion'], gold: 312 } });
    }
  }
  return lines.map((line) => JSON.stringify(line)).join('\n') + '\n';
}

describe('the cap of each kind of file', () => {
  it.each(['dota2', 'valorant'])('holds the largest extraction a 90-minute %s match makes, twice over', (game) => {
    expect(bytesOf(longestExtraction(game)) * 2).toBeLessThanOrEqual(FILE_CAPS['vod-extraction']);
  });

  it('holds the largest timeline a 90-minute match makes, twice over', () => {
    expect(bytesOf(longestTimeline()) * 2).toBeLessThanOrEqual(FILE_CAPS.timeline);
  });
});
