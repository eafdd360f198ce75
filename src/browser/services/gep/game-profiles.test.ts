import { describe, expect, it } from 'vitest';
import { INCLUDE_VALORANT } from '../../build-switches.js';
import { gameProfilesFor, getProfileByOverwolfClassId, GAME_PROFILES, PRIMARY_GAME_PROFILE } from './game-profiles.js';
import { newMatchContext } from './gep-match-context.js';

const games = (profiles: readonly { game: string }[]) => profiles.map((profile) => profile.game);

describe('the game registry', () => {
  it.each([
    [true, ['dota2', 'valorant', 'cs2', 'marvel-rivals']],
    [false, ['dota2', 'cs2', 'marvel-rivals']],
  ])('with Valorant included %s, lists %j', (includeValorant, expected) => {
    const profiles = gameProfilesFor(includeValorant);
    expect(games(profiles)).toEqual(expected);
    expect(profiles[0]?.displayName).toBe('Dota 2');
  });

  it('holds unique game ids and class ids', () => {
    const all = gameProfilesFor(true);
    expect(new Set(all.map((p) => p.game)).size).toBe(all.length);
    expect(new Set(all.map((p) => p.overwolfClassId)).size).toBe(all.length);
  });

  it.each([
    [7314, 'dota2'],
    [22730, 'cs2'],
    [24890, 'marvel-rivals'],
    [5426, undefined],
    [7314.5, undefined],
    [Number.NaN, undefined],
  ])('finds class id %s as %s', (classId, game) => {
    expect(getProfileByOverwolfClassId(classId)?.game).toBe(game);
  });

  it('marks only Marvel Rivals as always elevated and only CS2 as display-only', () => {
    const all = gameProfilesFor(true);
    expect(all.filter((p) => p.knownRequiresElevation === true).map((p) => p.game)).toEqual(['marvel-rivals']);
    expect(all.filter((p) => p.overlayInteractivity === 'display-only').map((p) => p.game)).toEqual(['cs2']);
  });

  it.each([
    ['dota2', 16],
    ['valorant', 19],
    ['cs2', 18],
    ['marvel-rivals', 20],
  ])('%s allows %i event types', (game, count) => {
    expect(gameProfilesFor(true).find((p) => p.game === game)?.allowedEventTypes.size).toBe(count);
  });

  it.each([
    ['dota2', 'Dota 2', 7314, ['map', 'gameMode', 'character'], true, false, [8, 1920, 1080]],
    ['valorant', 'Valorant', 21640, ['map', 'gameMode', 'character'], true, true, [8, 1280, 720]],
    ['cs2', 'CS2', 22730, ['map', 'gameMode'], true, true, null],
    ['marvel-rivals', 'Marvel Rivals', 24890, [], false, false, null],
  ])('holds the %s record with its hooks and capture blocks', (game, displayName, classId, hooks, input, movement, vod) => {
    const profile = gameProfilesFor(true).find((p) => p.game === game)!;
    expect([profile.displayName, profile.overwolfClassId]).toEqual([displayName, classId]);
    expect(Object.keys(profile.displayNames ?? {})).toEqual(hooks);
    expect(profile.capture).toBeDefined();
    expect(profile.capture?.input !== undefined).toBe(input);
    expect(profile.capture?.input?.movementAccuracy !== undefined).toBe(movement);
    const analysis = profile.capture?.vodAnalysis;
    expect(analysis ? [analysis.regions.length, analysis.referenceResolution.width, analysis.referenceResolution.height] : null).toEqual(vod);
  });

  it('keeps identity-bearing Counter-Strike 2 types off the allowlist', () => {
    const cs2 = getProfileByOverwolfClassId(22730)!;
    for (const type of ['roster_0', 'player', 'provider', 'steam_id', 'pseudo_match_id', 'round_number']) {
      expect(cs2.allowedEventTypes.has(type), type).toBe(false);
    }
  });

  it('answers false for an update no fold knows, so the allowlist decides', () => {
    for (const profile of gameProfilesFor(true)) {
      expect(profile.handleInfoUpdate('chat', { chat: 'hello' }, newMatchContext()), profile.game).toBe(false);
    }
  });

  it('follows the build switch of this run', () => {
    expect(games(GAME_PROFILES).includes('valorant')).toBe(INCLUDE_VALORANT);
    expect(getProfileByOverwolfClassId(21640)?.game).toBe(INCLUDE_VALORANT ? 'valorant' : undefined);
    expect(PRIMARY_GAME_PROFILE.game).toBe('dota2');
  });
});
