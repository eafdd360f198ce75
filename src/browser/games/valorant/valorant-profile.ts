import type { GameProfile } from '../../services/gep/game-profile.js';
import {
  valorantAgentDisplayName,
  valorantGameModeDisplayName,
  valorantMapDisplayName,
} from './valorant-display-names.js';
import { valorantHandleInfoUpdate } from './valorant-live-fold.js';

/** Registered only in builds that include Valorant. */
export const VALORANT_PROFILE: GameProfile = {
  game: 'valorant',
  displayName: 'Valorant',
  overwolfClassId: 21640,
  displayNames: {
    map: (raw) => (raw ? valorantMapDisplayName(raw) : null),
    gameMode: valorantGameModeDisplayName,
    character: valorantAgentDisplayName,
  },
  // Roster and scoreboard rows, team order lists and the context-only types stay
  // off: they carry other players' names and ids. The kill feed goes on only as
  // the fold leaves it, without names.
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
  capture: {
    matchWindow: {
      startSignals: ['match_start'],
      endSignals: ['match_end'],
      // Only round numbers hold the window open, so traffic after a lost match end does not.
      livenessSignals: ['round_number'],
      idleTimeoutMs: 300000,
    },
    input: {
      trackedKeys: {
        Q: 'ability_signature',
        E: 'ability_basic1',
        C: 'ability_basic2',
        X: 'ultimate',
        W: 'move_forward',
        A: 'move_left',
        S: 'move_back',
        D: 'move_right',
        SPACE: 'jump',
        'LEFT CONTROL': 'crouch',
        'LEFT SHIFT': 'walk',
        R: 'reload',
        F: 'use',
        G: 'drop',
        MOUSE4: 'ping',
      },
      chatToggleKeys: ['Enter'],
      chatCloseKeys: ['Escape'],
      movementAccuracy: {
        movementActions: ['move_forward', 'move_left', 'move_back', 'move_right', 'jump'],
        walkAction: 'walk',
        defaultFireKeys: ['MOUSE1', 'MOUSE2'],
      },
    },
    timelineMarkers: {
      kill: 'kill',
      assist: 'assist',
      // A detail of a kill already marked; the match library does not count it.
      headshot: 'kill',
      death: 'death',
      match_start: 'info',
      match_end: 'info',
      spike_defused: 'objective',
      spike_detonated: 'objective',
      planted_location: 'objective',
      shop: 'info',
      scoreboard_screen: 'info',
    },
    duels: {
      anchorEvents: ['kill', 'death', 'assist', 'headshot'],
      preRollMs: 6000,
      postRollMs: 4000,
      mergeWindowMs: 6000,
      maxClipMs: 30000,
      maxClipsPerMatch: 25,
    },
    vodAnalysis: {
      referenceResolution: { width: 1280, height: 720 },
      calibrationCheckRegionId: 'round_timer',
      // The score and timer digits sit on a light background, hence their own cutoffs;
      // the kill feed shows other players' names and is read only as activity.
      regions: [
        {
          id: 'round_timer',
          anchor: 'top-center',
          rect: { x: -0.055, y: 0.03, w: 0.11, h: 0.048 },
          extractor: 'ocr-digits',
          sampleHz: 1,
          options: { whitelist: '0123456789:', threshold: 240 },
        },
        {
          id: 'score_ally',
          anchor: 'top-center',
          rect: { x: -0.15, y: 0.0222, w: 0.0417, h: 0.0417 },
          extractor: 'ocr-digits',
          sampleHz: 0.2,
          options: { whitelist: '0123456789', threshold: 210 },
        },
        {
          id: 'score_enemy',
          anchor: 'top-center',
          rect: { x: 0.1056, y: 0.0222, w: 0.0417, h: 0.0417 },
          extractor: 'ocr-digits',
          sampleHz: 0.2,
          options: { whitelist: '0123456789', threshold: 210 },
        },
        {
          id: 'hp_armor',
          anchor: 'bottom-left',
          rect: { x: 0.475, y: -0.095, w: 0.165, h: 0.07 },
          extractor: 'ocr-digits',
          sampleHz: 1,
          options: { whitelist: '0123456789' },
        },
        {
          id: 'ammo',
          anchor: 'bottom-right',
          rect: { x: -0.625, y: -0.095, w: 0.18, h: 0.07 },
          extractor: 'ocr-digits',
          sampleHz: 1,
          options: { whitelist: '0123456789/' },
        },
        {
          id: 'ability_bar',
          anchor: 'bottom-center',
          rect: { x: -0.16, y: -0.06, w: 0.32, h: 0.05 },
          extractor: 'frame-diff',
          sampleHz: 1,
          options: { slots: 4 },
        },
        {
          id: 'ult_counter',
          anchor: 'bottom-center',
          rect: { x: -0.02, y: -0.07, w: 0.05, h: 0.03 },
          extractor: 'ocr-digits',
          sampleHz: 0.2,
          options: { whitelist: '0123456789' },
        },
        {
          id: 'killfeed',
          anchor: 'top-right',
          rect: { x: -0.2, y: 0.05, w: 0.19, h: 0.15 },
          extractor: 'frame-diff',
          sampleHz: 1,
          options: { activityOnly: true },
        },
      ],
    },
  },
};
