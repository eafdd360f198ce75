import type { GameProfile } from './game-profile.js';
import { valorantHandleInfoUpdate } from './valorant-live-fold.js';

/** Registered only in builds that include Valorant. */
export const VALORANT_PROFILE: GameProfile = {
  game: 'valorant',
  displayName: 'Valorant',
  overwolfClassId: 21640,
  allowedEventTypes: new Set([
    'kill',
    'assist',
    'headshot',
    'death',
    'match_start',
    'match_end',
    'spike_defused',
    'spike_detonated',
    'planted_location',
    'shop',
    'scoreboard_screen',
    'map',
    'game_mode',
    'score',
    'match_outcome',
    'round_report',
    'round_phase',
    'team',
    'kill_feed',
  ]),
  handleInfoUpdate: valorantHandleInfoUpdate,
};
