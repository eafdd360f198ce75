import { describe, expect, it } from 'vitest';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import { DOTA2_PROFILE } from './dota2-profile.js';

function isStart(type: string, fields: Partial<GepMatchContext>): boolean {
  return DOTA2_PROFILE.capture!.matchWindow.isStart!(type, {}, { ...newMatchContext(), ...fields });
}

describe('the Dota 2 display hooks', () => {
  it.each<['map' | 'gameMode' | 'character', string | null, string | null]>([
    ['map', null, 'Dota 2'],
    ['map', 'de_dust2', 'Dota 2'],
    ['gameMode', '22', 'All Draft'],
    ['gameMode', 'ranked', null],
    ['character', 'npc_dota_hero_antimage', 'Anti-Mage'],
  ])('%#: %s hook of %j gives %j', (hook, raw, label) => {
    const fn = DOTA2_PROFILE.displayNames![hook] as (raw: string | null) => string | null;
    expect(fn(raw)).toBe(label);
  });
});

describe('the Dota 2 match window rules', () => {
  it.each<[string, Partial<GepMatchContext>, boolean]>([
    ['a match id with the clock still 0', { externalMatchId: '77', clockTime: 0 }, false],
    ['a positive clock without a match id', { clockTime: 5 }, false],
    ['a negative clock', { externalMatchId: '77', clockTime: -75 }, false],
    ['a match id and a running clock', { externalMatchId: '77', clockTime: 1 }, true],
  ])('opens on %s: %s', (_label, fields, opens) => {
    expect(isStart('clock_time_changed', fields)).toBe(opens);
  });

  it.each<[string, [string, unknown][], boolean[]]>([
    [
      'opens at the first positive clock tick after the match id',
      [['clock_time_changed', { clock_time: 30 }], ['match_info', { match_id: '77' }], ['clock_time_changed', { clock_time: 0 }], ['clock_time_changed', { clock_time: 1 }]],
      [false, true, false, true],
    ],
    ['never opens on a clock without a match id', [['clock_time_changed', { clock_time: 5 }], ['game_state_changed', { match_state: 'x' }]], [false, false]],
  ])('%s', (_label, updates, opens) => {
    const ctx = newMatchContext();
    const window = DOTA2_PROFILE.capture!.matchWindow;
    const seen = updates.map(([type, data]) => {
      DOTA2_PROFILE.handleInfoUpdate(type, data, ctx);
      return window.startSignals.includes(type) && window.isStart!(type, data, ctx);
    });
    expect(seen).toEqual(opens);
  });

  it('has no end signal and lives on clock ticks alone', () => {
    const window = DOTA2_PROFILE.capture!.matchWindow;
    expect(window.startSignals).toEqual(['game_state_changed', 'match_info', 'clock_time_changed']);
    expect(window.endSignals).toEqual([]);
    expect(window.livenessSignals).toEqual(['clock_time_changed']);
    expect(window.idleTimeoutMs).toBe(300_000);
  });

  it('every duel anchor is a timeline marker and every marker is allowlisted', () => {
    for (const anchor of DOTA2_PROFILE.capture!.duels.anchorEvents) expect(DOTA2_PROFILE.capture!.timelineMarkers[anchor]).toBeDefined();
    expect(Object.keys(DOTA2_PROFILE.capture!.timelineMarkers)).toEqual([...DOTA2_PROFILE.allowedEventTypes]);
  });

  it('reads eight HUD regions, calibrates on an OCR region and tracks sixteen keys', () => {
    const vod = DOTA2_PROFILE.capture!.vodAnalysis!;
    expect(vod.regions.map((r) => r.id)).toEqual(['game_clock', 'hp_bar', 'mana_bar', 'gold_counter', 'ability_row', 'item_row', 'kda_bar', 'minimap']);
    expect(vod.regions.find((r) => r.id === vod.calibrationCheckRegionId)?.extractor).toBe('ocr-digits');
    expect(Object.keys(DOTA2_PROFILE.capture!.input!.trackedKeys)).toHaveLength(16);
  });
});
