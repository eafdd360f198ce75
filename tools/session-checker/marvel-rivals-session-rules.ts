import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { LocalCounters } from './local-counters.js';
import { PlayerHands } from './player-hands.js';
import { count, FaultList, gameData, text, type SessionFault } from './session-facts.js';
import { isRecord } from '../../src/common/json-text.js';

export const MARVEL_RIVALS_CLASS_ID = 24890;

/** How long a fallen hero waits to respawn, at the least. */
export const MARVEL_RIVALS_RESPAWN_MS = 10_000;

/** Steps only a match in play sends. */
const IN_MATCH = new Set(['round_start', 'round_end', 'kill_feed', 'kill', 'death', 'assist', 'player_stats', 'objective_progress']);

/**
 * The match played has its own `match_start`, after its match id (the lobby
 * replays the previous match's); the local kills and deaths agree with the feed.
 */
export function checkMarvelRivalsSession(session: GameSession): SessionFault[] {
  const faults = new FaultList();
  // The feed names no assister, so only kills and deaths can be compared.
  const counters = new LocalCounters(faults, ['kills', 'deaths']);
  let matchId: string | null = null;
  let started = false;
  let reported = false;
  let local: string | null = null;
  let lastAt = 0;
  const hands = new PlayerHands(faults, MARVEL_RIVALS_CLASS_ID);

  for (const { at, type, value } of gameData(session, MARVEL_RIVALS_CLASS_ID)) {
    lastAt = at;
    const record = isRecord(value) ? value : null;
    if (type.startsWith('roster_') && record) {
      if (record.is_local === true) {
        local = text(record.name) ?? local;
        counters.row(at, { kills: count(record.kills), deaths: count(record.deaths) });
      }
      continue;
    }
    if (type === 'match_id') {
      matchId = text(value);
      started = false;
      reported = false;
    } else if (type === 'match_start') {
      started = matchId !== null;
      if (started) hands.playFrom(at);
    } else if (type === 'match_end') {
      hands.playUntil(at);
      started = false;
      matchId = null;
    } else if (IN_MATCH.has(type) && !started && !reported) {
      faults.add(at, 'match-start', `match ${matchId ?? '(no id)'} is played without its match_start`);
      reported = true;
    }
    if (type === 'kill_feed' && record && local !== null) {
      if (record.attacker === local && record.victim !== local) counters.fromFeed('kills');
      if (record.victim === local) counters.fromFeed('deaths');
    }
    if (type === 'kill' || type === 'death') {
      const n = count(value);
      if (n !== null) counters.counter(at, type === 'kill' ? 'kills' : 'deaths', n);
      if (type === 'death') {
        hands.died(at);
        hands.alive(at + MARVEL_RIVALS_RESPAWN_MS);
      }
    }
  }
  counters.end(lastAt);
  hands.check(session);
  return faults.faults;
}
