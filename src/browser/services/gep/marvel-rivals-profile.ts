import type { GameProfile } from './game-profile.js';
import { marvelRivalsHandleInfoUpdate } from './marvel-rivals-live-fold.js';

export const MARVELRIVALS_PROFILE: GameProfile = {
  game: 'marvel-rivals',
  displayName: 'Marvel Rivals',
  overwolfClassId: 24890,
  // The game runs elevated whatever the platform reports for a launch.
  knownRequiresElevation: true,
  allowedEventTypes: new Set([
    'kill',
    'assist',
    'death',
    'match_start',
    'match_end',
    'match_outcome',
    'map',
    'game_type',
    'selected_character',
    // Derived by the fold.
    'hero_swap',
    'respawn',
    'ult_used',
    'died_with_ult',
    'team_comp',
    'player_stats',
    'you_died',
    'you_killed',
    'round',
    'objective',
    'ability_uses',
  ]),
  handleInfoUpdate: marvelRivalsHandleInfoUpdate,
};
