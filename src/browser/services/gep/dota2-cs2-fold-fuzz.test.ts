import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CS2_FEED_MAX, CS2_RECENT_KILLS_MAX } from './cs2-live-state.js';
import { CS2_PROFILE } from './cs2-profile.js';
import { DOTA2_PROFILE } from './dota2-profile.js';
import { seededRandom } from './game-data-fuzz.test-support.js';
import type { GameProfile } from './game-profile.js';
import { TwoContextFolder, rawUpdate, type UpdateShape } from './testing/two-context-folder.js';

const FIELD_NAMES = [
  'clock_time', 'time', 'buyback_cost', 'buyback_cooldown', 'daytime', 'nightstalker_night', 'ultimate', 'slot', 'name',
  'cooldown', 'can_cast', 'hero', 'match_id', 'game_mode', 'player_steam_id', 'match_state', 'roster', 'players', 'steamId',
  'heroId', 'team', 'teamId', 'medal_name', 'medal_stars', 'kills', 'kill_streak', 'label', 'deaths', 'assists', 'last_hits',
  'denies', 'gold', 'gpm', 'xpm', 'hero_level', 'attacker', 'victim', 'weapon', 'headshot', 'wallbang', 'suicide', 'noscope',
  'nickname', 'steamid', 'is_local', 'money', 'rank', 'hs', 'mvps', 'damage', 'state', 'health', 'armor', 'helmet',
  'equip_value', 'provider', 'map', 'round', 'player', 'team_t', 'team_ct', 'consecutive_round_losses', 'kill_feed',
  'game_phase', 'round_number', '__proto__', 'constructor', 'toString', 'hasOwnProperty',
];
const TEXTS = [
  '', ' ', 'true', 'TRUE', '1', '0', 'false', '12abc', '1e999', '-0', 'NaN', 'Infinity', '0x10', 'live', 'warmup',
  'intermission', 'T', 'CT', 'ct', 'MeNick', 'menick', 'PlayerB', '__proto__', 'npc_dota_hero_night_stalker',
  'DOTA_GAMERULES_STATE_HERO_SELECTION', 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS', 'Competitive Mirage [ 1 : 0 ]',
  '[ 99999999999999999999999 : 1 ]', '[', '{', '{"a":', 'null', '[]', '{}', '\u0000', '\ud800', 'İ',
];
const NUMBERS = [0, -0, 1, -1, 0.5, 3, 12, 24, 2 ** 53 + 1, -(2 ** 63), 1e308, -1e308, Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity];

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}

function randomValue(random: () => number, depth: number): unknown {
  const roll = random();
  if (depth > 4 || roll < 0.35) {
    const kind = Math.floor(random() * 6);
    if (kind === 0) return pick(random, [null, undefined, true, false]);
    if (kind === 1) return pick(random, NUMBERS);
    if (kind === 2) return pick(random, TEXTS);
    if (kind === 3) return (random() - 0.5) * 10 ** Math.floor(random() * 30);
    if (kind === 4) return JSON.stringify(randomValue(random, depth + 1)) ?? 'undefined';
    return Math.floor(random() * 2 ** 40).toString(36).slice(0, 1 + Math.floor(random() * 8));
  }
  if (roll < 0.5) return Array.from({ length: Math.floor(random() * 5) }, () => randomValue(random, depth + 1));
  if (roll < 0.505) return deeplyNested(random);
  const record: Record<string, unknown> = {};
  const size = Math.floor(random() * 7);
  for (let i = 0; i < size; i += 1) {
    Object.defineProperty(record, pick(random, FIELD_NAMES), {
      value: randomValue(random, depth + 1), enumerable: true, writable: true, configurable: true,
    });
  }
  return record;
}

function deeplyNested(random: () => number): unknown {
  const depth = 200 + Math.floor(random() * 800);
  if (random() < 0.5) return '['.repeat(depth * 20) + ']'.repeat(depth * 20);
  let value: unknown = pick(random, TEXTS);
  for (let i = 0; i < depth; i += 1) value = random() < 0.5 ? [value] : { [pick(random, FIELD_NAMES)]: value };
  return value;
}

/** Fields each type reads, so that a good share of the random records reach the deeper branches. */
const FIELDS_BY_TYPE: Record<string, string[]> = {
  roster: ['players', 'roster', 'steamId', 'name', 'hero', 'heroId', 'team', 'teamId', 'medal_name', 'medal_stars'],
  match_info: ['match_id', 'game_mode', 'player_steam_id', 'match_state'],
  game_state_changed: ['match_id', 'game_mode', 'player_steam_id', 'match_state'],
  hero_ability_cooldown_changed: ['slot', 'name', 'cooldown', 'can_cast', 'ultimate'],
  kill_feed: ['attacker', 'victim', 'weapon', 'headshot', 'wallbang', 'suicide', 'noscope', 'kill_feed'],
  roster_0: ['nickname', 'steamid', 'team', 'is_local', 'money', 'rank', 'hs', 'mvps', 'damage'],
  roster_9: ['nickname', 'steamid', 'team', 'is_local', 'money', 'rank', 'hs', 'mvps', 'damage'],
  game_mode: ['game_mode'],
  player: ['name', 'state', 'money', 'health', 'armor', 'helmet', 'equip_value'],
  provider: ['provider', 'map', 'round', 'player', 'team_t', 'team_ct', 'consecutive_round_losses', 'team'],
};
const PLAUSIBLE_VALUES: unknown[] = [
  'MeNick', 'menick', 'PlayerB', 'playerb', 'T', 'CT', true, 1, 'true', 0, 3, 12, '76561198000000001', '2', 'ak47',
  'Competitive Mirage [ 1 : 0 ]', 'npc_dota_hero_axe', null,
];

function plausibleRecord(random: () => number, keys: string[], depth = 0): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of keys) {
    if (random() < 0.4) continue;
    const roll = random();
    if (depth < 2 && roll < 0.15) record[key] = plausibleRecord(random, keys, depth + 1);
    else if (depth < 2 && roll < 0.25) record[key] = Array.from({ length: 1 + Math.floor(random() * 10) }, () => plausibleRecord(random, keys, depth + 1));
    else record[key] = roll < 0.9 ? pick(random, PLAUSIBLE_VALUES) : randomValue(random, 3);
  }
  return record;
}

function payloadFor(random: () => number, type: string): unknown {
  const keys = FIELDS_BY_TYPE[type];
  if (keys === undefined || random() < 0.4) return randomValue(random, 0);
  const record = plausibleRecord(random, keys);
  return random() < 0.3 ? JSON.stringify(record) : record;
}

const DOTA_TYPES = [
  'clock_time_changed', 'hero_buyback_info_changed', 'daytime_changed', 'hero_ability_skilled', 'hero_ability_cooldown_changed',
  'me', 'match_info', 'game_state_changed', 'match_state_changed', 'roster', ...DOTA2_PROFILE.allowedEventTypes,
];
const CS2_TYPES = [
  'pseudo_match_id', 'map_name', 'mode_name', 'game_mode', 'round_number', 'round_phase', 'game_phase', 'score',
  'match_outcome', 'player', 'provider', 'steam_id', 'kill_feed', 'roster_0', 'roster_9', 'roster_', ...CS2_PROFILE.allowedEventTypes,
];

const KILL_FEED_KEYS = [
  'weapon', 'headshot', 'wallbang', 'noscope', 'throughsmoke', 'flashed', 'revenge', 'domination', 'suicide',
  'is_attacker_teammate', 'is_victim_teammate', 'is_local_attacker', 'is_local_victim', 'avenges_local_death',
];
const SCORE_KEYS = ['myRoundScore', 'opponentRoundScore', 'scoreSideAssumedNotConfirmed', 'modeText', 'mapText'];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each<[string, GameProfile, string[]]>([
  ['Dota 2', DOTA2_PROFILE, DOTA_TYPES],
  ['Counter-Strike 2', CS2_PROFILE, CS2_TYPES],
])('the %s fold under random and malformed payloads', (_game, profile, types) => {
  it.each<[number, UpdateShape]>([
    [0x5eed01, 'event'],
    [0x5eed02, 'info'],
    [0x5eed03, 'event'],
    [0x5eed04, 'info'],
  ])('seed %i, %s shape: never throws and keeps its bounds', (seed, shape) => {
    const random = seededRandom(seed);
    const folder = new TwoContextFolder(profile);
    for (const ctx of [folder.capture, folder.timeline]) ctx.playerName = 'MeNick';
    for (let step = 0; step < 2500; step += 1) {
      vi.advanceTimersByTime(Math.floor(random() * 3000));
      const type = random() < 0.1 ? `x${Math.floor(random() * 100)}` : pick(random, types);
      const raw = random() < 0.05 ? randomValue(random, 0) : rawUpdate(shape, type, payloadFor(random, type));
      try {
        folder.deliver(raw);
      } catch (error) {
        throw new Error(`seed ${seed} step ${step}: ${type} ${String(JSON.stringify(raw)).slice(0, 300)}`, { cause: error });
      }
    }
    for (const ctx of [folder.capture, folder.timeline]) {
      expect(Number.isFinite(ctx.clockTime)).toBe(true);
      expect(ctx.cs2?.feed.length ?? 0).toBeLessThanOrEqual(CS2_FEED_MAX);
      expect(ctx.cs2TradeScratch?.recentKills.length ?? 0).toBeLessThanOrEqual(CS2_RECENT_KILLS_MAX);
      expect(ctx.outbox).toEqual([]);
    }
    // Whatever came in, the kill feed and the bracket score only ever go up rewritten.
    for (const upload of folder.uploads) {
      expect(profile.allowedEventTypes.has(upload.type)).toBe(true);
      if (profile === CS2_PROFILE && upload.type === 'kill_feed') expect(Object.keys(upload.payload as object)).toEqual(KILL_FEED_KEYS);
      if (profile === CS2_PROFILE && upload.type === 'game_mode') {
        expect(SCORE_KEYS.slice(0, 3).every((key) => key in (upload.payload as object))).toBe(true);
      }
    }
  });
});
