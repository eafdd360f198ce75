import { ownField as member } from '../../services/gep/game-data-readers.js';
import type { GameProfile, MatchWindowPredicate } from '../../services/gep/game-profile.js';
import { marvelRivalsHandleInfoUpdate } from './marvel-rivals-live-fold.js';

// The game replays `match_start` in the lobby, so only the scene opens a match.
const isStart: MatchWindowPredicate = (type, data) => type === 'scene' && member(data, 'scene') === 'Ingame';

// An outcome without a value arrives right after a match opens and must not close it.
const isEnd: MatchWindowPredicate = (type, data) => {
  if (type !== 'match_outcome') return true;
  const value = typeof data === 'object' && data !== null ? member(data, 'match_outcome') : data;
  return value !== undefined && value !== null && value !== '';
};

export const MARVELRIVALS_PROFILE: GameProfile = {
  game: 'marvel-rivals',
  displayName: 'Marvel Rivals',
  overwolfClassId: 24890,
  // The game runs elevated whatever the platform reports for a launch.
  knownRequiresElevation: true,
  // Roster rows, the kill feed, objective progress, raw statistics, cooldowns and
  // the pick screen stay off: they carry other players' names and ids, or only
  // feed the derived events below.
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
  capture: {
    matchWindow: {
      startSignals: ['scene'],
      isStart,
      endSignals: ['match_end', 'match_outcome'],
      isEnd,
      livenessSignals: ['roster_', 'kill_feed', 'ability_cooldown_'],
      idleTimeoutMs: 300000,
    },
    timelineMarkers: {
      kill: 'kill',
      death: 'death',
      assist: 'assist',
      match_start: 'info',
      match_end: 'info',
      match_outcome: 'info',
    },
    duels: {
      anchorEvents: ['kill', 'death', 'assist'],
      preRollMs: 6000,
      postRollMs: 4000,
      mergeWindowMs: 8000,
      maxClipMs: 40000,
      maxClipsPerMatch: 25,
    },
  },
};
