import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extractTypeAndPayload } from '../../services/gep/gep-capture.service.js';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import { applyValorantShoppingBoundary, ensureValorant, valorantHandleInfoUpdate } from './valorant-live-fold.js';
import { VALORANT_PROFILE } from './valorant-profile.js';
import { TwoContextFolder, rawUpdate } from '../../services/gep/testing/two-context-folder.js';

type Step = [key: string, value: unknown];

/** Folds info updates (the shape Valorant mostly uses) into one context. */
function fold(steps: Step[], ctx: GepMatchContext = newMatchContext()): GepMatchContext {
  for (const [key, value] of steps) {
    const { type, data } = extractTypeAndPayload(rawUpdate('info', key, value));
    valorantHandleInfoUpdate(type!, data, ctx);
  }
  return ctx;
}

const answer = (type: string, data: unknown, ctx = newMatchContext()) => valorantHandleInfoUpdate(type, data, ctx);
const row = (record: Record<string, unknown>) => JSON.stringify(record);

describe('the Valorant fold: answers', () => {
  it.each<[string, unknown, boolean]>([
    ['agent', { agent: 'Wushu_PC_C' }, true],
    ['match_id', { match_id: 'm-1' }, true],
    ['round_number', { round_number: 3 }, true],
    ['player_name', { player_name: 'Me' }, true],
    ['scene', { scene: 'Ascent' }, true],
    ['roster_4', { roster_4: row({ name: 'X', player_id: 'p', teammate: true }) }, true],
    ['scoreboard_2', { scoreboard_2: 'not json' }, true],
    ['ui_team_order_allies', { ui_team_order_allies: '["p1"]' }, true],
    ['ui_team_order_enemies', { ui_team_order_enemies: '["p5"]' }, true],
    ['kill_feed', { kill_feed: 42 }, false], // the one-entry record itself is read, and rewritten
    ['kill_feed', 42, true],
    ['kill_feed', 'not json', true],
    ['kill_feed', null, true],
    ['scoreboard_screen', { scoreboard_screen: 'open' }, false],
    ['game_mode', { game_mode: '{"mode":"bomb"}' }, false],
    ['map', { map: 'Ascent' }, false],
    ['map', { map: null }, false],
    ...[
      'kill', 'assist', 'headshot', 'death', 'match_start', 'match_end', 'spike_defused', 'spike_detonated',
      'planted_location', 'shop', 'score', 'match_outcome', 'round_report', 'round_phase', 'team',
    ].map((type): [string, unknown, boolean] => [type, { [type]: 1 }, false]),
    ['chat', { chat: 'gg' }, false],
    ['', {}, false],
  ])('%s %j answers %s', (type, data, expected) => {
    expect(answer(type, data)).toBe(expected);
  });

  it('answers true for no allowlisted type except an unreadable kill feed, and false for every allowlisted one', () => {
    const consumedTypes = ['agent', 'match_id', 'round_number', 'player_name', 'scene', 'roster_0', 'scoreboard_0', 'ui_team_order_allies', 'ui_team_order_enemies'];
    for (const type of consumedTypes) expect(VALORANT_PROFILE.allowedEventTypes.has(type), type).toBe(false);
    for (const type of VALORANT_PROFILE.allowedEventTypes) expect(answer(type, { [type]: 'x' }), type).toBe(false);
  });
});

describe('the Valorant fold: match facts and clock', () => {
  it('takes only a player agent codename as the character', () => {
    const ctx = fold([['agent', 'Gumshoe_PC_C'], ['agent', 'Pawn_Gumshoe_E_PossessableCamera_C'], ['agent', 'Gumshoe_PC_C_2'], ['agent', 7]]);
    expect(ctx.character).toBe('Gumshoe_PC_C');
  });

  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    ['  +7th', 7],
    ['-2', -2],
    ['round 7', 0],
    ['', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
    [{ n: 7 }, 0],
  ])('round_number %j sets the clock to %s', (value, clock) => {
    expect(fold([['round_number', value]]).clockTime).toBe(clock);
  });

  it('keeps map, mode and match id as raw text, and an unreadable value leaves them', () => {
    const mode = '{"mode":"bomb","custom":false,"ranked":1}';
    const ctx = fold([['map', 'Ascent'], ['game_mode', mode], ['match_id', 'c1f6'], ['map', null], ['game_mode', 5], ['match_id', 9]]);
    expect([ctx.map, ctx.gameMode, ctx.externalMatchId]).toEqual(['Ascent', mode, 'c1f6']);
  });

  it('changes nothing round-based before the first round number', () => {
    const ctx = fold([
      ['score', '{"won":1,"lost":0}'],
      ['round_phase', 'shopping'],
      ['round_report', '{"damage":10}'],
    ]);
    expect(ctx.valorant).toBeNull();
  });

  it.each<[unknown, boolean]>([
    ['open', true],
    [true, true],
    ['true', true],
    [1, true],
    ['1', false],
    ['OPEN', false],
    [null, false],
  ])('scoreboard_screen %j leaves the scoreboard open: %s', (value, open) => {
    expect(fold([['scoreboard_screen', value]]).scoreboardOpen).toBe(open);
  });

  it.each<[unknown, boolean]>([
    ['close', false],
    [false, false],
    ['false', false],
    [0, false],
    ['0', true],
    [undefined, true],
  ])('after open, scoreboard_screen %j leaves it open: %s', (value, open) => {
    expect(fold([['scoreboard_screen', 'open'], ['scoreboard_screen', value]]).scoreboardOpen).toBe(open);
  });

  it('reads kill and death counters under their key or bare, and a side only in its exact spelling', () => {
    const ctx = newMatchContext();
    valorantHandleInfoUpdate('kill', { kill: '12' }, ctx);
    valorantHandleInfoUpdate('death', 3, ctx);
    valorantHandleInfoUpdate('death', { death: 'none' }, ctx);
    valorantHandleInfoUpdate('team', { team: 'Attack' }, ctx);
    expect(ctx.valorant).toMatchObject({ kills: 12, deaths: 3, side: null });
    valorantHandleInfoUpdate('team', { team: 'defense' }, ctx);
    expect(ctx.valorant?.side).toBe('defense');
  });
});

describe('the Valorant fold: scores and rounds', () => {
  it('tells rounds only from single steps of the score', () => {
    const ctx = fold([
      ['round_number', 1], ['score', '{"won":0,"lost":0}'],
      ['round_number', 2], ['score', '{"won":1,"lost":0}'],
      ['round_number', 3], ['score', '{"won":1,"lost":1}'],
      ['round_number', 4], ['score', '{"won":3,"lost":1}'],
      ['round_number', 5], ['score', '{"won":"4","lost":"1"}'],
      ['round_number', 6], ['score', '{"won":2,"lost":2}'],
      ['round_number', 7], ['score', '{"won":2,"lost":2}'],
    ]);
    expect(ctx.valorant?.roundHistory).toEqual([
      { round: 2, won: true },
      { round: 3, won: false },
    ]);
    expect([ctx.valorant?.scoreWon, ctx.valorant?.scoreLost]).toEqual([2, 2]);
  });

  it.each([
    ['a first reading of round 1 won', '{"won":1,"lost":0}', [{ round: 1, won: true }]],
    ['a first reading of round 1 lost', '{"won":0,"lost":1}', [{ round: 1, won: false }]],
    // Joined mid-match: no single round is told.
    ['a first reading of two rounds', '{"won":1,"lost":1}', []],
  ])('%s', (_name, score, history) => {
    const ctx = fold([['round_number', 1], ['score', score]]);
    expect(ctx.valorant?.roundHistory).toEqual(history);
  });

  it('reads a score given as the payload itself, in the event shape', () => {
    const sides = new TwoContextFolder(VALORANT_PROFILE);
    sides.send('info', 'round_number', 2);
    sides.send('event', 'score', { won: 0, lost: 0 });
    sides.send('event', 'score', '{"won":0,"lost":1}');
    for (const ctx of [sides.capture, sides.timeline]) expect(ctx.valorant?.roundHistory).toEqual([{ round: 2, won: false }]);
  });

  const buys: Array<[string, number, number, number, unknown]> = [
    ['half buy', 4, 4000, 1500, { round: 4, buyType: 'half_buy', creditsSpent: 2500 }],
    ['pistol round 13', 13, 4000, 1500, { round: 13, buyType: 'pistol', creditsSpent: 2500 }],
    ['pistol round 1', 1, 800, 0, { round: 1, buyType: 'pistol', creditsSpent: 800 }],
    ['1999 eco', 5, 5000, 3001, { round: 5, buyType: 'eco', creditsSpent: 1999 }],
    ['2000 half buy', 5, 5000, 3000, { round: 5, buyType: 'half_buy', creditsSpent: 2000 }],
    ['3899 half buy', 5, 5000, 1101, { round: 5, buyType: 'half_buy', creditsSpent: 3899 }],
    ['3900 full buy', 5, 5000, 1100, { round: 5, buyType: 'full_buy', creditsSpent: 3900 }],
    ['nothing spent', 5, 2000, 2000, { round: 5, buyType: 'eco', creditsSpent: 0 }],
  ];
  it.each(buys)('classes a %s', (_label, round, before, after, expected) => {
    const ctx = fold([
      ['round_number', round],
      ['roster_0', row({ local: true, money: before })],
      ['round_phase', 'shopping'],
      ['roster_0', row({ local: true, money: String(after) })],
      ['round_phase', 'combat'],
    ]);
    expect(ctx.valorant?.buyHistory).toEqual([expected]);
    expect(ctx.valorant?.moneyBeforeShopping).toBeNull();
  });

  it('records nothing when credits grew, and clears the capture', () => {
    const valorant = ensureValorant(newMatchContext());
    applyValorantShoppingBoundary(valorant, 4, 'shopping', 1000);
    applyValorantShoppingBoundary(valorant, 4, 'combat', 1200);
    expect(valorant.buyHistory).toEqual([]);
    expect([valorant.moneyBeforeShopping, valorant.moneyBeforeShoppingRound]).toEqual([null, null]);
  });

  it('records no buy without a money reading, nor across rounds, and keeps an old capture until the next shopping', () => {
    const valorant = ensureValorant(newMatchContext());
    applyValorantShoppingBoundary(valorant, 2, 'shopping', null);
    applyValorantShoppingBoundary(valorant, 2, 'combat', 500);
    applyValorantShoppingBoundary(valorant, 3, 'shopping', 4000);
    applyValorantShoppingBoundary(valorant, 4, 'combat', 1000);
    expect(valorant.buyHistory).toEqual([]);
    expect([valorant.moneyBeforeShopping, valorant.moneyBeforeShoppingRound]).toEqual([4000, 3]);
    applyValorantShoppingBoundary(valorant, 4, 'shopping', 3000);
    expect([valorant.moneyBeforeShopping, valorant.moneyBeforeShoppingRound]).toEqual([3000, 4]);
  });

  it('keeps the round report of the last ended round and refuses the next round early zeros', () => {
    const report = row({ damage: 150, hit: 4, headshot: 1, bodyshots: '3', legshots: 0, final_headshot: 1, damage_received: 'x', hits_received: 2, ability_damage: 20 });
    const early = fold([['round_number', 3], ['round_report', row({ damage: 90 })]]);
    expect(early.valorant?.lastRoundReport).toMatchObject({ round: 3, damage: 90, hits: null });

    const ctx = fold([
      ['round_number', 5], ['round_phase', 'end'], ['round_report', report],
      ['round_number', 6], ['round_report', row({ damage: 0, hit: 0 })],
    ]);
    expect(ctx.valorant?.lastRoundReport).toEqual({
      round: 5, damage: 150, hits: 4, headshots: 1, bodyshots: 3, legshots: 0,
      finalHeadshot: 1, damageReceived: null, hitsReceived: 2, abilityDamage: 20,
    });
    expect(ctx.valorant?.lastRoundEndRound).toBe(5);
  });
});

describe('the Valorant fold: scenes and player rows', () => {
  const rows: Step[] = [
    ['roster_0', row({ name: 'Me', player_id: 'p0', character: 'Wushu', rank: 14, local: true, money: '800' })],
    ['roster_1', row({ name: 'Ally', player_id: 'p1', character: 'Thorne', teammate: 'true', rank: 12 })],
    ['roster_5', row({ name: 'Foe', player_id: 'p5', character: 'Clay', teammate: false, rank: '9' })],
  ];

  it('builds the local player, teammates and enemies with display names, ranks as text', () => {
    const ctx = fold([['agent', 'Wushu_PC_C'], ...rows]);
    expect(ctx.localPlayer).toEqual({ playerId: null, name: 'Me', character: 'Jett', rank: '14' });
    expect(ctx.valorant?.money).toBe(800);
    expect(ctx.teammates).toEqual([{ playerId: 'p1', name: 'Ally', character: 'Sage', rank: '12' }]);
    expect(ctx.enemies).toEqual([{ playerId: 'p5', name: 'Foe', character: 'Raze', rank: null }]);
    expect(ctx.character).toBe('Wushu_PC_C');
  });

  it('tells local scoreboard rows by is_local and roster rows by local only', () => {
    const ctx = fold([
      ['scoreboard_3', row({ name: 'Me', is_local: 1, money: 3100 })],
      ['scoreboard_4', row({ name: 'NotMe', local: true, player_id: 'p4', teammate: true, money: 9000 })],
      ['roster_2', row({ name: 'AlsoNotMe', is_local: true, player_id: 'p2', teammate: false })],
    ]);
    expect(ctx.localPlayer?.name).toBe('Me');
    expect(ctx.valorant?.money).toBe(3100);
    expect(ctx.teammates?.map((r) => r.name)).toEqual(['NotMe']);
    expect(ctx.enemies?.map((r) => r.name)).toEqual(['AlsoNotMe']);
  });

  it('merges rows by player id, drops a row without one, and ignores rows that do not read', () => {
    const ctx = fold([
      ...rows,
      ['scoreboard_1', row({ player_id: 'p1', teammate: true, money: 4000 })],
      ['roster_1', row({ player_id: 'p1', teammate: true, name: 'Ally2' })],
      ['roster_6', row({ name: 'NoId', teammate: true })],
      ['roster_7', row({ name: 'NoFlag', player_id: 'p7' })],
      ['roster_8', '{not json'],
      ['roster_9', 'null'],
      ['roster_3', 17],
    ]);
    expect(ctx.teammates).toEqual([{ playerId: 'p1', name: 'Ally2', character: 'Sage', rank: '12' }]);
    expect(ctx.enemies).toHaveLength(1);
    // Other players' credits are never read.
    expect(ctx.valorant?.money).toBe(800);
  });

  it('clears rows, mode and map on entering agent select, once', () => {
    const ctx = fold([['scene', 'CharacterSelectPersistentLevel'], ['map', 'Ascent'], ...rows, ['scene', 'CharacterSelectPersistentLevel']]);
    expect(ctx.pregameState).toBe('select');
    expect(ctx.map).toBe('Ascent');
    expect(ctx.teammates).toHaveLength(1);

    fold([['scene', 'Ascent'], ['scene', 'MainMenu'], ['scene', '']], ctx);
    expect(ctx.pregameState).toBe('in_progress');
    fold([['round_number', 12], ['player_name', 'Me'], ['scoreboard_screen', 'open'], ['scene', 'CharacterSelectPersistentLevel']], ctx);
    expect([ctx.teammates, ctx.enemies, ctx.localPlayer, ctx.gameMode, ctx.map]).toEqual([null, null, null, null, null]);
    expect([ctx.pregameState, ctx.clockTime, ctx.playerName, ctx.scoreboardOpen]).toEqual(['select', 12, 'Me', true]);
    expect(ctx.valorant?.money).toBe(800);
  });
});

describe('the Valorant kill feed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => vi.useRealTimers());

  const line = { attacker: 'ME', victim: 'Foe', weapon: 'Vandal', headshot: true, is_attacker_teammate: true, is_victim_teammate: 'false', assister: 'Ally', ultimate: 'x' };
  const identityFree = { is_attacker_teammate: true, is_victim_teammate: false, weapon: 'Vandal', headshot: true };

  function sidesWithName() {
    const sides = new TwoContextFolder(VALORANT_PROFILE);
    sides.send('info', 'player_name', 'me');
    return sides;
  }

  it('as an info update: both sides set the enrichment, and only the four identity-free fields are buffered', () => {
    const sides = sidesWithName();
    sides.send('info', 'kill_feed', JSON.stringify(line));
    const enrichment = { forType: 'kill', data: { weapon: 'Vandal', headshot: true }, atMs: 1_700_000_000_000 };
    expect(sides.capture.pendingMarkerEnrichment).toEqual(enrichment);
    expect(sides.timeline.pendingMarkerEnrichment).toEqual(enrichment);
    expect(sides.uploads.map((upload) => [upload.type, upload.payload])).toEqual([['kill_feed', identityFree]]);
  });

  it('as a game event: the capture side rewrites the shared record, so the timeline sets no enrichment', () => {
    const sides = sidesWithName();
    const raw = rawUpdate('event', 'kill_feed', { ...line });
    sides.deliver(raw);
    expect(sides.capture.pendingMarkerEnrichment?.forType).toBe('kill');
    expect(sides.timeline.pendingMarkerEnrichment).toBeNull();
    expect(raw.data).toEqual(identityFree);
    expect(sides.uploads.map((upload) => upload.payload)).toEqual([identityFree]);
  });

  it('as bare JSON text: sets the enrichment and consumes the line', () => {
    const sides = sidesWithName();
    sides.send('event', 'kill_feed', JSON.stringify({ ...line, attacker: 'Foe', victim: 'Me' }));
    expect(sides.capture.pendingMarkerEnrichment?.forType).toBe('death');
    expect(sides.uploads).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['the player as both attacker and victim', { attacker: 'Me', victim: 'me', weapon: 'Sheriff' }, 'kill'],
    ['the player as victim', { attacker: 'Foe', victim: 'mE', weapon: 'Sheriff' }, 'death'],
    ['no weapon', { attacker: 'Me', victim: 'Foe' }, null],
    ['an empty weapon', { attacker: 'Me', victim: 'Foe', weapon: '' }, null],
    ['other players only', { attacker: 'Ally', victim: 'Foe', weapon: 'Sheriff' }, null],
  ])('a line with %s gives the enrichment %j', (_label, record, forType) => {
    const ctx = fold([['player_name', 'Me'], ['kill_feed', JSON.stringify(record)]]);
    expect(ctx.pendingMarkerEnrichment?.forType ?? null).toBe(forType);
  });

  it('leaves an earlier enrichment when the player name is unknown or a line does not count', () => {
    const ctx = fold([['kill_feed', JSON.stringify(line)]]);
    expect(ctx.pendingMarkerEnrichment).toBeNull();
    fold([['player_name', 'Me'], ['kill_feed', JSON.stringify(line)], ['kill_feed', JSON.stringify({ attacker: 'Me' })]], ctx);
    expect(ctx.pendingMarkerEnrichment?.data).toEqual({ weapon: 'Vandal', headshot: true });
  });

  it('reads headshot only as the boolean true and unreadable teammate flags as null', () => {
    const data: Record<string, unknown> = { attacker: 'A', victim: 'B', headshot: 'true', is_attacker_teammate: 'yes' };
    expect(valorantHandleInfoUpdate('kill_feed', data, newMatchContext())).toBe(false);
    expect(data).toEqual({ is_attacker_teammate: null, is_victim_teammate: null, weapon: null, headshot: false });
  });

  it('consumes a line that refuses to be rewritten rather than pass names on', () => {
    const frozen = Object.freeze({ attacker: 'A', victim: 'B', weapon: 'Ghost' });
    expect(valorantHandleInfoUpdate('kill_feed', frozen, newMatchContext())).toBe(true);
  });
});

describe('the Valorant fold in both update shapes', () => {
  it('reads counters, score, round report and kill feed alike as info updates and as game events with bare data', () => {
    const play = (shape: 'info' | 'event') => {
      const sides = new TwoContextFolder(VALORANT_PROFILE);
      sides.send('info', 'player_name', 'Me');
      sides.send('info', 'round_number', 3);
      sides.send(shape, 'kill', 2);
      sides.send(shape, 'death', '1');
      sides.send(shape, 'score', '{"won":1,"lost":1}');
      sides.send(shape, 'round_report', '{"damage":120,"hit":"4"}');
      sides.send(shape, 'kill_feed', shape === 'info' ? '{"attacker":"Me","weapon":"Spectre"}' : { attacker: 'Me', weapon: 'Spectre' });
      return sides;
    };
    const info = play('info');
    const event = play('event');
    expect(event.capture.valorant).toEqual(info.capture.valorant);
    expect(info.capture.valorant).toMatchObject({ kills: 2, deaths: 1, scoreWon: 1, lastRoundReport: { round: 3, damage: 120, hits: 4 } });
    expect(event.capture.pendingMarkerEnrichment?.data).toEqual({ weapon: 'Spectre', headshot: false });
    const killFeed = (sides: TwoContextFolder) => sides.uploads.filter((u) => u.type === 'kill_feed').map((u) => u.payload);
    expect(killFeed(event)).toEqual(killFeed(info));
    expect(killFeed(info)).toEqual([{ is_attacker_teammate: null, is_victim_teammate: null, weapon: 'Spectre', headshot: false }]);
  });
});
