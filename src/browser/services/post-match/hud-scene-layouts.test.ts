import { describe, expect, it } from 'vitest';
import { HUD_SCENE_LAYOUTS } from '../../../runtime/standalone/recorder/hud-scene-layouts.js';
import { gameProfilesFor } from '../gep/game-profiles.js';

// The standalone runtime draws its game scene from layouts of its own; the
// VOD analysis reads the profiles' HUD regions. They must name the same places.
describe('the rendered scene and the game profiles', () => {
  // Every game the host knows, whether or not this build ships it.
  const profiles = gameProfilesFor(true);

  it.each(profiles.map((profile) => [profile.game, profile] as const))('%s: has a scene, and every HUD region is drawn where the profile reads it', (_game, profile) => {
    const layout = HUD_SCENE_LAYOUTS.find((entry) => entry.classId === profile.overwolfClassId);
    expect(layout, 'a scene layout for the game').toBeDefined();
    const read = (profile.capture?.vodAnalysis?.regions ?? []).map(({ id, anchor, rect, extractor }) => ({
      id,
      anchor,
      rect,
      text: extractor === 'ocr-digits' || extractor === 'ocr-text',
    }));
    const drawn = layout!.regions.filter((region) => read.some((entry) => entry.id === region.id)).map(({ id, anchor, rect, text }) => ({ id, anchor, rect, text }));
    expect(drawn).toEqual(read);
  });

  it('draws no layout for a game the host does not know', () => {
    const known = new Set(profiles.map((profile) => profile.overwolfClassId));
    expect(HUD_SCENE_LAYOUTS.filter((layout) => !known.has(layout.classId!))).toEqual([]);
  });
});
