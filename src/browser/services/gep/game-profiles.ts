import { INCLUDE_VALORANT } from '../../build-switches.js';
import { CS2_PROFILE } from '../../games/cs2/cs2-profile.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import type { GameProfile } from './game-profile.js';
import { MARVELRIVALS_PROFILE } from '../../games/marvel-rivals/marvel-rivals-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';

/** The registry for a build with or without Valorant; every per-game loop walks it in this order. */
export function gameProfilesFor(includeValorant: boolean): readonly GameProfile[] {
  return Object.freeze([
    DOTA2_PROFILE,
    ...(includeValorant ? [VALORANT_PROFILE] : []),
    CS2_PROFILE,
    MARVELRIVALS_PROFILE,
  ]);
}

export const GAME_PROFILES: readonly GameProfile[] = gameProfilesFor(INCLUDE_VALORANT);

/** The last-resort game when no other is known: Dota 2 in every build. */
export const PRIMARY_GAME_PROFILE: GameProfile = GAME_PROFILES[0]!;

/** The registered profile of a class id, or undefined for a game the product does not support. */
export function getProfileByOverwolfClassId(classId: number): GameProfile | undefined {
  return GAME_PROFILES.find((profile) => profile.overwolfClassId === classId);
}
