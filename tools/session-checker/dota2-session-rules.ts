import type { GameSession } from '../../src/runtime/standalone/game-session.js';
import { PlayerHands } from './player-hands.js';
import { count, FaultList, gameData, type SessionFault } from './session-facts.js';
import { isRecord } from '../../src/common/json-text.js';

export const DOTA2_CLASS_ID = 7314;

/** Day and night turn every five minutes of the game clock, starting with day at 0:00. */
const DAY_NIGHT_PERIOD_S = 300;

function dayByClock(clock: number): boolean {
  return clock < 0 || Math.floor(clock / DAY_NIGHT_PERIOD_S) % 2 === 0;
}

/** The clock runs one second a tick; day and night follow the clock, except during Night Stalker's night. */
export function checkDota2Session(session: GameSession): SessionFault[] {
  const faults = new FaultList();
  let clock: number | null = null;
  let nightStalkerNight = false;
  const hands = new PlayerHands(faults, DOTA2_CLASS_ID);

  for (const { at, type, value } of gameData(session, DOTA2_CLASS_ID)) {
    followHands(hands, at, type, value);
    if (type !== 'clock_time_changed' && type !== 'daytime_changed') continue;
    if (!isRecord(value)) continue;
    const next = count(value.clock_time);
    if (next === null) continue;
    if (type === 'clock_time_changed') {
      if (clock !== null && next !== clock + 1 && next !== clock) faults.add(at, 'day-night', `the clock jumps from ${clock} to ${next}`);
      clock = next;
    } else if (clock !== null && next !== clock) {
      faults.add(at, 'day-night', `day and night change at clock ${next} while the clock reads ${clock}`);
    }
    if (type === 'daytime_changed' && typeof value.nightstalker_night === 'boolean') {
      const ending = nightStalkerNight && !value.nightstalker_night;
      nightStalkerNight = value.nightstalker_night;
      if (!nightStalkerNight && !ending && (next <= 0 || next % DAY_NIGHT_PERIOD_S !== 0)) {
        faults.add(at, 'day-night', `day and night change at clock ${next}, off the five-minute turn`);
      }
    }
    const expected = nightStalkerNight ? false : dayByClock(next);
    if (typeof value.daytime === 'boolean' && value.daytime !== expected) {
      const label = (day: boolean) => (day ? 'day' : 'night');
      const why = nightStalkerNight ? "during Night Stalker's night" : `at clock ${next}`;
      faults.add(at, 'day-night', `${type} says ${label(value.daytime)} ${why}, where it is ${label(expected)}`);
    }
  }
  hands.check(session);
  return faults.faults;
}

/** The hero takes keys from the pre-game to the post-game, except while dead. */
function followHands(hands: PlayerHands, at: number, type: string, value: unknown): void {
  const state = isRecord(value) ? value.match_state : null;
  if (type === 'match_state_changed' && state === 'DOTA_GAMERULES_STATE_PRE_GAME') hands.playFrom(at);
  if (type === 'match_state_changed' && state === 'DOTA_GAMERULES_STATE_POST_GAME') hands.playUntil(at);
  if (type === 'death') hands.died(at);
  if (type === 'hero_respawned' || type === 'hero_boughtback') hands.alive(at);
}
