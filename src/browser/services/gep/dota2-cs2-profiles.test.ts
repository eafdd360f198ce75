import { describe, expect, it } from 'vitest';
import type { Cs2LiveState } from './cs2-live-state.js';
import { CS2_PROFILE } from './cs2-profile.js';
import { DOTA2_PROFILE } from './dota2-profile.js';
import type { GameProfile } from './game-profile.js';
import { newMatchContext, type GepMatchContext } from './gep-match-context.js';

function isStart(profile: GameProfile, type: string, fields: Partial<GepMatchContext>): boolean {
  return profile.capture!.matchWindow.isStart!(type, {}, { ...newMatchContext(), ...fields });
}

describe('the Dota 2 and Counter-Strike 2 display hooks', () => {
  it.each<[GameProfile, 'map' | 'gameMode' | 'character', string | null, string | null]>([
    [DOTA2_PROFILE, 'map', null, 'Dota 2'],
    [DOTA2_PROFILE, 'map', 'de_dust2', 'Dota 2'],
    [DOTA2_PROFILE, 'gameMode', '22', 'All Draft'],
    [DOTA2_PROFILE, 'gameMode', 'ranked', null],
    [DOTA2_PROFILE, 'character', 'npc_dota_hero_antimage', 'Anti-Mage'],
    [CS2_PROFILE, 'map', 'de_dust2', 'Dust2'],
    [CS2_PROFILE, 'map', '', null],
    [CS2_PROFILE, 'map', null, null],
    [CS2_PROFILE, 'gameMode', 'gungame', 'Arms Race'],
  ])('%#: %s hook of %j gives %j', (profile, hook, raw, label) => {
    const fn = profile.displayNames![hook] as (raw: string | null) => string | null;
    expect(fn(raw)).toBe(label);
  });

  it('Counter-Strike 2 has no character hook', () => {
    expect(CS2_PROFILE.displayNames?.character).toBeUndefined();
  });
});

describe('the match window rules', () => {
  it.each<[string, Partial<GepMatchContext>, boolean]>([
    ['a match id with the clock still 0', { externalMatchId: '77', clockTime: 0 }, false],
    ['a positive clock without a match id', { clockTime: 5 }, false],
    ['a negative clock', { externalMatchId: '77', clockTime: -75 }, false],
    ['a match id and a running clock', { externalMatchId: '77', clockTime: 1 }, true],
  ])('Dota 2 opens on %s: %s', (_label, fields, opens) => {
    expect(isStart(DOTA2_PROFILE, 'clock_time_changed', fields)).toBe(opens);
  });

  it.each<[string, GameProfile, [string, unknown][], boolean[]]>([
    [
      'Dota 2 opens at the first positive clock tick after the match id',
      DOTA2_PROFILE,
      [['clock_time_changed', { clock_time: 30 }], ['match_info', { match_id: '77' }], ['clock_time_changed', { clock_time: 0 }], ['clock_time_changed', { clock_time: 1 }]],
      [false, true, false, true],
    ],
    ['Dota 2 never opens on a clock without a match id', DOTA2_PROFILE, [['clock_time_changed', { clock_time: 5 }], ['game_state_changed', { match_state: 'x' }]], [false, false]],
    [
      'Counter-Strike 2 opens on the game phase only once the fold has made it live',
      CS2_PROFILE,
      [['game_phase', { game_phase: 'warmup' }], ['game_phase', { game_phase: 'live' }], ['match_start', {}]],
      [false, true, true],
    ],
  ])('%s', (_label, profile, updates, opens) => {
    const ctx = newMatchContext();
    const window = profile.capture!.matchWindow;
    const seen = updates.map(([type, data]) => {
      profile.handleInfoUpdate(type, data, ctx);
      return window.startSignals.includes(type) && window.isStart!(type, data, ctx);
    });
    expect(seen).toEqual(opens);
  });

  it('Dota 2 has no end signal and lives on clock ticks alone', () => {
    const window = DOTA2_PROFILE.capture!.matchWindow;
    expect(window.startSignals).toEqual(['game_state_changed', 'match_info', 'clock_time_changed']);
    expect(window.endSignals).toEqual([]);
    expect(window.livenessSignals).toEqual(['clock_time_changed']);
    expect(window.idleTimeoutMs).toBe(300_000);
  });

  it.each<[string, Partial<Cs2LiveState> | null, boolean]>([
    ['match_start', null, true],
    ['game_phase', null, false],
    ['game_phase', { gamePhase: 'warmup' }, false],
    ['game_phase', { gamePhase: 'live' }, true],
  ])('Counter-Strike 2 opens on %s with %j: %s', (type, state, opens) => {
    expect(isStart(CS2_PROFILE, type, { cs2: state as Cs2LiveState | null })).toBe(opens);
  });

  it('every duel anchor is a timeline marker and every marker of Dota 2 is allowlisted', () => {
    for (const profile of [DOTA2_PROFILE, CS2_PROFILE]) {
      for (const anchor of profile.capture!.duels.anchorEvents) expect(profile.capture!.timelineMarkers[anchor]).toBeDefined();
    }
    expect(Object.keys(DOTA2_PROFILE.capture!.timelineMarkers)).toEqual([...DOTA2_PROFILE.allowedEventTypes]);
  });

  it('Dota 2 reads eight HUD regions and calibrates on an OCR region; Counter-Strike 2 reads none', () => {
    const vod = DOTA2_PROFILE.capture!.vodAnalysis!;
    expect(vod.regions.map((r) => r.id)).toEqual(['game_clock', 'hp_bar', 'mana_bar', 'gold_counter', 'ability_row', 'item_row', 'kda_bar', 'minimap']);
    expect(vod.regions.find((r) => r.id === vod.calibrationCheckRegionId)?.extractor).toBe('ocr-digits');
    expect(CS2_PROFILE.capture!.vodAnalysis).toBeUndefined();
    expect(Object.keys(CS2_PROFILE.capture!.input!.trackedKeys)).toHaveLength(17);
    expect(Object.keys(DOTA2_PROFILE.capture!.input!.trackedKeys)).toHaveLength(16);
  });
});
