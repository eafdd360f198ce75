import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CS2_FEED_MAX, CS2_RECENT_KILLS_MAX } from '../../games/cs2/cs2-live-state.js';
import { CS2_PROFILE } from '../../games/cs2/cs2-profile.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { GameDataFuzzer, seededRandom } from './game-data-fuzz.test-support.js';
import type { GameProfile } from './game-profile.js';
import { TwoContextFolder, rawUpdate, type UpdateShape } from './testing/two-context-folder.js';

/** Field names and texts both games read, so random records and texts hit real branches. */
const WORDS = [
  'clock_time', 'time', 'buyback_cost', 'buyback_cooldown', 'daytime', 'nightstalker_night', 'ultimate', 'slot', 'name',
  'cooldown', 'can_cast', 'hero', 'match_id', 'game_mode', 'player_steam_id', 'match_state', 'roster', 'players', 'steamId',
  'heroId', 'team', 'teamId', 'medal_name', 'medal_stars', 'kills', 'kill_streak', 'label', 'deaths', 'assists', 'last_hits',
  'denies', 'gold', 'gpm', 'xpm', 'hero_level', 'attacker', 'victim', 'weapon', 'headshot', 'wallbang', 'suicide', 'noscope',
  'nickname', 'steamid', 'is_local', 'money', 'rank', 'hs', 'mvps', 'damage', 'state', 'health', 'armor', 'helmet',
  'equip_value', 'provider', 'map', 'round', 'player', 'team_t', 'team_ct', 'consecutive_round_losses', 'kill_feed',
  'game_phase', 'round_number', 'live', 'warmup', 'intermission', 'T', 'CT', 'ct', 'MeNick', 'menick', 'PlayerB',
  'npc_dota_hero_night_stalker', 'DOTA_GAMERULES_STATE_HERO_SELECTION', 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS',
  'Competitive Mirage [ 1 : 0 ]', '[ 99999999999999999999999 : 1 ]', 'İ', '__proto__', 'constructor', 'toString',
  'hasOwnProperty',
];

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

function plausibleRecord(fuzz: GameDataFuzzer, keys: string[], depth = 0): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of keys) {
    if (fuzz.chance(0.4)) continue;
    const roll = fuzz.int(100);
    if (depth < 2 && roll < 15) record[key] = plausibleRecord(fuzz, keys, depth + 1);
    else if (depth < 2 && roll < 25) record[key] = Array.from({ length: 1 + fuzz.int(10) }, () => plausibleRecord(fuzz, keys, depth + 1));
    else record[key] = roll < 90 ? fuzz.pick(PLAUSIBLE_VALUES) : fuzz.value(3);
  }
  return record;
}

function payloadFor(fuzz: GameDataFuzzer, type: string): unknown {
  // The type may be any text, "constructor" included.
  const keys = Object.hasOwn(FIELDS_BY_TYPE, type) ? FIELDS_BY_TYPE[type] : undefined;
  if (keys === undefined || fuzz.chance(0.4)) {
    // Now and then far deeper than any game sends, as records or as JSON text.
    return fuzz.chance(0.01) ? fuzz.deep(200 + fuzz.int(800)) : fuzz.value();
  }
  const record = plausibleRecord(fuzz, keys);
  return fuzz.chance(0.3) ? JSON.stringify(record) : record;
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
  vi.restoreAllMocks();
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
  ])('seed %i, %s shape: never throws, never logs and keeps its bounds', (seed, shape) => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => vi.spyOn(console, level));
    const fuzz = new GameDataFuzzer(seededRandom(seed), WORDS);
    const folder = new TwoContextFolder(profile);
    for (const ctx of [folder.capture, folder.timeline]) ctx.playerName = 'MeNick';
    for (let step = 0; step < 2500; step += 1) {
      vi.advanceTimersByTime(fuzz.int(3000));
      const type = fuzz.chance(0.1) ? fuzz.text() : fuzz.pick(types);
      const raw = fuzz.chance(0.05) ? fuzz.value() : rawUpdate(shape, type, payloadFor(fuzz, type));
      try {
        folder.deliver(raw);
      } catch (error) {
        throw new Error(`seed ${seed} step ${step}: ${type} ${String(JSON.stringify(raw)).slice(0, 300)}`, { cause: error });
      }
    }
    for (const spy of logs) expect(spy).not.toHaveBeenCalled();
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
