import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newMatchContext, type GepMatchContext } from '../../services/gep/gep-match-context.js';
import {
  applyMarvelRivalsRosterRow,
  applyMarvelRivalsUltCharge,
  emitMarvelRivalsCompIfChanged,
  ensureMarvelRivals,
  marvelOutbox,
  marvelRivalsHandleInfoUpdate,
  recordMarvelRivalsCounterTimes,
  settleMarvelRivalsPendingUlt,
  trackMarvelRivalsPick,
  type MarvelRivalsRosterRow,
} from './marvel-rivals-live-fold.js';
import { MARVELRIVALS_PROFILE } from './marvel-rivals-profile.js';
import { TwoContextFolder } from '../../services/gep/testing/two-context-folder.js';

const T0 = 1_700_000_000_000;

/** Sets the wall clock to T0 plus `seconds`. */
const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);

const fold = (ctx: GepMatchContext, type: string, value?: unknown) =>
  marvelRivalsHandleInfoUpdate(type, value === undefined ? {} : { [type]: value }, ctx);

const row = (record: Record<string, unknown>) => JSON.stringify(record);
const localRow = (extra: Record<string, unknown> = {}) =>
  row({ is_local: true, is_teammate: true, name: 'Me', character_name: 'HULK', uid: '1001', is_alive: true, ...extra });
const mateRow = (n: number, extra: Record<string, unknown> = {}) =>
  row({ is_local: false, is_teammate: true, name: `Mate${n}`, character_name: `HERO${n}`, uid: `20${n}`, is_alive: true, ...extra });

/** A context whose match started at T0 (clock 0). */
function inMatch(): GepMatchContext {
  at(0);
  const ctx = newMatchContext();
  fold(ctx, 'scene', 'Ingame');
  return ctx;
}

const outboxTypes = (ctx: GepMatchContext) => ctx.outbox.map((event) => event.type);

beforeEach(() => {
  vi.useFakeTimers();
  at(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Marvel Rivals gate', () => {
  it('drops every event while no match runs, and picks and comps before 45 s of match clock', () => {
    const ctx = newMatchContext();
    marvelOutbox(ctx, 'respawn', { seconds: 5 });
    ensureMarvelRivals(ctx);
    marvelOutbox(ctx, 'respawn', { seconds: 5 });
    expect(ctx.outbox).toEqual([]);

    const match = inMatch();
    match.clockTime = 44;
    marvelOutbox(match, 'team_comp', { heroes: [] });
    marvelOutbox(match, 'hero_swap', { from: 'A', to: 'B', kills: null, deaths: null });
    marvelOutbox(match, 'respawn', { seconds: 5 });
    match.clockTime = 45;
    marvelOutbox(match, 'team_comp', { heroes: [] });
    expect(outboxTypes(match)).toEqual(['respawn', 'team_comp']);
  });
});

describe('Marvel Rivals counters', () => {
  it.each<[string, number | null, number, number]>([
    ['first seen at 1', null, 1, 1],
    ['first seen at 3', null, 3, 0],
    ['going from 2 to 10 in one update', 2, 10, 5],
    ['going from 4 to 4', 4, 4, 0],
  ])('a counter %s records %i timestamps', (_label, previous, next, steps) => {
    const times: number[] = [];
    recordMarvelRivalsCounterTimes(times, previous, next, 99);
    expect(times).toEqual(Array(steps).fill(99));
  });

  it('starts over after a reset and caps the list at 200', () => {
    const times: number[] = [];
    recordMarvelRivalsCounterTimes(times, 7, 0, 1);
    expect(times).toEqual([]);
    recordMarvelRivalsCounterTimes(times, 0, 1, 2);
    expect(times).toEqual([2]);
    for (let n = 1; n < 60; n += 1) recordMarvelRivalsCounterTimes(times, n, n + 5, n);
    expect(times).toHaveLength(200);
    expect(times[199]).toBe(59);
  });

  it('reads counters as numbers or leading integers, queues died_with_ult only for a new death on full charge', () => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ ult_charge: 100 }));
    at(12);
    expect(fold(ctx, 'kill', '1')).toBe(false);
    expect(fold(ctx, 'assist', ' 2 assists')).toBe(false);
    expect(fold(ctx, 'death', 1)).toBe(false);
    fold(ctx, 'death', 1);
    fold(ctx, 'death', 'none');
    expect(ctx.marvelRivals).toMatchObject({ kills: 1, assists: 2, deaths: 1, killTimesMs: [T0 + 12000], deathTimesMs: [T0 + 12000] });
    expect(ctx.outbox).toEqual([{ type: 'died_with_ult', payload: { heldSeconds: 12 } }]);
  });

  it.each<[string, number | null, number, number, boolean]>([
    ['a first death at 1', null, 1, 100, true],
    ['a first counter at 3, joined in progress', null, 3, 100, false],
    ['a step from 1 to 2', 1, 2, 99, true],
    ['a repeated counter', 2, 2, 100, false],
    ['a counter reset', 2, 0, 100, false],
    ['a death with the ult short of full', 1, 2, 98.9, false],
  ])('%s queues died_with_ult: %s', (_label, before, death, charge, queued) => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ ult_charge: charge }));
    ctx.marvelRivals!.deaths = before;
    at(3);
    fold(ctx, 'death', death);
    expect(ctx.outbox).toEqual(queued ? [{ type: 'died_with_ult', payload: { heldSeconds: 3 } }] : []);
  });
});

describe('the Marvel Rivals ult economy', () => {
  const mate = (ultCharge: number | null, isAlive: boolean | null = true): MarvelRivalsRosterRow => ({
    uid: 'm1', name: 'Mate', character: 'STORM', isLocal: false, ultCharge, isAlive,
  });

  it('records a team drop only from full charge straight to spent', () => {
    const mr = ensureMarvelRivals(newMatchContext());
    applyMarvelRivalsRosterRow(mr, mate(100), 1);
    applyMarvelRivalsRosterRow(mr, mate(30), 2);
    expect(mr.teamUltDropsMs).toEqual([2]);

    applyMarvelRivalsRosterRow(mr, mate(100), 3);
    applyMarvelRivalsRosterRow(mr, mate(60), 4);
    expect(mr.team[0]?.chargedAtMs).toBe(3);
    applyMarvelRivalsRosterRow(mr, mate(30), 5);
    expect(mr.teamUltDropsMs).toEqual([2]);
    expect(mr.team[0]?.chargedAtMs).toBeNull();

    for (let n = 0; n < 15; n += 1) {
      applyMarvelRivalsRosterRow(mr, mate(100), 10 + n);
      applyMarvelRivalsRosterRow(mr, mate(0), 10 + n);
    }
    expect(mr.teamUltDropsMs).toHaveLength(12);
  });

  it('opens a pending use counted from the first full charge, even through the middle band', () => {
    const mr = ensureMarvelRivals(newMatchContext());
    applyMarvelRivalsUltCharge(mr, 100, 1000);
    applyMarvelRivalsUltCharge(mr, 99, 3000);
    applyMarvelRivalsUltCharge(mr, 70, 5000);
    applyMarvelRivalsUltCharge(mr, 30, 11_600);
    expect(mr.pendingUlt).toEqual({ heldSeconds: 11, atMs: 11_600, chargedAtMs: 1000 });
    expect(mr.chargedAtMs).toBeNull();
  });

  it.each<[string, number[], boolean]>([
    ['with two teammate drops', [-2500, 0], true],
    ['with three teammate drops at -2500, 0 and +2500', [-2500, 0, 2500], false],
    ['with three drops, one 2501 ms away', [-2501, 0, 2500], true],
  ])('confirms a pending use %s: %s', (_label, drops, confirmed) => {
    const ctx = inMatch();
    const mr = ctx.marvelRivals!;
    const dropAt = T0 + 10_000;
    mr.pendingUlt = { heldSeconds: 7, atMs: dropAt, chargedAtMs: dropAt - 7000 };
    mr.teamUltDropsMs.push(...drops.map((offset) => dropAt + offset));
    settleMarvelRivalsPendingUlt(ctx, dropAt + 3999);
    expect(mr.pendingUlt).not.toBeNull();
    settleMarvelRivalsPendingUlt(ctx, dropAt + 4000);
    expect(mr.pendingUlt).toBeNull();
    expect(mr.ultHistory).toEqual(confirmed ? [{ usedAtMs: dropAt, heldSeconds: 7 }] : []);
    expect(ctx.outbox).toEqual(confirmed ? [{ type: 'ult_used', payload: { heldSeconds: 7 } }] : []);
  });

  it.each<[number, number]>([
    [60_000, 1000 + 60_000 - 8000],
    [60_001, 1000 + 60_001],
  ])('a full charge %i ms after a reset restore counts from %i', (delay, chargedAt) => {
    const mr = ensureMarvelRivals(newMatchContext());
    mr.restoreHeldBeforeReset = { heldMs: 8000, atMs: 1000 };
    applyMarvelRivalsUltCharge(mr, 99, 1000 + delay);
    expect(mr.chargedAtMs).toBe(chargedAt);
    expect(mr.restoreHeldBeforeReset).toBeNull();
  });

  it.each(['round_end', 'match_end'])('turns a pending use into a restore at %s and carries it to the returning charge', (reset) => {
    const ctx = inMatch();
    at(10);
    fold(ctx, 'roster_0', localRow({ ult_charge: 100 }));
    at(30);
    fold(ctx, 'roster_0', localRow({ ult_charge: 0 }));
    at(31);
    fold(ctx, reset);
    at(40);
    fold(ctx, 'kill', 1);
    expect(ctx.marvelRivals?.ultHistory).toEqual([]);
    expect(ctx.marvelRivals?.restoreHeldBeforeReset).toEqual({ heldMs: 20_000, atMs: T0 + 30_000 });
    at(50);
    fold(ctx, 'roster_0', localRow({ ult_charge: 100 }));
    expect(ctx.marvelRivals?.chargedAtMs).toBe(T0 + 30_000);
    expect(outboxTypes(ctx)).not.toContain('ult_used');
  });

  it('confirms a use by a later update of any type once 4 s have passed', () => {
    const ctx = inMatch();
    at(60);
    fold(ctx, 'roster_0', localRow({ ult_charge: 100 }));
    at(75);
    fold(ctx, 'roster_0', localRow({ ult_charge: 10 }));
    at(78);
    fold(ctx, 'ability_cooldown_1', 0);
    expect(ctx.outbox).toEqual([]);
    at(79);
    fold(ctx, 'game_mode', 'x');
    expect(ctx.outbox).toEqual([{ type: 'ult_used', payload: { heldSeconds: 15 } }]);
  });
});

describe('Marvel Rivals respawns', () => {
  const local = (isAlive: boolean | null): MarvelRivalsRosterRow => ({
    uid: 'u', name: 'Me', character: 'HULK', isLocal: true, ultCharge: null, isAlive,
  });

  it.each<[number, number[]]>([
    [400, []],
    [12_400, [12]],
    [40_000, [40]],
    [40_600, []],
  ])('a local death lasting %i ms records %j', (deadMs, expected) => {
    const mr = ensureMarvelRivals(newMatchContext());
    const onRespawn = vi.fn();
    applyMarvelRivalsRosterRow(mr, local(true), 0, onRespawn);
    applyMarvelRivalsRosterRow(mr, local(false), 1000, onRespawn);
    applyMarvelRivalsRosterRow(mr, local(null), 2000, onRespawn);
    applyMarvelRivalsRosterRow(mr, local(true), 1000 + deadMs, onRespawn);
    expect(mr.respawnSeconds).toEqual(expected);
    expect(onRespawn.mock.calls).toEqual(expected.map((s) => [s]));
    expect(mr.team[0]?.deadSinceMs).toBeNull();
  });

  it('records nothing for a member first seen dead, nor for a teammate', () => {
    const mr = ensureMarvelRivals(newMatchContext());
    applyMarvelRivalsRosterRow(mr, local(false), 0);
    applyMarvelRivalsRosterRow(mr, local(true), 10_000);
    const mate = { ...local(true), uid: 'm', isLocal: false };
    applyMarvelRivalsRosterRow(mr, mate, 0);
    applyMarvelRivalsRosterRow(mr, { ...mate, isAlive: false }, 1000);
    applyMarvelRivalsRosterRow(mr, mate, 9000);
    expect(mr.respawnSeconds).toEqual([]);
  });

  it('keeps a dead teammate hero, while the local hero always follows the row', () => {
    const mr = ensureMarvelRivals(newMatchContext());
    const mate: MarvelRivalsRosterRow = { uid: 'm', name: 'Mate', character: 'STORM', isLocal: false, ultCharge: null, isAlive: true };
    applyMarvelRivalsRosterRow(mr, mate, 0);
    applyMarvelRivalsRosterRow(mr, { ...mate, isAlive: false, character: 'LOKI', name: '' }, 1);
    expect(mr.team[0]).toMatchObject({ character: 'STORM', name: 'Mate' });
    applyMarvelRivalsRosterRow(mr, { ...mate, uid: 'n', isAlive: false, character: 'LOKI' }, 1);
    expect(mr.team[1]?.character).toBe('LOKI');
    applyMarvelRivalsRosterRow(mr, { ...local(false), character: 'HULK' }, 0);
    applyMarvelRivalsRosterRow(mr, { ...local(false), character: 'THOR' }, 1);
    expect(mr.team[2]?.character).toBe('THOR');
  });

  it('queues a respawn through the fold when the local row comes back alive', () => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow());
    at(20);
    fold(ctx, 'roster_0', localRow({ is_alive: 'false' }));
    at(28);
    fold(ctx, 'roster_0', localRow({ is_alive: 1 }));
    expect(ctx.outbox).toEqual([{ type: 'respawn', payload: { seconds: 8 } }]);
  });
});

describe('the Marvel Rivals pick history and guard', () => {
  it('queues no swap for the first pick, drops one before 45 s and queues one from 45 s, dropping a pending use', () => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ character_name: 'HULK' }));
    at(44);
    fold(ctx, 'kill', 1);
    fold(ctx, 'roster_0', localRow({ character_name: 'THOR' }));
    at(45);
    ctx.marvelRivals!.pendingUlt = { heldSeconds: 3, atMs: T0 + 45_000, chargedAtMs: T0 + 42_000 };
    ctx.marvelRivals!.restoreHeldBeforeReset = { heldMs: 1, atMs: 1 };
    fold(ctx, 'roster_0', localRow({ character_name: 'LOKI' }));
    expect(ctx.marvelRivals?.pickHistory.map((pick) => pick.character)).toEqual(['HULK', 'THOR', 'LOKI']);
    expect(ctx.marvelRivals?.pickHistory[2]).toEqual({ character: 'LOKI', atMs: T0 + 45_000, kills: 1, deaths: null });
    expect(ctx.outbox).toEqual([{ type: 'hero_swap', payload: { from: 'THOR', to: 'LOKI', kills: 1, deaths: null } }]);
    expect([ctx.marvelRivals?.pendingUlt, ctx.marvelRivals?.restoreHeldBeforeReset]).toEqual([null, null]);
  });

  it('trips on the 21st selected_character update, with its warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = newMatchContext();
    for (let n = 0; n < 20; n += 1) trackMarvelRivalsPick(ctx, 'selected_character');
    expect(ctx.marvelRivals?.pickGuard.tripped).toBe(false);
    trackMarvelRivalsPick(ctx, 'selected_character');
    trackMarvelRivalsPick(ctx, 'selected_character');
    expect(ctx.marvelRivals?.pickGuard).toMatchObject({ tripped: true, selectedCharacterFireCount: 22 });
    expect(warn.mock.calls).toEqual([[
      "[marvel-rivals] selected_character fired 21 times this match (ceiling 20) — no longer treating it as self-scoped, pausing pick-history tracking (see MarvelRivalsLiveState.pickGuard's doc comment)",
    ]]);
  });

  it('trips only after more than 15 s of disagreement, then records no more picks', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ character_name: 'HULK' }));
    fold(ctx, 'selected_character', '[{"character_id":1,"character_name":"THOR"}]');
    at(15);
    fold(ctx, 'kill', 1);
    trackMarvelRivalsPick(ctx, 'roster', T0 + 15_000);
    expect(ctx.marvelRivals?.pickGuard.tripped).toBe(false);
    trackMarvelRivalsPick(ctx, 'roster', T0 + 15_001);
    expect(ctx.marvelRivals?.pickGuard.tripped).toBe(true);
    expect(warn).toHaveBeenCalledWith(
      '[marvel-rivals] selected_character ("THOR") kept disagreeing with the is_local roster row\'s character_name ("HULK") for over 15s, pausing pick-history tracking (see MarvelRivalsLiveState.pickGuard\'s doc comment)',
    );
    at(100);
    fold(ctx, 'roster_0', localRow({ character_name: 'LOKI' }));
    expect(ctx.marvelRivals?.pickHistory.map((pick) => pick.character)).toEqual(['HULK']);
    expect(outboxTypes(ctx)).toEqual([]);
  });

  it('clears the disagreement time when the two agree again', () => {
    const ctx = newMatchContext();
    ctx.character = 'THOR';
    ctx.localPlayer = { playerId: '1', name: 'Me', character: 'HULK', rank: null };
    trackMarvelRivalsPick(ctx, 'roster', 0);
    expect(ctx.marvelRivals?.pickGuard.disagreeSinceMs).toBe(0);
    ctx.character = 'HULK';
    trackMarvelRivalsPick(ctx, 'roster', 1);
    expect(ctx.marvelRivals?.pickGuard.disagreeSinceMs).toBeNull();
  });
});

describe('the Marvel Rivals team composition', () => {
  function fullTeam(ctx: GepMatchContext, heroes = ['HULK', 'STORM', 'LOKI', 'THOR', 'GROOT', 'MANTIS']) {
    fold(ctx, 'roster_0', localRow({ character_name: heroes[0] }));
    for (let n = 1; n < heroes.length; n += 1) fold(ctx, `roster_${n}`, mateRow(n, { character_name: heroes[n] }));
  }

  it('waits for 45 s and six heroes, then queues the sorted heroes once', () => {
    const ctx = inMatch();
    fullTeam(ctx);
    expect(ctx.outbox).toEqual([]);
    at(45);
    fold(ctx, 'roster_2', mateRow(2, { character_name: 'LOKI' }));
    fold(ctx, 'roster_2', mateRow(2, { character_name: 'LOKI' }));
    expect(ctx.outbox).toEqual([{ type: 'team_comp', payload: { heroes: ['GROOT', 'HULK', 'LOKI', 'MANTIS', 'STORM', 'THOR'] } }]);
  });

  it('holds a change back for 20 s of match clock and queues it at the next roster update', () => {
    const ctx = inMatch();
    at(50);
    fullTeam(ctx);
    at(69);
    fold(ctx, 'roster_3', mateRow(3, { character_name: 'ODIN' }));
    expect(ctx.outbox).toHaveLength(1);
    at(70);
    fold(ctx, 'roster_9', row({ is_teammate: false, name: 'Foe', uid: '99', character_name: 'VENOM' }));
    expect(ctx.outbox[1]).toEqual({ type: 'team_comp', payload: { heroes: ['GROOT', 'HULK', 'LOKI', 'MANTIS', 'ODIN', 'STORM'] } });
  });

  it('never queues again once a seventh member joined', () => {
    const ctx = inMatch();
    at(50);
    fullTeam(ctx);
    fold(ctx, 'roster_7', mateRow(7, { character_name: 'JEFF' }));
    at(200);
    fold(ctx, 'roster_3', mateRow(3, { character_name: 'ODIN' }));
    expect(ctx.outbox).toHaveLength(1);
    emitMarvelRivalsCompIfChanged(ctx);
    expect(ctx.outbox).toHaveLength(1);
  });
});

describe('the Marvel Rivals fold: match boundary', () => {
  it('consumes a replayed match_outcome in the lobby and passes match_start on, starting nothing', () => {
    const sides = new TwoContextFolder(MARVELRIVALS_PROFILE);
    sides.send('info', 'scene', 'Lobby');
    sides.send('info', 'match_outcome', 'victory');
    sides.deliver({ name: 'match_start' });
    expect(sides.capture.marvelRivals).toBeNull();
    expect(sides.timeline.marvelRivals).toBeNull();
    expect(sides.uploads.map((upload) => upload.type)).toEqual(['match_start']);
  });

  it('keeps the clock of the first Ingame scene and counts whole seconds, halves up', () => {
    const ctx = inMatch();
    at(10);
    fold(ctx, 'scene', 'Ingame');
    expect(ctx.marvelRivals?.matchStartMs).toBe(T0);
    vi.setSystemTime(T0 + 12_500);
    fold(ctx, 'kill', 'x');
    expect(ctx.clockTime).toBe(13);
    vi.setSystemTime(T0 - 5000);
    fold(ctx, 'kill', 'x');
    expect(ctx.clockTime).toBe(0);
  });

  it('leaves map and mode of the coming match untouched on lobby scenes', () => {
    const ctx = newMatchContext();
    expect(fold(ctx, 'map', 'Yggsgard')).toBe(false);
    expect(fold(ctx, 'game_type', 'Competitive')).toBe(false);
    expect(fold(ctx, 'scene', 'Lobby')).toBe(false);
    expect([ctx.map, ctx.gameMode]).toEqual(['Yggsgard', 'Competitive']);
  });

  it('clears the match facts when the match is left, keeps the live state, and starts fresh at the next Ingame', () => {
    const ctx = inMatch();
    fold(ctx, 'match_id', '5501');
    fold(ctx, 'map', 'Yggsgard');
    fold(ctx, 'selected_character', '[{"character_name":"HULK"}]');
    fold(ctx, 'roster_0', localRow());
    fold(ctx, 'roster_1', mateRow(1));
    at(30);
    fold(ctx, 'kill', 3);
    fold(ctx, 'scene', 'Lobby');
    expect(ctx).toMatchObject({ clockTime: 0, externalMatchId: null, map: null, gameMode: null, character: null, localPlayer: null, teammates: null, enemies: null });
    expect(ctx.marvelRivals).toMatchObject({ matchStartMs: null, kills: 3 });
    expect(fold(ctx, 'match_outcome', 'victory')).toBe(true);

    fold(ctx, 'roster_0', localRow({ character_name: 'THOR' }));
    fold(ctx, 'selected_character', '[{"character_name":"THOR"}]');
    at(40);
    fold(ctx, 'scene', 'Ingame');
    expect(ctx.marvelRivals).toMatchObject({ matchStartMs: T0 + 40_000, kills: null, team: [], pickHistory: [] });
    expect(ctx.localPlayer?.character).toBe('THOR');
    expect(ctx.character).toBe('THOR');
    expect(fold(ctx, 'match_outcome', 'victory')).toBe(false);
  });
});

describe('the Marvel Rivals fold: dispatch', () => {
  it.each<[string, unknown, boolean]>([
    ['map', null, true],
    ['map', 'Tokyo 2099', false],
    ['map', '', false],
    ['game_type', null, true],
    ['game_type', 'Quick Match', false],
    ['selected_character', null, true],
    ['selected_character', '[]', false],
    ['selected_character', 'not json', false],
    ['match_id', '5501', true],
    ['kill_feed', '{"attacker":"A","victim":"B"}', true],
    ['character_selection_screen', true, true],
    ['hovered_character', '{"character_name":"HULK"}', true],
    ['objective_progress', 'nope', true],
    ['player_stats', '{}', true],
    ['ability_cooldown_2', 5, true],
    ['additional_ability_cd', 3, true],
    ['additional_ability_cd_1', 3, true],
    ['round_start', undefined, false],
    ['round_end', undefined, false],
    ['match_end', undefined, false],
    ['match_start', undefined, false],
    ['game_mode', 'Convoy', false],
    ['scene', 'Ingame', false],
    ['kill', 'x', false],
    ['roster_63', 'garbage', true],
    ['whatever', 1, false],
  ])('%s %j answers %s', (type, value, expected) => {
    expect(fold(newMatchContext(), type, value)).toBe(expected);
  });

  it.each(['map', 'game_type', 'selected_character'])('consumes %s from an info update that came without a value', (type) => {
    const sides = new TwoContextFolder(MARVELRIVALS_PROFILE);
    sides.send('info', type, 'First');
    sides.deliver({ feature: 'match_info', key: type });
    expect(sides.uploads).toHaveLength(1);
  });

  it('never stores or uploads the objective mode of game_mode', () => {
    const ctx = newMatchContext();
    fold(ctx, 'game_mode', 'Convoy');
    expect(ctx.gameMode).toBeNull();
    expect(MARVELRIVALS_PROFILE.allowedEventTypes.has('game_mode')).toBe(false);
  });

  it('takes the last entry of selected_character, and "[]" still counts for the guard', () => {
    const ctx = newMatchContext();
    fold(ctx, 'selected_character', '[{"character_name":"HULK"},{"character_name":"THOR"}]');
    fold(ctx, 'selected_character', '[]');
    fold(ctx, 'selected_character', '[{"character_name":""}]');
    expect(ctx.character).toBe('THOR');
    expect(ctx.marvelRivals?.pickGuard.selectedCharacterFireCount).toBe(3);
  });

  it('follows the pick screen and keeps a hover only while it is open', () => {
    const ctx = newMatchContext();
    fold(ctx, 'hovered_character', '{"character_name":"HULK","role":"vanguard"}');
    expect(ctx.marvelRivals?.hoveredCharacter).toBeNull();
    fold(ctx, 'character_selection_screen', 'true');
    fold(ctx, 'hovered_character', 'null');
    fold(ctx, 'hovered_character', '{"character_name":"HULK","role":"vanguard"}');
    fold(ctx, 'hovered_character', '{"character_name":"STORM","role":7}');
    expect(ctx.marvelRivals?.hoveredCharacter).toEqual({ character: 'STORM', role: null });
    fold(ctx, 'character_selection_screen', 'maybe');
    expect(ctx.marvelRivals?.characterSelectionScreen).toBe(true);
    fold(ctx, 'character_selection_screen', 0);
    expect(ctx.marvelRivals).toMatchObject({ characterSelectionScreen: false, hoveredCharacter: null });
  });

  it('does not create the live state for a hover that decodes to null', () => {
    const ctx = newMatchContext();
    fold(ctx, 'hovered_character', 'null');
    fold(ctx, 'hovered_character', 'not json');
    expect(ctx.marvelRivals).toBeNull();
  });

  it.each([' unknown ', 'UNKNOWN', 'Unknown'])('a roster hero %j is no hero anywhere', (hero) => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ character_name: hero }));
    expect(ctx.localPlayer?.character).toBeNull();
    expect(ctx.marvelRivals?.team[0]?.character).toBeNull();
    expect(ctx.marvelRivals?.nameIndex.Me?.hero).toBeNull();
  });

  it('keeps the first local uid, merges teammates by uid and lets enemy rows reach the name index only', () => {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow({ ult_charge: '40' }));
    fold(ctx, 'roster_0', localRow({ uid: 77, name: '' }));
    fold(ctx, 'roster_1', mateRow(1));
    fold(ctx, 'roster_2', mateRow(1, { character_name: 'unknown', name: 'Mate1b' }));
    fold(ctx, 'roster_3', row({ is_teammate: true, name: 'NoUid' }));
    fold(ctx, 'roster_6', row({ is_teammate: 'false', name: 'Foe', uid: 3001, character_name: 'VENOM' }));
    fold(ctx, 'roster_7', row({ name: 'Who', uid: '3002' }));
    expect(ctx.localPlayer).toEqual({ playerId: '1001', name: 'Me', character: 'HULK', rank: null });
    expect(ctx.teammates).toEqual([{ playerId: '201', name: 'Mate1b', character: 'HERO1', rank: null }]);
    expect(ctx.enemies).toBeNull();
    expect(ctx.marvelRivals?.team.map((m) => m.uid)).toEqual(['1001', '77', '201']);
    expect(ctx.marvelRivals?.ultCharge).toBe(40);
    expect(Object.keys(ctx.marvelRivals!.nameIndex).sort()).toEqual(['Foe', 'Mate1', 'Mate1b', 'Me', 'NoUid', 'Who']);
    expect(ctx.marvelRivals?.nameIndex.Foe).toEqual({ isLocal: false, isTeammate: false, hero: 'VENOM' });
  });

  it('turns a null teammates list into an empty one for a teammate row without uid', () => {
    const ctx = newMatchContext();
    fold(ctx, 'roster_3', row({ is_teammate: true, name: 'NoUid' }));
    expect(ctx.teammates).toEqual([]);
    expect(ctx.marvelRivals?.team).toEqual([]);
    expect(ctx.marvelRivals?.lastRosterTickMs).toBe(T0);
  });

  it('keys the name index without a prototype, so any name is just a name', () => {
    const ctx = inMatch();
    fold(ctx, 'roster_5', row({ is_teammate: false, name: '__proto__', uid: '5', character_name: 'VENOM' }));
    fold(ctx, 'roster_6', row({ is_teammate: false, name: 'constructor', uid: '6' }));
    const index = ctx.marvelRivals!.nameIndex;
    expect(Object.getPrototypeOf(index)).toBeNull();
    expect(Object.getPrototypeOf(ctx.marvelRivals!.abilityUses)).toBeNull();
    expect(Object.keys(index)).toEqual(['__proto__', 'constructor']);
    expect(index.constructor).toEqual({ isLocal: false, isTeammate: false, hero: null });
  });
});

describe('the Marvel Rivals kill feed', () => {
  function matchWithRoster() {
    const ctx = inMatch();
    fold(ctx, 'roster_0', localRow());
    fold(ctx, 'roster_1', mateRow(1));
    fold(ctx, 'roster_2', mateRow(2, { is_alive: false }));
    fold(ctx, 'roster_6', row({ is_teammate: false, name: 'Foe', uid: '3001', character_name: 'VENOM' }));
    fold(ctx, 'roster_7', row({ is_teammate: false, name: '*****', uid: '3002', character_name: 'LOKI' }));
    fold(ctx, 'roster_8', row({ name: 'Unsure', uid: '3003', character_name: 'THOR' }));
    return ctx;
  }

  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['an enemy kills the player', { attacker: 'Foe', victim: 'Me' }, [{ type: 'you_died', payload: { by: 'VENOM', alliesAlive: 1 } }]],
    ['the player kills themselves', { attacker: 'Me', victim: 'Me' }, [{ type: 'you_died', payload: { by: null, alliesAlive: 1 } }]],
    ['an unknown player kills the player', { attacker: 'Nobody', victim: 'Me' }, [{ type: 'you_died', payload: { by: null, alliesAlive: 1 } }]],
    ['the player kills an enemy', { attacker: 'Me', victim: 'Foe' }, [{ type: 'you_killed', payload: { victim: 'VENOM' } }]],
    ['the player kills a masked enemy', { attacker: 'Me', victim: '*****' }, []],
    ['the player kills one of unread team', { attacker: 'Me', victim: 'Unsure' }, []],
    ['the player kills a teammate', { attacker: 'Me', victim: 'Mate1' }, []],
    ['others only', { attacker: 'Foe', victim: 'Mate1' }, []],
  ])('when %s', (_label, line, expected) => {
    const ctx = matchWithRoster();
    expect(fold(ctx, 'kill_feed', JSON.stringify(line))).toBe(true);
    expect(ctx.outbox).toEqual(expected);
  });

  it('queues nothing outside a match', () => {
    const ctx = matchWithRoster();
    fold(ctx, 'scene', 'Lobby');
    fold(ctx, 'kill_feed', '{"attacker":"Foe","victim":"Me"}');
    expect(ctx.outbox).toEqual([]);
  });
});

describe('Marvel Rivals rounds, objectives, statistics and cooldowns', () => {
  it('counts rounds only inside a match and carries the objective as it stood', () => {
    const lobby = newMatchContext();
    fold(lobby, 'objective_progress', '{"game_mode":"Convoy","checkpoint":1}');
    fold(lobby, 'round_start');
    expect(lobby.marvelRivals?.roundNumber).toBe(0);

    const ctx = inMatch();
    fold(ctx, 'round_start');
    fold(ctx, 'objective_progress', '{"game_mode":"Convoy","checkpoint":"1","left_capture":40,"team":"Attacker"}');
    fold(ctx, 'round_end');
    const objective = { gameMode: 'Convoy', checkpoint: 1, leftCapture: 40, rightCapture: null, side: 'Attacker' };
    expect(ctx.outbox).toEqual([
      { type: 'round', payload: { phase: 'start', n: 1, objective: null } },
      { type: 'objective', payload: { mode: 'Convoy', reason: 'checkpoint', checkpoint: 1 } },
      { type: 'round', payload: { phase: 'end', n: 1, objective } },
    ]);
  });

  it('queues objectives only after the first round start, never a checkpoint in Domination', () => {
    const ctx = inMatch();
    fold(ctx, 'objective_progress', '{"game_mode":"Domination","checkpoint":2,"left_capture":100}');
    expect(ctx.outbox).toEqual([]);
    fold(ctx, 'round_start');
    ctx.outbox.length = 0;
    fold(ctx, 'objective_progress', { game_mode: 'Domination', checkpoint: 3, left_capture: 50, team: 'defense' });
    fold(ctx, 'objective_progress', '{"right_capture":100}');
    fold(ctx, 'objective_progress', '{"right_capture":100,"left_capture":"100"}');
    expect(ctx.outbox).toEqual([
      { type: 'objective', payload: { mode: 'Domination', reason: 'capture_full', left: 50, right: 100, side: null } },
      { type: 'objective', payload: { mode: 'Domination', reason: 'capture_full', left: 100, right: 100, side: null } },
    ]);
  });

  it('queues checkpoint and capture in one update, checkpoint first, and not for a repeated checkpoint', () => {
    const ctx = inMatch();
    fold(ctx, 'round_start');
    ctx.outbox.length = 0;
    fold(ctx, 'objective_progress', '{"game_mode":"Convergence","checkpoint":2,"right_capture":100,"team":"Defense"}');
    fold(ctx, 'objective_progress', '{"checkpoint":2}');
    expect(ctx.outbox.map((e) => (e.payload as { reason: string }).reason)).toEqual(['checkpoint', 'capture_full']);
  });

  it('throttles statistics to 60 s of match clock and skips all-zero figures', () => {
    const ctx = inMatch();
    fold(ctx, 'player_stats', '{"damage_dealt":0,"damage_block":0,"total_heal":0,"accuracy":0}');
    expect(ctx.outbox).toEqual([]);
    at(5);
    fold(ctx, 'player_stats', '{"damage_dealt":"1200.5","damage_block":0,"total_heal":0}');
    at(64);
    fold(ctx, 'player_stats', '{"damage_dealt":1500}');
    at(65);
    fold(ctx, 'player_stats', '{"damage_dealt":1600}');
    expect(ctx.outbox).toEqual([
      { type: 'player_stats', payload: { damageDealt: 1200.5, damageBlock: 0, totalHeal: 0, accuracy: 0 } },
      { type: 'player_stats', payload: { damageDealt: 1600, damageBlock: 0, totalHeal: 0, accuracy: 0 } },
    ]);
  });

  it('queues statistics with a null figure and the others 0', () => {
    const ctx = inMatch();
    fold(ctx, 'player_stats', '{"damage_dealt":0,"damage_block":0,"total_heal":0}');
    expect(ctx.outbox).toEqual([{ type: 'player_stats', payload: { damageDealt: 0, damageBlock: 0, totalHeal: 0, accuracy: null } }]);
  });

  it('counts ability uses from ready to cooling, only inside a match', () => {
    const values = [0, 5, 4, 0, 3];
    const match = inMatch();
    const lobby = newMatchContext();
    for (const value of values) {
      fold(match, 'ability_cooldown_2', value);
      fold(lobby, 'ability_cooldown_2', String(value));
    }
    fold(match, 'ability_cooldown_x', 5);
    fold(match, 'ability_cooldown_100000000', 5);
    expect({ ...match.marvelRivals!.abilityUses }).toEqual({ '2': 2 });
    expect({ ...lobby.marvelRivals!.abilityUses }).toEqual({});
    expect(lobby.marvelRivals!.abilityCooldowns[2]).toBe(3);
    expect(match.marvelRivals!.abilityCooldowns).toHaveLength(3);
  });

  it('keeps the Team-Up cooldown from any additional_ability_cd type', () => {
    const ctx = newMatchContext();
    fold(ctx, 'additional_ability_cd_team', '12.5');
    fold(ctx, 'additional_ability_cd', 'none');
    expect(ctx.marvelRivals?.teamUpCooldown).toBe(12.5);
  });

  it('queues the final statistics and ability uses at match end, and nothing without them', () => {
    const empty = inMatch();
    expect(fold(empty, 'match_end')).toBe(false);
    expect(empty.outbox).toEqual([]);

    const ctx = inMatch();
    fold(ctx, 'player_stats', '{"damage_dealt":10,"accuracy":0.5}');
    fold(ctx, 'ability_cooldown_0', 8);
    ctx.outbox.length = 0;
    fold(ctx, 'match_end');
    expect(ctx.outbox).toEqual([
      { type: 'player_stats', payload: { damageDealt: 10, damageBlock: null, totalHeal: null, accuracy: 0.5, final: true } },
      { type: 'ability_uses', payload: { slots: { '0': 1 } } },
    ]);
  });
});

describe('the Marvel Rivals match window predicates', () => {
  const { isStart, isEnd } = MARVELRIVALS_PROFILE.capture!.matchWindow;
  it.each<[string, unknown, boolean]>([
    ['scene', { scene: 'Ingame' }, true],
    ['scene', { scene: 'Lobby' }, false],
    ['scene', 'Ingame', false],
    ['match_start', { match_start: true }, false],
  ])('isStart(%s, %j) is %s', (type, data, expected) => {
    expect(isStart!(type, data, newMatchContext())).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['match_end', {}, true],
    ['match_outcome', { match_outcome: 'victory' }, true],
    ['match_outcome', { match_outcome: '' }, false],
    ['match_outcome', { match_outcome: null }, false],
    ['match_outcome', { other: 1 }, false],
    ['match_outcome', 'defeat', true],
    ['match_outcome', '', false],
  ])('isEnd(%s, %j) is %s', (type, data, expected) => {
    expect(isEnd!(type, data, newMatchContext())).toBe(expected);
  });
});

describe('the Marvel Rivals fold in both update shapes', () => {
  // [seconds, type, value]; the event shape carries the bare value as its data, the scene as a record.
  const script: Array<[number, string, unknown]> = [
    [0, 'scene', 'Ingame'],
    [1, 'roster_0', localRow({ ult_charge: 100 })],
    [1, 'roster_1', mateRow(1)],
    [1, 'roster_6', row({ is_teammate: false, name: 'Foe', uid: '3001', character_name: 'VENOM' })],
    [2, 'round_start', undefined],
    [5, 'kill_feed', { attacker: 'Me', victim: 'Foe' }],
    [5, 'kill', 1],
    [6, 'roster_0', localRow({ ult_charge: 20 })],
    [11, 'death', '1'],
    [12, 'objective_progress', { game_mode: 'Convoy', checkpoint: 1 }],
    [13, 'player_stats', { damage_dealt: 400 }],
    [14, 'selected_character', '[{"character_name":"HULK"}]'],
    [15, 'ability_cooldown_1', 6],
    [20, 'round_end', undefined],
    [21, 'match_end', undefined],
  ];

  function play(shape: 'info' | 'event') {
    const sides = new TwoContextFolder(MARVELRIVALS_PROFILE);
    for (const [seconds, type, value] of script) {
      at(seconds);
      if (value === undefined) sides.deliver({ name: type, data: {} });
      else if (shape === 'info') sides.send('info', type, value);
      else sides.send('event', type, type === 'scene' ? { scene: value } : value);
    }
    return sides;
  }

  it('derives the same events and ends in the same live state', () => {
    const info = play('info');
    const event = play('event');
    expect(event.derived).toEqual(info.derived);
    expect(event.capture.marvelRivals).toEqual(info.capture.marvelRivals);
    expect(event.timeline.marvelRivals).toEqual(info.capture.marvelRivals);
    expect(info.derived.map((e) => e.type)).toEqual(['round', 'you_killed', 'ult_used', 'objective', 'player_stats', 'round', 'player_stats', 'ability_uses']);
    // A bare value is never buffered, and rounds are not allowlisted: of the raw events only match_end goes up.
    expect(event.uploads.filter((u) => !u.derived).map((u) => u.type)).toEqual(['match_end']);
  });
});
