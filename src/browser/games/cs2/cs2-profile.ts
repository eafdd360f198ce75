import { cs2GameModeDisplayName, cs2MapDisplayName } from './cs2-display-names.js';
import { cs2HandleInfoUpdate } from './cs2-live-fold.js';
import type { GameProfile } from '../../services/gep/game-profile.js';

export const CS2_PROFILE: GameProfile = {
  game: 'cs2',
  displayName: 'CS2',
  overwolfClassId: 22730,
  // No character hook: the game has no hero, and the context's character stays null.
  displayNames: {
    map: (raw) => (raw !== null && raw !== '' ? cs2MapDisplayName(raw) : null),
    gameMode: cs2GameModeDisplayName,
  },
  overlayInteractivity: 'display-only',
  // No roster row, player, provider, Steam id, pseudo match id or round number:
  // those carry identities or only feed the context. The kill feed and the
  // bracket score go up only as the fold rewrote them.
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
  capture: {
    matchWindow: {
      startSignals: ['match_start', 'game_phase'],
      // The fold has written the game phase of this same update just before.
      isStart: (type, _data, ctx) => type === 'match_start' || ctx.cs2?.gamePhase === 'live',
      endSignals: ['match_end', 'match_outcome'],
      livenessSignals: ['roster_', 'kill_feed', 'game_mode'],
      idleTimeoutMs: 300_000,
    },
    input: {
      trackedKeys: {
        W: 'move_forward',
        A: 'move_left',
        S: 'move_back',
        D: 'move_right',
        SPACE: 'jump',
        'LEFT CONTROL': 'crouch',
        'LEFT SHIFT': 'walk',
        R: 'reload',
        E: 'use',
        G: 'drop',
        B: 'buy_menu',
        Q: 'quick_switch',
        '1': 'slot_primary',
        '2': 'slot_secondary',
        '3': 'slot_knife',
        '4': 'slot_grenades',
        '5': 'slot_bomb',
      },
      chatToggleKeys: ['Y', 'U', 'Enter'],
      chatCloseKeys: ['Escape'],
      movementAccuracy: {
        movementActions: ['move_forward', 'move_left', 'move_back', 'move_right', 'jump'],
        walkAction: 'walk',
        // The right button scopes in this game; it is no fire key.
        defaultFireKeys: ['MOUSE1'],
      },
    },
    timelineMarkers: {
      kill: 'kill',
      death: 'death',
      assist: 'assist',
      match_start: 'info',
      match_end: 'info',
      round_start: 'info',
      round_end: 'info',
      match_outcome: 'info',
      score: 'economy',
    },
    duels: {
      anchorEvents: ['kill', 'death', 'assist'],
      preRollMs: 6000,
      postRollMs: 4000,
      mergeWindowMs: 8000,
      maxClipMs: 40_000,
      maxClipsPerMatch: 25,
    },
  },
};
