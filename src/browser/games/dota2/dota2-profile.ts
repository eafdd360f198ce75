import {
  DOTA_MAP_NAME,
  dotaGameModeDisplayName,
  dotaHeroDisplayName,
} from './dota2-display-names.js';
import { dota2HandleInfoUpdate } from './dota2-live-fold.js';
import type { GameProfile } from '../../services/gep/game-profile.js';

export const DOTA2_PROFILE: GameProfile = {
  game: 'dota2',
  displayName: 'Dota 2',
  overwolfClassId: 7314,
  displayNames: {
    // The context never holds a Dota 2 map; one map is shown whatever comes.
    map: () => DOTA_MAP_NAME,
    gameMode: dotaGameModeDisplayName,
    character: dotaHeroDisplayName,
  },
  // Only the local player's own events; the roster (all ten players) is consumed by the fold.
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
  capture: {
    matchWindow: {
      startSignals: ['game_state_changed', 'match_info', 'clock_time_changed'],
      // A known match with a running clock; the fold of the same update has run.
      isStart: (_type, _data, ctx) => ctx.externalMatchId !== null && ctx.clockTime > 0,
      // No end signal: post-game traffic must not hold the window, only clock ticks do.
      endSignals: [],
      livenessSignals: ['clock_time_changed'],
      idleTimeoutMs: 300_000,
    },
    input: {
      trackedKeys: {
        Q: 'ability1',
        W: 'ability2',
        E: 'ability3',
        R: 'ability4',
        D: 'ability5',
        F: 'ability6',
        '1': 'item1',
        '2': 'item2',
        '3': 'item3',
        '4': 'item4',
        '5': 'item5',
        '6': 'item6',
        A: 'attack_move',
        S: 'stop',
        H: 'hold_position',
        MOUSE4: 'ping',
      },
      chatToggleKeys: ['Enter'],
      chatCloseKeys: ['Escape'],
    },
    timelineMarkers: {
      hero_item_changed: 'info',
      hero_item_used: 'info',
      hero_item_consumed: 'info',
      hero_ability_used: 'info',
      hero_ability_skilled: 'info',
      hero_leveled_up: 'info',
      hero_respawned: 'info',
      hero_boughtback: 'economy',
      hero_attributes_skilled: 'info',
      kill: 'kill',
      death: 'death',
      assist: 'assist',
      gold: 'economy',
      gpm: 'economy',
      xpm: 'economy',
      cs: 'economy',
    },
    // Team fights: a longer lead-in, and several kills merge into one clip.
    duels: {
      anchorEvents: ['kill', 'death', 'assist'],
      preRollMs: 8000,
      postRollMs: 5000,
      mergeWindowMs: 15_000,
      maxClipMs: 60_000,
      maxClipsPerMatch: 15,
    },
    vodAnalysis: {
      referenceResolution: { width: 1920, height: 1080 },
      calibrationCheckRegionId: 'game_clock',
      regions: [
        { id: 'game_clock', anchor: 'top-center', rect: { x: -0.02, y: 0.005, w: 0.04, h: 0.03 }, extractor: 'ocr-digits', sampleHz: 1, options: { whitelist: '0123456789:' } },
        { id: 'hp_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.14, w: 0.09, h: 0.025 }, extractor: 'ocr-digits', sampleHz: 1, options: { whitelist: '0123456789/' } },
        { id: 'mana_bar', anchor: 'bottom-center', rect: { x: -0.09, y: -0.11, w: 0.09, h: 0.025 }, extractor: 'ocr-digits', sampleHz: 1, options: { whitelist: '0123456789/' } },
        { id: 'gold_counter', anchor: 'top-right', rect: { x: -0.09, y: 0.01, w: 0.08, h: 0.03 }, extractor: 'ocr-digits', sampleHz: 0.5, options: { whitelist: '0123456789,' } },
        { id: 'ability_row', anchor: 'bottom-center', rect: { x: -0.14, y: -0.09, w: 0.28, h: 0.045 }, extractor: 'frame-diff', sampleHz: 1, options: { slots: 6 } },
        { id: 'item_row', anchor: 'bottom-right', rect: { x: -0.2, y: -0.09, w: 0.18, h: 0.045 }, extractor: 'frame-diff', sampleHz: 1, options: { slots: 9 } },
        { id: 'kda_bar', anchor: 'top-center', rect: { x: -0.05, y: 0.005, w: 0.1, h: 0.02 }, extractor: 'ocr-digits', sampleHz: 0.1, options: { whitelist: '0123456789/' } },
        // The minimap shows other players: activity only, never read as text.
        { id: 'minimap', anchor: 'bottom-left', rect: { x: 0.0, y: -0.2, w: 0.2, h: 0.2 }, extractor: 'frame-diff', sampleHz: 0.5, options: { activityOnly: true } },
      ],
    },
  },
};
