import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { LocalCounters } from './local-counters.js';
import { valorantMatchDecided } from './match-score.js';
import { MatchRounds } from './match-rounds.js';
import { PlayerHands } from './player-hands.js';
import { RoundKillFeed } from './round-kill-feed.js';
import { count, FaultList, gameData, text, type SessionFault } from './session-facts.js';
import { isRecord } from '../../src/common/json-text.js';

export const VALORANT_CLASS_ID = 21640;

/** Rounds, scores, the kill feed and the local player's counters of a Valorant session. */
export function checkValorantSession(session: GameSession): SessionFault[] {
  const faults = new FaultList();
  const feed = new RoundKillFeed(faults);
  const counters = new LocalCounters(faults);
  let local: string | null = null;
  const rounds = new MatchRounds(faults, valorantMatchDecided);
  let lastAt = 0;
  const hands = new PlayerHands(faults, VALORANT_CLASS_ID);

  for (const { at, type, value } of gameData(session, VALORANT_CLASS_ID)) {
    lastAt = at;
    const record = isRecord(value) ? value : null;
    if (type.startsWith('roster_') && record) {
      const name = text(record.name);
      if (name && typeof record.teammate === 'boolean') feed.ownTeam.set(name, record.teammate);
      if (name && record.local === true) local = name;
      continue;
    }
    if (type.startsWith('scoreboard_') && record) {
      if (record.is_local === true) counters.row(at, { kills: count(record.kills), deaths: count(record.deaths), assists: count(record.assists) });
      continue;
    }
    switch (type) {
      case 'player_name':
        local = text(value) ?? local;
        break;
      case 'round_number': {
        const next = count(value);
        if (next === null) break;
        rounds.start(at, next);
        feed.startRound(next);
        hands.alive(at);
        hands.roundFrom(at, next);
        hands.playFrom(at);
        break;
      }
      case 'round_phase':
        if (value === 'end') {
          hands.playUntil(at);
          hands.roundUntil(at);
        }
        break;
      case 'headshot':
        hands.ownAnchor(at, 'headshot');
        break;
      case 'score': {
        const won = count(record?.won);
        const lost = count(record?.lost);
        if (won === null || lost === null) break;
        if (won + lost !== rounds.round || won < rounds.own || lost < rounds.other) {
          faults.add(at, 'rounds-scores', `score ${won} : ${lost} after round ${rounds.round} at ${rounds.score}`);
        }
        rounds.own = won;
        rounds.other = lost;
        break;
      }
      case 'kill_feed': {
        if (!record) break;
        const attacker = text(record.attacker);
        const victim = text(record.victim);
        const assisters = Object.keys(record)
          .filter((key) => key.startsWith('assist'))
          .map((key) => text(record[key]))
          .filter((name): name is string => name !== null);
        feed.line({ at, attacker, victim, assisters, suicide: attacker !== null && attacker === victim });
        for (const [name, flag] of [[attacker, record.is_attacker_teammate], [victim, record.is_victim_teammate]] as const) {
          const own = name === null ? undefined : feed.ownTeam.get(name);
          if (own !== undefined && typeof flag === 'boolean' && own !== flag) {
            faults.add(at, 'teams', `the feed marks ${name} ${flag ? 'a teammate' : 'an enemy'}, the roster ${own ? 'a teammate' : 'an enemy'}`);
          }
        }
        if (local !== null) {
          if (attacker === local && victim !== local) counters.fromFeed('kills');
          if (victim === local) counters.fromFeed('deaths');
          if (victim === local) hands.died(at);
          if (assisters.includes(local)) counters.fromFeed('assists');
        }
        break;
      }
      case 'kill':
      case 'death':
      case 'assist': {
        const n = count(value);
        if (n !== null) counters.counter(at, type === 'kill' ? 'kills' : type === 'death' ? 'deaths' : 'assists', n);
        hands.ownAnchor(at, type);
        break;
      }
      case 'match_end':
        rounds.end(at);
        hands.playUntil(at);
        break;
      case 'match_outcome':
        rounds.outcome(at, value);
        break;
    }
  }
  counters.end(lastAt);
  hands.check(session);
  return faults.faults;
}
