// The Dota 2 timer rules of the live popup: the rail of upcoming map events,
// computed from the game clock alone, and the one clock format of the page.

export const TIMERS_PATCH = '7.41f';
export const BOUNTY_INTERVAL_S = 240;
export const WATER_SPAWNS_S = [120, 240] as const;
export const POWER_FIRST_S = 360;
export const POWER_INTERVAL_S = 120;
export const WISDOM_FIRST_S = 420;
export const WISDOM_INTERVAL_S = 420;
export const STACK_SECOND_OF_MINUTE = 53;
export const STACK_EARLIEST_S = 60;
export const TORMENTOR_FIRST_S = 1200;
export const NEUTRAL_TIER_UNLOCKS_S = [0, 900, 1500, 2100, 3600] as const;
export const URGENT_WINDOW_S = 20;
export const ROSHAN_MIN_RESPAWN_S = 480;
export const ROSHAN_MAX_RESPAWN_S = 660;

export type DotaTimerId = 'bounty' | 'water' | 'power' | 'wisdom' | 'stack' | 'tormentor' | 'neutral';

export interface DotaTimerEntry {
  id: DotaTimerId;
  label: string;
  at: number;
  countdown: number;
  urgent: boolean;
}

/** The next spawn strictly after the clock once the first has passed; at a spawn's own second, the following one. */
function nextInterval(clock: number, first: number, interval: number): number {
  if (clock < first) return first;
  return first + (Math.floor((clock - first) / interval) + 1) * interval;
}

/** Upcoming map events, soonest first; equal times keep the building order. */
export function computeDotaTimers(clock: number): DotaTimerEntry[] {
  const built: Array<Pick<DotaTimerEntry, 'id' | 'label' | 'at'>> = [];
  built.push({ id: 'bounty', label: 'Bounty runes', at: nextInterval(clock, 0, BOUNTY_INTERVAL_S) });
  const water = WATER_SPAWNS_S.find((at) => at >= clock);
  if (water !== undefined) built.push({ id: 'water', label: 'Water runes', at: water });
  built.push({ id: 'power', label: 'Power rune', at: nextInterval(clock, POWER_FIRST_S, POWER_INTERVAL_S) });
  built.push({ id: 'wisdom', label: 'Wisdom Shrines', at: nextInterval(clock, WISDOM_FIRST_S, WISDOM_INTERVAL_S) });
  if (clock >= STACK_EARLIEST_S) {
    const minute = Math.floor(clock / 60) * 60;
    const at = clock <= minute + STACK_SECOND_OF_MINUTE ? minute + STACK_SECOND_OF_MINUTE : minute + 60 + STACK_SECOND_OF_MINUTE;
    built.push({ id: 'stack', label: 'Stack camps', at });
  }
  if (clock < TORMENTOR_FIRST_S) built.push({ id: 'tormentor', label: 'Tormentor spawns', at: TORMENTOR_FIRST_S });
  const tier = NEUTRAL_TIER_UNLOCKS_S.findIndex((at) => at >= clock);
  if (tier >= 0) built.push({ id: 'neutral', label: `Neutral items tier ${tier + 1}`, at: NEUTRAL_TIER_UNLOCKS_S[tier]! });
  // Array sort is stable: equal times keep the order above.
  return built
    .map((entry) => {
      const countdown = Math.max(0, entry.at - clock);
      return { ...entry, countdown, urgent: countdown <= URGENT_WINDOW_S };
    })
    .sort((a, b) => a.at - b.at);
}

/** "M:SS", whole seconds rounded half up, a sign only below zero, minutes unpadded. */
export function formatDotaClock(totalSeconds: number): string {
  const rounded = Math.floor(totalSeconds + 0.5);
  const sign = rounded < 0 ? '-' : '';
  const magnitude = Math.abs(rounded);
  const minutes = Math.floor(magnitude / 60);
  const seconds = magnitude % 60;
  return `${sign}${minutes}:${String(seconds).padStart(2, '0')}`;
}
