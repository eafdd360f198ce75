import { describe, expect, it } from 'vitest';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import type { Cs2LiveState } from './cs2-live-state.js';
import { CS2_PROFILE } from './cs2-profile.js';

function isStart(type: string, fields: Partial<GepMatchContext>): boolean {
  return CS2_PROFILE.capture!.matchWindow.isStart!(type, {}, { ...newMatchContext(), ...fields });
}

describe('the Counter-Strike 2 display hooks', () => {
  it.each<['map' | 'gameMode', string | null, string | null]>([
    ['map', 'de_dust2', 'Dust2'],
    ['map', '', null],
    ['map', null, null],
    ['gameMode', 'gungame', 'Arms Race'],
  ])('%#: %s hook of %j gives %j', (hook, raw, label) => {
    const fn = CS2_PROFILE.displayNames![hook] as (raw: string | null) => string | null;
    expect(fn(raw)).toBe(label);
  });

  it('has no character hook', () => {
    expect(CS2_PROFILE.displayNames?.character).toBeUndefined();
  });
});

describe('the Counter-Strike 2 match window rules', () => {
  it('opens on the game phase only once the fold has made it live', () => {
    const ctx = newMatchContext();
    const window = CS2_PROFILE.capture!.matchWindow;
    const updates: [string, unknown][] = [['game_phase', { game_phase: 'warmup' }], ['game_phase', { game_phase: 'live' }], ['match_start', {}]];
    const seen = updates.map(([type, data]) => {
      CS2_PROFILE.handleInfoUpdate(type, data, ctx);
      return window.startSignals.includes(type) && window.isStart!(type, data, ctx);
    });
    expect(seen).toEqual([false, true, true]);
  });

  it.each<[string, Partial<Cs2LiveState> | null, boolean]>([
    ['match_start', null, true],
    ['game_phase', null, false],
    ['game_phase', { gamePhase: 'warmup' }, false],
    ['game_phase', { gamePhase: 'live' }, true],
  ])('opens on %s with %j: %s', (type, state, opens) => {
    expect(isStart(type, { cs2: state as Cs2LiveState | null })).toBe(opens);
  });

  it('every duel anchor is a timeline marker', () => {
    for (const anchor of CS2_PROFILE.capture!.duels.anchorEvents) expect(CS2_PROFILE.capture!.timelineMarkers[anchor]).toBeDefined();
  });

  it('reads no HUD region and tracks seventeen keys', () => {
    expect(CS2_PROFILE.capture!.vodAnalysis).toBeUndefined();
    expect(Object.keys(CS2_PROFILE.capture!.input!.trackedKeys)).toHaveLength(17);
  });
});
