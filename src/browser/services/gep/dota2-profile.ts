import { dota2HandleInfoUpdate } from './dota2-live-fold.js';
import type { GameProfile } from './game-profile.js';

export const DOTA2_PROFILE: GameProfile = {
  game: 'dota2',
  displayName: 'Dota 2',
  overwolfClassId: 7314,
  allowedEventTypes: new Set([
    'hero_item_changed',
    'hero_item_used',
    'hero_item_consumed',
    'hero_ability_used',
    'hero_ability_skilled',
    'hero_leveled_up',
    'hero_respawned',
    'hero_boughtback',
    'hero_attributes_skilled',
    'kill',
    'death',
    'assist',
    'gold',
    'gpm',
    'xpm',
    'cs',
  ]),
  handleInfoUpdate: dota2HandleInfoUpdate,
};
