import { cs2HandleInfoUpdate } from './cs2-live-fold.js';
import type { GameProfile } from './game-profile.js';

export const CS2_PROFILE: GameProfile = {
  game: 'cs2',
  displayName: 'CS2',
  overwolfClassId: 22730,
  overlayInteractivity: 'display-only',
  // No roster row, player, provider, Steam id, pseudo match id or round number:
  // those carry identities or only feed the context.
  allowedEventTypes: new Set([
    'kill',
    'death',
    'assist',
    'match_start',
    'match_end',
    'round_start',
    'round_end',
    'score',
    'round_phase',
    'game_phase',
    'match_outcome',
    'map_name',
    'mode_name',
    'kill_feed',
    'game_mode',
    'local_stats',
    'local_side',
    'local_rating',
  ]),
  handleInfoUpdate: cs2HandleInfoUpdate,
};
