import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { LocalCounters } from './local-counters.js';
import { cs2MatchDecided } from './match-score.js';
import { MatchRounds } from './match-rounds.js';
import { PlayerHands } from './player-hands.js';
import { RoundKillFeed } from './round-kill-feed.js';
import { count, FaultList, gameData, text, type SessionFault } from './session-facts.js';
import { isRecord } from '../../src/common/json-text.js';

export const CS2_CLASS_ID = 22730;

const BRACKET = /\[\s*(\d+)\s*:\s*(\d+)\s*\]/;

/** Rounds, scores, the kill feed and the local player's counters of a Counter-Strike 2 session. */
export function checkCs2Session(session: GameSession): SessionFault[] {
  const faults = new FaultList();
  let feed = new RoundKillFeed(faults);
  let counters = new LocalCounters(faults);
  let local: string | null = null;
  let side: 'T' | 'CT' | null = null;
  let roundsToWin = 13;
  const newMatch = () => new MatchRounds(faults, (a, b) => cs2MatchDecided(a, b, roundsToWin));
  let rounds = newMatch();
  let lastAt = 0;
  const hands = new PlayerHands(faults, CS2_CLASS_ID);

  for (const { at, type, value } of gameData(session, CS2_CLASS_ID)) {
    lastAt = at;
    const record = isRecord(value) ? value : null;
    if (type.startsWith('roster_') && record) {
      const name = text(record.nickname);
      const team = record.team === 'T' || record.team === 'CT' ? record.team : null;
      if (record.is_local === true && name) {
        local = name;
        if (team) side = team;
        counters.row(at, { kills: count(record.kills) });
      }
      if (name && team && side && !feed.ownTeam.has(name)) feed.ownTeam.set(name, team === side);
      continue;
    }
    switch (type) {
      case 'pseudo_match_id':
        // A new match: its own teams, rounds and counters.
        counters.end(at);
        feed = new RoundKillFeed(faults);
        counters = new LocalCounters(faults);
        side = null;
        roundsToWin = 13;
        rounds = newMatch();
        break;
      case 'mode_name':
        if (value === 'wingman') roundsToWin = 9;
        break;
      case 'provider': {
        const team = isRecord(record?.player) ? record.player.team : null;
        if (team === 'T' || team === 'CT') side = team;
        break;
      }
      case 'round_number': {
        const next = count(value);
        if (next === null) break;
        rounds.start(at, next);
        feed.startRound(next);
        hands.alive(at);
        hands.roundFrom(at, next);
        // Freeze time: the buy menu, no moving or firing.
        hands.playFrom(at, 'buy');
        break;
      }
      case 'round_phase':
        if (value === 'live') hands.playFrom(at);
        if (value === 'over') {
          hands.playUntil(at);
          hands.roundUntil(at);
        }
        break;
      case 'round_end': {
        const winner = record?.winner;
        if ((winner !== 'T' && winner !== 'CT') || side === null) break;
        const ownWon = winner === side;
        if (ownWon) rounds.own += 1;
        else rounds.other += 1;
        if (feed.ownTeam.size === 10 && record?.reason === 'elimination') {
          const standing = feed.alive(!ownWon);
          if (standing.length > 0) faults.add(at, 'rounds-scores', `round ${rounds.round} ends by elimination with ${standing.join(', ')} alive`);
        }
        if (feed.ownTeam.size === 10 && feed.alive(ownWon).length === 0 && record?.reason !== 'target_bombed') {
          faults.add(at, 'rounds-scores', `round ${rounds.round} is won by a team with nobody alive`);
        }
        break;
      }
      case 'score': {
        if (!record || side === null) break;
        const expected = side === 'CT' ? { ct: rounds.own, t: rounds.other } : { ct: rounds.other, t: rounds.own };
        if (count(record.ct) !== expected.ct || count(record.t) !== expected.t) {
          faults.add(at, 'rounds-scores', `score ct ${String(record.ct)} : t ${String(record.t)} after the rounds give ct ${expected.ct} : t ${expected.t}`);
        }
        break;
      }
      case 'game_mode': {
        const bracket = typeof value === 'string' ? BRACKET.exec(value) : null;
        if (bracket && (Number(bracket[1]) !== rounds.own || Number(bracket[2]) !== rounds.other)) {
          faults.add(at, 'rounds-scores', `bracket score ${bracket[1]} : ${bracket[2]} after the rounds give ${rounds.score}`);
        }
        break;
      }
      case 'kill_feed': {
        if (!record) break;
        const attacker = text(record.attacker);
        const victim = text(record.victim);
        const assister = text(record.assister);
        const suicide = record.suicide === true || (attacker !== null && attacker === victim);
        feed.line({ at, attacker, victim, assisters: assister ? [assister] : [], suicide });
        if (local !== null) {
          if (attacker === local && !suicide) counters.fromFeed('kills');
          if (victim === local) counters.fromFeed('deaths');
          if (victim === local) hands.died(at);
          if (assister === local) counters.fromFeed('assists');
        }
        break;
      }
      case 'kill':
      case 'death':
      case 'assist': {
        const kind = type === 'kill' ? 'kills' : type === 'death' ? 'deaths' : 'assists';
        const n = count(record?.[kind]);
        if (n !== null) counters.counter(at, kind, n);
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
