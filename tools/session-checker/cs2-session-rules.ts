import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { LocalCounters } from './local-counters.js';
import { cs2MatchDecided } from './match-score.js';
import { RoundKillFeed } from './round-kill-feed.js';
import { count, FaultList, gameData, isRecord, text, type SessionFault } from './session-facts.js';

export const CS2_CLASS_ID = 22730;

const BRACKET = /\[\s*(\d+)\s*:\s*(\d+)\s*\]/;

/** Rounds, scores, the kill feed and the local player's counters of a Counter-Strike 2 session. */
export function checkCs2Session(session: GameSession): SessionFault[] {
  const faults = new FaultList();
  let feed = new RoundKillFeed(faults);
  let counters = new LocalCounters(faults);
  let local: string | null = null;
  let side: 'T' | 'CT' | null = null;
  let round = 0;
  let wins = { own: 0, other: 0 };
  let roundsToWin = 13;
  let lastAt = 0;

  const decided = () => cs2MatchDecided(wins.own, wins.other, roundsToWin);
  const score = () => `${wins.own} : ${wins.other}`;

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
        round = 0;
        wins = { own: 0, other: 0 };
        roundsToWin = 13;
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
        if (next !== round + 1) faults.add(at, 'rounds-scores', `round ${next} follows round ${round}`);
        if (next !== wins.own + wins.other + 1) faults.add(at, 'rounds-scores', `round ${next} starts at ${score()}`);
        if (decided()) faults.add(at, 'match-end', `round ${next} is played after the match was decided at ${score()}`);
        round = next;
        feed.startRound(round);
        break;
      }
      case 'round_end': {
        const winner = record?.winner;
        if ((winner !== 'T' && winner !== 'CT') || side === null) break;
        const ownWon = winner === side;
        if (ownWon) wins.own += 1;
        else wins.other += 1;
        if (feed.ownTeam.size === 10 && record?.reason === 'elimination') {
          const standing = feed.alive(!ownWon);
          if (standing.length > 0) faults.add(at, 'rounds-scores', `round ${round} ends by elimination with ${standing.join(', ')} alive`);
        }
        if (feed.ownTeam.size === 10 && feed.alive(ownWon).length === 0 && record?.reason !== 'target_bombed') {
          faults.add(at, 'rounds-scores', `round ${round} is won by a team with nobody alive`);
        }
        break;
      }
      case 'score': {
        if (!record || side === null) break;
        const expected = side === 'CT' ? { ct: wins.own, t: wins.other } : { ct: wins.other, t: wins.own };
        if (count(record.ct) !== expected.ct || count(record.t) !== expected.t) {
          faults.add(at, 'rounds-scores', `score ct ${String(record.ct)} : t ${String(record.t)} after the rounds give ct ${expected.ct} : t ${expected.t}`);
        }
        break;
      }
      case 'game_mode': {
        const bracket = typeof value === 'string' ? BRACKET.exec(value) : null;
        if (bracket && (Number(bracket[1]) !== wins.own || Number(bracket[2]) !== wins.other)) {
          faults.add(at, 'rounds-scores', `bracket score ${bracket[1]} : ${bracket[2]} after the rounds give ${score()}`);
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
        break;
      }
      case 'match_end':
        if (!decided()) faults.add(at, 'match-end', `the match ends undecided at ${score()}`);
        break;
      case 'match_outcome': {
        const outcome = typeof value === 'string' ? value : null;
        if (outcome === 'victory' && wins.own <= wins.other) faults.add(at, 'match-end', `victory at ${score()}`);
        if (outcome === 'defeat' && wins.own >= wins.other) faults.add(at, 'match-end', `defeat at ${score()}`);
        break;
      }
    }
  }
  counters.end(lastAt);
  return faults.faults;
}
