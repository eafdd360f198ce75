import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameDataFuzzer, seededRandom } from './game-data-fuzz.test-support.js';
import type { GameProfile } from './game-profile.js';
import { extractTypeAndPayload } from './gep-capture.service.js';
import { newMatchContext } from './gep-match-context.js';
import { MARVELRIVALS_PROFILE } from '../../games/marvel-rivals/marvel-rivals-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';

const VALORANT_TYPES = [
  'agent', 'match_id', 'game_mode', 'map', 'scene', 'round_number', 'player_name', 'kill_feed', 'kill', 'death',
  'team', 'scoreboard_screen', 'score', 'round_phase', 'round_report', 'roster_0', 'roster_9', 'scoreboard_3',
  'scoreboard_', 'roster_', 'ui_team_order_allies', 'ui_team_order_enemies', 'assist', 'headshot', 'match_start',
  'match_end', 'shop', 'match_outcome',
];
const MARVEL_RIVALS_TYPES = [
  'scene', 'roster_0', 'roster_1', 'roster_11', 'roster_', 'match_id', 'map', 'game_type', 'selected_character',
  'character_selection_screen', 'hovered_character', 'match_outcome', 'kill', 'death', 'assist', 'kill_feed',
  'round_start', 'round_end', 'objective_progress', 'player_stats', 'ability_cooldown_0', 'ability_cooldown_3',
  'ability_cooldown_', 'ability_cooldown_4294967294', 'ability_cooldown_9'.padEnd(400, '9'), 'additional_ability_cd',
  'additional_ability_cd_1', 'match_end', 'match_start', 'game_mode',
];
const KILL_FEED_KEYS = ['is_attacker_teammate', 'is_victim_teammate', 'weapon', 'headshot'];
/** Field names both games read, so random records hit real branches. */
const WORDS = [
  ...VALORANT_TYPES, ...MARVEL_RIVALS_TYPES, 'name', 'player_id', 'character', 'rank', 'local', 'is_local', 'money',
  'teammate', 'attacker', 'victim', 'weapon', 'headshot', 'is_attacker_teammate', 'is_victim_teammate', 'won', 'lost',
  'damage', 'hit', 'is_teammate', 'character_name', 'uid', 'ult_charge', 'is_alive', 'role', 'checkpoint',
  'left_capture', 'right_capture', 'team', 'damage_dealt', 'damage_block', 'total_heal', 'accuracy', 'data', 'value',
  'feature', 'key', '__proto__', 'constructor', 'prototype', 'length',
];

/** A typed row the fold will actually parse, with random field values. */
function plausible(fuzz: GameDataFuzzer, type: string): unknown {
  const row: Record<string, unknown> = {};
  for (const word of ['name', 'uid', 'player_id', 'character', 'character_name', 'is_local', 'local', 'is_teammate',
    'teammate', 'ult_charge', 'is_alive', 'money', 'attacker', 'victim', 'weapon', 'won', 'lost', 'checkpoint',
    'left_capture', 'right_capture', 'damage_dealt']) {
    if (fuzz.chance(0.5)) row[word] = fuzz.chance(0.5) ? fuzz.value(3) : fuzz.pick([true, 1, 'true', 100, 0, 'Me', 'HULK', fuzz.pick(WORDS)]);
  }
  return fuzz.chance(0.5) ? JSON.stringify(row) : { [type]: fuzz.chance(0.5) ? JSON.stringify(row) : row };
}

function rawUpdate(fuzz: GameDataFuzzer, types: readonly string[]): unknown {
  const type = fuzz.chance(0.9) ? fuzz.pick(types) : fuzz.text();
  const value = fuzz.chance(0.4) ? plausible(fuzz, type) : fuzz.value();
  switch (fuzz.int(4)) {
    case 0: return { feature: 'fuzz', key: type, value };
    case 1: return { name: type, data: value };
    case 2: return { feature: type };
    default: return fuzz.value();
  }
}

describe.each<[string, GameProfile, readonly string[]]>([
  ['Valorant', VALORANT_PROFILE, VALORANT_TYPES],
  ['Marvel Rivals', MARVELRIVALS_PROFILE, MARVEL_RIVALS_TYPES],
])('the %s fold under random and malformed game data', (_game, profile, types) => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([1, 2, 3, 4])('never throws, answers a boolean and keeps a copyable context (seed %i)', (seed) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    const fuzz = new GameDataFuzzer(seededRandom(seed), WORDS);
    const contexts = [newMatchContext(), newMatchContext()];
    for (let step = 0; step < 2500; step += 1) {
      vi.advanceTimersByTime(fuzz.int(8000));
      const raw = rawUpdate(fuzz, types);
      for (const ctx of contexts) {
        // Each side splits the update itself, as the two callers do.
        const { type, data } = extractTypeAndPayload(raw);
        const direct = fuzz.chance(0.2);
        const answer = direct
          ? profile.handleInfoUpdate(fuzz.pick(types), fuzz.value(), ctx)
          : type ? profile.handleInfoUpdate(type, data, ctx) : false;
        expect(typeof answer).toBe('boolean');
        // Whatever came in, a kill feed line only ever goes on without names.
        if (!direct && !answer && type === 'kill_feed' && typeof data === 'object' && data !== null) {
          expect(Object.keys(data)).toEqual(KILL_FEED_KEYS);
        }
        for (const event of ctx.outbox.splice(0)) expect(profile.allowedEventTypes.has(event.type), event.type).toBe(true);
      }
    }
    for (const ctx of contexts) {
      // The live popup gets a copy of the live state: it must stay small and serialisable.
      expect(JSON.stringify(ctx.valorant ?? ctx.marvelRivals ?? null).length).toBeLessThan(2_000_000);
      expect(() => structuredClone(ctx)).not.toThrow();
    }
    for (const call of warn.mock.calls) expect(String(call[0])).toMatch(/^\[marvel-rivals\] selected_character /);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
