import { describe, expect, it } from 'vitest';
import { DOTA2_PROFILE } from './dota2-profile.js';
import { dota2HandleInfoUpdate, dotaNightStalkerInMatch } from './dota2-live-fold.js';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import { TwoContextFolder, type UpdateShape } from '../../services/gep/testing/two-context-folder.js';

type Step = [type: string, value: unknown];

const SHAPES: UpdateShape[] = ['event', 'info'];

/** Folds the steps through both contexts in one shape; the Dota fold never rewrites, so both agree. */
function foldSteps(shape: UpdateShape, steps: Step[]): TwoContextFolder {
  const folder = new TwoContextFolder(DOTA2_PROFILE);
  for (const [type, value] of steps) folder.send(shape, type, value);
  expect(folder.timeline).toEqual(folder.capture);
  return folder;
}

describe.each(SHAPES)('the Dota 2 fold, %s shape', (shape) => {
  it.each<[string, Step[], Partial<GepMatchContext>]>([
    ['clock_time sets the clock', [['clock_time_changed', { clock_time: 754 }]], { clockTime: 754 }],
    ['time is the fallback', [['clock_time_changed', { time: 754 }]], { clockTime: 754 }],
    ['a negative clock is kept', [['clock_time_changed', { clock_time: -75 }]], { clockTime: -75 }],
    ['numeric text is read', [['clock_time_changed', { clock_time: ' 90 ' }]], { clockTime: 90 }],
    ['an unreadable clock leaves it', [['clock_time_changed', { clock_time: 60 }], ['clock_time_changed', { clock_time: 'soon' }]], { clockTime: 60 }],
    [
      'buyback keeps the other half of the previous record',
      [['clock_time_changed', { clock_time: 100 }], ['hero_buyback_info_changed', { buyback_cost: 1400 }], ['clock_time_changed', { clock_time: 120 }], ['hero_buyback_info_changed', { buyback_cooldown: 12 }]],
      { dotaBuyback: { cost: 1400, cooldownSeconds: 12, updatedAtClock: 120 } },
    ],
    ['buyback without either field writes nothing', [['hero_buyback_info_changed', { gold: 5 }]], { dotaBuyback: null }],
    [
      'the Night Stalker flag makes it night',
      [['daytime_changed', { nightstalker_night: 'True' }]],
      { dotaDayNight: { isDay: false, nightstalkerNight: true, updatedAtClock: 0 } },
    ],
    [
      'daytime false without the flag',
      [['daytime_changed', { daytime: 'false', clock_time: 300 }]],
      { clockTime: 300, dotaDayNight: { isDay: false, nightstalkerNight: null, updatedAtClock: 300 } },
    ],
    ['daytime with neither field moves only the clock', [['daytime_changed', { clock_time: 42 }]], { clockTime: 42, dotaDayNight: null }],
    [
      'a cooldown tick flagged ultimate creates the record',
      [['hero_ability_cooldown_changed', { slot: 3, name: 'juggernaut_omni_slash', cooldown: 80, can_cast: false, ultimate: true }]],
      { dotaUltimate: { slot: 3, name: 'juggernaut_omni_slash', cooldownSeconds: 80, canCast: false, updatedAtClock: 0 } },
    ],
    [
      'a tick naming the known ultimate by slot updates it',
      [['hero_ability_skilled', { slot: 3, name: 'juggernaut_omni_slash', ultimate: true }], ['hero_ability_cooldown_changed', { slot: 3, cooldown: 40, can_cast: 'false' }]],
      { dotaUltimate: { slot: 3, name: 'juggernaut_omni_slash', cooldownSeconds: 40, canCast: false, updatedAtClock: 0 } },
    ],
    [
      'a tick naming the known ultimate by name updates it',
      [['hero_ability_skilled', { slot: 3, name: 'juggernaut_omni_slash', ultimate: true }], ['hero_ability_cooldown_changed', { name: 'juggernaut_omni_slash', cooldown: 12, can_cast: 'True' }]],
      { dotaUltimate: { slot: 3, name: 'juggernaut_omni_slash', cooldownSeconds: 12, canCast: true, updatedAtClock: 0 } },
    ],
    [
      'a tick of another ability changes nothing',
      [['hero_ability_skilled', { slot: 3, name: 'juggernaut_omni_slash', ultimate: true }], ['hero_ability_cooldown_changed', { slot: 0, name: 'juggernaut_blade_fury', cooldown: 9 }]],
      { dotaUltimate: { slot: 3, name: 'juggernaut_omni_slash', cooldownSeconds: null, canCast: null, updatedAtClock: 0 } },
    ],
    ['a skilled ability that is no ultimate changes nothing', [['hero_ability_skilled', { slot: 0, name: 'x', ultimate: false }]], { dotaUltimate: null }],
    [
      'a bare count under the type is the primary value',
      [['kill', { kill: 3 }]],
      { dotaStats: expect.objectContaining({ kills: 3 }) as never },
    ],
    ['kills wins over the bare count', [['kill', { kills: 4, kill: 3 }]], { dotaStats: expect.objectContaining({ kills: 4 }) as never }],
    [
      'kill reads streak and label',
      [['kill', { kills: 1, kill_streak: 2, label: 'First Blood' }], ['kill', { kills: 2, label: '' }]],
      { dotaStats: expect.objectContaining({ kills: 2, lastKillStreak: 2, lastKillLabel: 'First Blood' }) as never },
    ],
    [
      'a stat update with nothing readable still creates the stats',
      [['kill', { something: 'else' }]],
      {
        dotaStats: {
          kills: 0, deaths: 0, assists: 0, lastHits: 0, lastHitsSeen: false, denies: 0, gold: null,
          gpm: 0, xpm: 0, level: 1, buybackCount: 0, lastKillStreak: 0, lastKillLabel: null,
        },
      },
    ],
    [
      'the first cs with last_hits 0 counts as seen; one without leaves both',
      [['cs', { last_hits: 0, denies: 2 }], ['cs', { denies: 3 }]],
      { dotaStats: expect.objectContaining({ lastHits: 0, lastHitsSeen: true, denies: 3 }) as never },
    ],
    [
      'running totals replace, lower values too',
      [['gold', { gold: 780 }], ['gold', { gold: 120 }], ['gpm', { gpm: 310 }], ['xpm', { xpm: 420 }], ['death', { deaths: 2 }], ['assist', { assist: 5 }]],
      { dotaStats: expect.objectContaining({ gold: 120, gpm: 310, xpm: 420, deaths: 2, assists: 5 }) as never },
    ],
    ['gold stays null until read', [['gpm', { gpm: 300 }]], { dotaStats: expect.objectContaining({ gold: null, gpm: 300 }) as never }],
    ['level from hero_level, else the bare count', [['hero_leveled_up', { hero_leveled_up: 4 }], ['hero_leveled_up', { hero_level: 6 }]], { dotaStats: expect.objectContaining({ level: 6 }) as never }],
    ['two buybacks count two whatever they hold', [['hero_boughtback', {}], ['hero_boughtback', { buybackCount: 9 }]], { dotaStats: expect.objectContaining({ buybackCount: 2 }) as never }],
  ])('%s', (_label, steps, expected) => {
    expect(foldSteps(shape, steps).capture).toMatchObject(expected);
  });

  it('a bare clock number changes nothing', () => {
    // In the info shape this is the number under the key clock_time_changed.
    expect(foldSteps(shape, [['clock_time_changed', 754]]).capture.clockTime).toBe(0);
  });
});

describe('the Dota 2 fold on the payload itself', () => {
  // me, match facts, match state and roster read top-level fields only, which the
  // feature-key-value shape puts one level down; feed them as the data record itself.
  function fold(steps: Step[], ctx = newMatchContext()): GepMatchContext {
    for (const [type, data] of steps) dota2HandleInfoUpdate(type, data, ctx);
    return ctx;
  }

  it('reads a record wrapped under the type the same as the record itself', () => {
    expect(fold([['clock_time_changed', { clock_time_changed: { clock_time: 754 } }]]).clockTime).toBe(754);
    expect(fold([['clock_time_changed', JSON.stringify({ clock_time: 754 })]]).clockTime).toBe(754);
  });

  it.each<[string, Step[], Partial<GepMatchContext>]>([
    ['me takes any hero text', [['me', { hero: 'npc_dota_hero_juggernaut' }], ['me', { hero: 7 }]], { character: 'npc_dota_hero_juggernaut' }],
    ['me takes the empty text too', [['me', { hero: 'npc_dota_hero_juggernaut' }], ['me', { hero: '' }]], { character: '' }],
    ['me one level down is not seen', [['me', { me: { hero: 'npc_dota_hero_axe' } }]], { character: null }],
    [
      'match facts: id, numeric mode, steam id, state',
      [['match_info', { match_id: '7712345678', game_mode: 22, player_steam_id: '76561198000000001', match_state: 'DOTA_GAMERULES_STATE_HERO_SELECTION' }]],
      { externalMatchId: '7712345678', gameMode: '22', localSteamId: '76561198000000001', pregameState: 'select' },
    ],
    ['a steam id of "0" or the empty text is no id', [['game_state_changed', { player_steam_id: '0' }], ['game_state_changed', { player_steam_id: '' }]], { localSteamId: null }],
    ['a numeric steam id becomes its text', [['game_state_changed', { player_steam_id: 12345 }]], { localSteamId: '12345' }],
    ['a post-game state leaves the pregame state', [['match_state_changed', { match_state: 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS' }], ['match_state_changed', { match_state: 'DOTA_GAMERULES_STATE_POST_GAME' }]], { pregameState: 'in_progress' }],
    ['strategy time is the pick phase', [['match_state_changed', { match_state: 'DOTA_GAMERULES_STATE_STRATEGY_TIME' }]], { pregameState: 'select' }],
    ['a state that is no text changes nothing', [['match_state_changed', { match_state: 4 }]], { pregameState: null }],
  ])('%s', (_label, steps, expected) => {
    expect(fold(steps)).toMatchObject(expected);
  });

  const ME = '76561198000000001';
  const roster = [
    { steamId: ME, name: 'Me', hero: 'npc_dota_hero_juggernaut', team: 2, medal_name: 'archon', medal_stars: 3 },
    { steamId: '76561198000000002', name: 'Ally', hero: 'npc_dota_hero_crystal_maiden', team: 2, medal_name: 'legend' },
    { steamId: '', name: 'NoId', hero: '', heroId: 74, teamId: 2 },
    { steamId: 4242, name: 'Enemy', hero: 'Night Stalker', team: 3, medal_stars: 2 },
    { steamId: '0', name: 'Teamless', heroId: 0 },
  ];

  it('maps roster entries and splits them around the local player', () => {
    const ctx = fold([['game_state_changed', { player_steam_id: ME }], ['roster', { players: roster }]]);
    expect(ctx.dotaRosterRaw).toEqual([
      { steamId: ME, name: 'Me', hero: 'npc_dota_hero_juggernaut', team: 2, medalName: 'archon', medalStars: 3 },
      { steamId: '76561198000000002', name: 'Ally', hero: 'npc_dota_hero_crystal_maiden', team: 2, medalName: 'legend', medalStars: null },
      { steamId: null, name: 'NoId', hero: 'Invoker', team: 2, medalName: null, medalStars: null },
      { steamId: '4242', name: 'Enemy', hero: 'Night Stalker', team: 3, medalName: null, medalStars: 2 },
      { steamId: null, name: 'Teamless', hero: null, team: null, medalName: null, medalStars: null },
    ]);
    expect(ctx.localPlayer).toEqual({ playerId: ME, name: 'Me', character: 'Juggernaut', rank: 'archon 3' });
    expect(ctx.teammates).toEqual([
      { playerId: '76561198000000002', name: 'Ally', character: 'Crystal Maiden', rank: 'legend' },
      { playerId: null, name: 'NoId', character: 'Invoker', rank: null },
    ]);
    expect(ctx.enemies).toEqual([{ playerId: '4242', name: 'Enemy', character: 'Night Stalker', rank: null }]);
  });

  it('hides every other name in the pick phase and shows them at the next rebuild', () => {
    const ctx = fold([
      ['game_state_changed', { player_steam_id: ME, match_state: 'DOTA_GAMERULES_STATE_HERO_SELECTION' }],
      ['roster', roster],
    ]);
    expect(ctx.localPlayer?.name).toBe('Me');
    expect([...ctx.teammates!, ...ctx.enemies!].map((row) => row.name)).toEqual([null, null, null]);
    // A state change alone does not rebuild the lists.
    fold([['match_state_changed', { match_state: 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS' }]], ctx);
    expect(ctx.teammates!.map((row) => row.name)).toEqual([null, null]);
    fold([['roster', { roster }]], ctx);
    expect(ctx.teammates!.map((row) => row.name)).toEqual(['Ally', 'NoId']);
  });

  it('stores a roster that comes before the local id and splits it when the id arrives', () => {
    const ctx = fold([['roster', roster]]);
    expect(ctx.dotaRosterRaw).toHaveLength(5);
    expect([ctx.teammates, ctx.enemies, ctx.localPlayer]).toEqual([null, null, null]);
    fold([['game_state_changed', { player_steam_id: ME }]], ctx);
    expect(ctx.teammates).toHaveLength(2);
  });

  it.each<[string, unknown, number | null]>([
    ['a single player record replaces the list by that one', { steamId: '9', name: 'Solo' }, 1],
    ['a record holding text under roster is one entry of nulls', { roster: '[{"steamId":"9"}]' }, 1],
    ['an empty list keeps the roster', [], 5],
    ['a list of non-records keeps the roster', [1, 'two', null], 5],
    ['a text keeps the roster', 'players', 5],
  ])('%s', (_label, payload, length) => {
    const ctx = fold([['roster', roster], ['roster', payload]]);
    expect(ctx.dotaRosterRaw).toHaveLength(length!);
  });

  it.each<[string, Partial<GepMatchContext>, boolean]>([
    ['the local codename', { character: 'npc_dota_hero_night_stalker' }, true],
    ['a roster display name', { dotaRosterRaw: [{ steamId: null, name: null, hero: 'Night Stalker', team: 3, medalName: null, medalStars: null }] }, true],
    ['another hero', { character: 'npc_dota_hero_axe' }, false],
    ['an empty context', {}, false],
  ])('finds Night Stalker by %s: %s', (_label, fields, expected) => {
    expect(dotaNightStalkerInMatch({ ...newMatchContext(), ...fields })).toBe(expected);
  });

  it('answers true for context-only types and false for the rest, and never changes the payload', () => {
    const consumed = ['clock_time_changed', 'hero_buyback_info_changed', 'daytime_changed', 'hero_ability_cooldown_changed', 'me', 'match_info', 'game_state_changed', 'match_state_changed', 'roster'];
    const forwarded = [...DOTA2_PROFILE.allowedEventTypes, 'chat', 'hero_ability_skilled'];
    for (const type of [...consumed, ...forwarded]) {
      const payload = { [type]: { clock_time: 5, ultimate: true, players: [{ steamId: '1', team: 2 }] }, hero: 'x', match_id: '1' };
      const before = structuredClone(payload);
      expect(dota2HandleInfoUpdate(type, payload, newMatchContext()), type).toBe(consumed.includes(type));
      expect(payload, type).toEqual(before);
      expect(DOTA2_PROFILE.allowedEventTypes.has(type) && consumed.includes(type), type).toBe(false);
    }
  });
});
