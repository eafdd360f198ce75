import { describe, expect, it } from 'vitest';
import { MARVELRIVALS_PROFILE } from '../marvel-rivals/marvel-rivals-profile.js';
import { VALORANT_PROFILE } from './valorant-profile.js';

describe('the Valorant and Marvel Rivals records', () => {
  it('show Valorant values through the display hooks, and an empty map as none', () => {
    const hooks = VALORANT_PROFILE.displayNames!;
    expect(hooks.map!(null)).toBeNull();
    expect(hooks.map!('')).toBeNull();
    expect(hooks.map!('Bonsai')).toBe('Split');
    expect(hooks.gameMode!('{"mode":"bomb","ranked":1}')).toBe('Competitive');
    expect(hooks.character!('Wushu_PC_C')).toBe('Jett');
    expect(MARVELRIVALS_PROFILE.displayNames).toBeUndefined();
  });

  it.each([VALORANT_PROFILE, MARVELRIVALS_PROFILE])('$game anchors duels only on its own marker types', (profile) => {
    const capture = profile.capture!;
    for (const anchor of capture.duels.anchorEvents) expect(capture.timelineMarkers[anchor], anchor).toBeDefined();
  });

  it('reads eight Valorant HUD regions, calibrating on an OCR one, and none for Marvel Rivals', () => {
    const vod = VALORANT_PROFILE.capture!.vodAnalysis!;
    expect(vod.regions.map((region) => region.id)).toEqual([
      'round_timer', 'score_ally', 'score_enemy', 'hp_armor', 'ammo', 'ability_bar', 'ult_counter', 'killfeed',
    ]);
    expect(vod.regions.find((region) => region.id === vod.calibrationCheckRegionId)?.extractor).toBe('ocr-digits');
    expect(MARVELRIVALS_PROFILE.capture!.vodAnalysis).toBeUndefined();
    expect(MARVELRIVALS_PROFILE.capture!.input).toBeUndefined();
  });
});
