import { describe, expect, it } from 'vitest';
import { loadGameSession, parseGameSession } from '../../src/runtime/standalone/game-session.js';
import { checkSession, sessionFiles } from './check-sessions.js';
import { cs2MatchDecided, valorantMatchDecided } from './match-score.js';
import type { SessionRule } from './session-facts.js';

type Step = Record<string, unknown>;

/** A session of one game: its launch, then one step every 100 ms unless a step gives its own time. */
function session(classId: number, steps: Step[]) {
  const lines = [{ at: 0, classId, launch: { name: 'game', pid: 1 } }, ...steps.map((step, n) => ({ at: (n + 1) * 100, ...step }))];
  return parseGameSession(lines.map((line) => JSON.stringify(line)).join('\n'));
}

const info = (key: string, value: unknown): Step => ({ info: { feature: 'f', key, value: typeof value === 'object' ? JSON.stringify(value) : value } });
const event = (name: string, data: unknown = {}): Step => ({ event: { name, data } });

// Counter-Strike 2: two a side is enough for the feed rules.
const cs2Roster = [
  info('roster_0', { nickname: 'Me', team: 'CT', is_local: true }),
  info('roster_1', { nickname: 'Mate', team: 'CT', is_local: false }),
  info('roster_2', { nickname: 'Foe', team: 'T', is_local: false }),
  info('roster_3', { nickname: 'Foe2', team: 'T', is_local: false }),
];
const cs2Kill = (attacker: string, victim: string, assister = '') => info('kill_feed', { attacker, victim, assister });
const cs2 = (...steps: Step[]) => session(22730, [...cs2Roster, info('round_number', 1), ...steps]);

function cs2Rounds(winners: Array<'CT' | 'T'>): Step[] {
  return winners.flatMap((winner, n) => [info('round_number', n + 1), event('round_end', { winner, reason: 'time' })]);
}

const valorantRoster = [
  info('player_name', 'Me'),
  info('roster_0', { name: 'Me', local: true, teammate: true }),
  info('roster_1', { name: 'Mate', local: false, teammate: true }),
  info('roster_2', { name: 'Foe', local: false, teammate: false }),
];
const valorantKill = (attacker: string, victim: string, extra: Record<string, unknown> = {}) =>
  info('kill_feed', { attacker, victim, is_attacker_teammate: attacker !== 'Foe', is_victim_teammate: victim !== 'Foe', ...extra });
const valorant = (...steps: Step[]) => session(21640, [...valorantRoster, info('round_number', 1), ...steps]);

const focus: Step = { focus: true };
const key = (name: string, kind: 'down' | 'up', at?: number): Step => ({ ...(at === undefined ? {} : { at }), key: { name, kind } });
const press = (name: string) => [key(name, 'down'), key(name, 'up')];
const verdict = (at: number, won = true): Step => ({ at, expect: { duel: { won, errors: [], read: won ? 'you won it, clean.' : 'you lost that one, clean.' } } });
/** A Counter-Strike 2 round in play, the game in focus. */
const cs2Live = (...steps: Step[]) => session(22730, [focus, ...cs2Roster, info('round_number', 1), info('round_phase', 'live'), ...steps]);

const tick = (clock: number, daytime: boolean) => event('clock_time_changed', { clock_time: clock, daytime });
const dayNight = (clock: number, daytime: boolean, nightstalker = false) =>
  event('daytime_changed', { clock_time: clock, daytime, nightstalker_night: nightstalker });

describe('the session checker', () => {
  it.each(sessionFiles())('finds nothing impossible in %s', (file) => {
    expect(checkSession(loadGameSession(file))).toEqual([]);
  });

  it.each<[string, ReturnType<typeof session>, SessionRule, string]>([
    ['a dead player kills later in the round', cs2(cs2Kill('Foe', 'Mate'), cs2Kill('Mate', 'Foe2')), 'dead-act', 'Mate kills in round 1 after dying'],
    ['a dead player assists later in the round', cs2(cs2Kill('Foe', 'Mate'), cs2Kill('Me', 'Foe2', 'Mate')), 'dead-act', 'Mate assists in round 1 after dying'],
    ['a player dies twice in a round', cs2(cs2Kill('Me', 'Foe'), cs2Kill('Mate', 'Foe')), 'dead-act', 'Foe dies in round 1 after dying'],
    ['a killer assists their own kill', cs2(cs2Kill('Mate', 'Foe', 'Mate')), 'own-assist', 'Mate assists their own kill'],
    ['a victim assists their own death', valorant(valorantKill('Foe', 'Mate', { assist_2: 'Mate' })), 'own-assist', 'Mate assists their own death'],
    ['an enemy assists the kill', cs2(cs2Kill('Mate', 'Foe', 'Foe2')), 'teams', 'Foe2 assists Mate of the other team'],
    ['the feed marks an enemy a teammate', valorant(valorantKill('Foe', 'Mate', { is_attacker_teammate: true })), 'teams', 'the feed marks Foe a teammate'],
    ['a round after one side reached 13', session(22730, [...cs2Roster, ...cs2Rounds(Array(14).fill('CT'))]), 'match-end', 'round 14 is played after the match was decided at 13 : 0'],
    ['a match that ends at 12 : 12', session(22730, [...cs2Roster, ...cs2Rounds([...Array(12).fill('CT'), ...Array(12).fill('T')]), event('match_end')]), 'match-end', 'the match ends undecided at 12 : 12'],
    ['a Valorant match won 13 : 12', valorant(info('score', { won: 1, lost: 0 }), ...Array.from({ length: 24 }, (_, n) => [info('round_number', n + 2), info('score', { won: Math.min(n + 2, 13), lost: Math.max(0, n + 2 - 13) })]).flat(), event('match_end')), 'match-end', 'the match ends undecided at 13 : 12'],
    ['a score that skips a round', valorant(info('score', { won: 2, lost: 0 })), 'rounds-scores', 'score 2 : 0 after round 1'],
    ['a round number that skips one', cs2(info('round_number', 3)), 'rounds-scores', 'round 3 follows round 1'],
    ['a score line off the rounds', session(22730, [...cs2Roster, ...cs2Rounds(['CT']), info('score', { ct: 0, t: 1 })]), 'rounds-scores', 'score ct 0 : t 1 after the rounds give ct 1 : t 0'],
    ['an elimination with a player standing', session(22730, [...cs2Roster, ...['A', 'B', 'C', 'D', 'E', 'F'].map((n) => info(`roster_${n}`, { nickname: n, team: n < 'D' ? 'CT' : 'T' })), info('round_number', 1), event('round_end', { winner: 'CT', reason: 'elimination' })]), 'rounds-scores', 'round 1 ends by elimination with Foe, Foe2, D, E, F alive'],
    ['a kill counter without a kill in the feed', cs2(event('kill', { kills: 1 })), 'local-counters', 'kills counter 1 but the feed shows 0'],
    ['an assist in the feed the counter never tells', valorant(valorantKill('Mate', 'Foe', { assist_1: 'Me' })), 'local-counters', 'the feed shows 1 assists, the counter ends at 0'],
    ['a local scoreboard row off the counters', valorant(info('scoreboard_0', { name: 'Me', is_local: true, kills: 2 })), 'local-counters', 'the local row shows 2 kills, the counter 0'],
    ['night in the daytime', session(7314, [tick(299, true), dayNight(300, false), tick(300, false), tick(301, true)]), 'day-night', 'clock_time_changed says day at clock 301, where it is night'],
    ["night after Night Stalker's night ends in the day", session(7314, [tick(1260, true), dayNight(1260, false, true), tick(1261, false), dayNight(1262, false)]), 'day-night', 'daytime_changed says night at clock 1262, where it is day'],
    ['day during Night Stalker\'s night', session(7314, [tick(1260, true), dayNight(1260, false, true), tick(1261, true)]), 'day-night', "clock_time_changed says day during Night Stalker's night"],
    ['a turn of day and night off the five minutes', session(7314, [tick(100, true), dayNight(100, false), tick(101, false)]), 'day-night', 'off the five-minute turn'],
    ['a clock that jumps', session(7314, [tick(10, true), tick(12, true)]), 'day-night', 'the clock jumps from 10 to 12'],
    ['a key pressed while dead', cs2Live(cs2Kill('Foe', 'Me'), event('death', { deaths: 1 }), ...press('W')), 'input-dead', 'W down while the player is dead'],
    ['a move in freeze time', session(22730, [focus, ...cs2Roster, info('round_number', 1), ...press('B'), ...press('D')]), 'input-between-rounds', 'D down before the round lets the player move or fire'],
    ['a key between two rounds', cs2Live(info('round_phase', 'over'), ...press('R')), 'input-between-rounds', 'R down where the game takes no keys'],
    ['a key after the game lost focus', cs2Live({ focus: false }, ...press('W')), 'input-unfocused', 'W down while the game is out of focus'],
    ['a key pressed twice without its release', cs2Live(key('W', 'down'), key('W', 'down'), key('W', 'up')), 'input-unpaired', 'W goes down again while held'],
    ['a key never released', cs2Live(key('A', 'down')), 'input-unpaired', 'A goes down and never comes up'],
    ['a release without its press', cs2Live(key('S', 'up')), 'input-unpaired', 'S comes up without going down'],
    [
      'a key held through a whole round',
      cs2Live(key('W', 'down'), info('round_phase', 'over'), info('round_number', 2), info('round_phase', 'live'), info('round_phase', 'over'), key('W', 'up')),
      'input-held-round',
      'W is held from 800 ms through the whole of round 2',
    ],
    ['a verdict where the player neither kills nor dies', cs2Live(cs2Kill('Mate', 'Foe'), verdict(900)), 'expect-anchor', 'an expected verdict where the player neither kills, dies nor assists'],
    ['a duel without its verdict', cs2Live(cs2Kill('Me', 'Foe'), event('kill', { kills: 1 })), 'expect-anchor', 'the duel on this kill has no expected verdict'],
    [
      'two kills that are one duel after the match and two live',
      cs2Live(cs2Kill('Me', 'Foe'), event('kill', { kills: 1 }), verdict(900), { at: 10_000, ...cs2Kill('Me', 'Foe2') }, { at: 10_400, ...event('kill', { kills: 2 }) }, verdict(10_400)),
      'duels-apart',
      'a kill 9500 ms after the last: one duel after the match, two live',
    ],
    [
      'a death that joins a kill\u2019s duel',
      cs2Live(cs2Kill('Me', 'Foe'), event('kill', { kills: 1 }), verdict(900), cs2Kill('Foe2', 'Me'), event('death', { deaths: 1 })),
      'duels-apart',
      "a death 300 ms after a kill outranks its duel's kill",
    ],
    [
      'a match whose only match_start is the lobby replay',
      session(24890, [event('match_start', null), info('match_id', '77'), event('round_start'), info('kill_feed', { attacker: 'A', victim: 'B' })]),
      'match-start',
      'match 77 is played without its match_start',
    ],
  ])('finds %s', (_label, broken, rule, message) => {
    const faults = checkSession(broken);
    expect(faults.filter((fault) => fault.rule === rule).map((fault) => fault.message)).toContainEqual(expect.stringContaining(message));
  });

  it('passes a Marvel Rivals match with its own start and a Counter-Strike 2 round that goes by the rules', () => {
    const rivals = session(24890, [event('match_start', null), info('match_id', '77'), event('match_start', null), event('round_start')]);
    expect(checkSession(rivals)).toEqual([]);
    const round = cs2Live(
      cs2Kill('Foe', 'Mate', 'Foe2'), key('W', 'down'), cs2Kill('Me', 'Foe', ''), event('kill', { kills: 1 }), verdict(1100),
      key('W', 'up'), { at: 30_000, ...cs2Kill('Me', 'Foe2') }, { at: 30_400, ...event('kill', { kills: 2 }) }, verdict(30_400),
    );
    expect(checkSession(round)).toEqual([]);
  });
});

describe('when a match is decided', () => {
  it.each<[number, number, boolean, boolean]>([
    [13, 11, true, true],
    [12, 12, false, false],
    [13, 12, false, false],
    [14, 12, false, true],
    [16, 14, true, true],
    [16, 13, true, true],
    [15, 15, false, false],
    [19, 17, true, true],
    [18, 16, false, true],
    [11, 13, true, true],
  ])('%i : %i is decided in Counter-Strike 2: %s, in Valorant: %s', (a, b, cs2, valorant) => {
    expect(cs2MatchDecided(a, b)).toBe(cs2);
    expect(valorantMatchDecided(a, b)).toBe(valorant);
  });

  it.each<[number, number, boolean]>([
    [9, 7, true],
    [8, 8, false],
    [9, 8, false],
    [12, 10, true],
    [11, 11, false],
  ])('%i : %i is decided in Wingman: %s', (a, b, decided) => {
    expect(cs2MatchDecided(a, b, 9)).toBe(decided);
  });
});
