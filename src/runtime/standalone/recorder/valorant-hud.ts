import { valorantAgentDisplayName } from '../../../common/valorant-agent-names.js';
import type { GameSessionStep } from '../game-session.js';
import {
  afterReload,
  afterShot,
  feedName,
  finiteNumber,
  freshGun,
  keyRow,
  pressed,
  record,
  text,
  withCounter,
  withFeedLine,
  withGun,
  withShownAs,
  withText,
  type HudState,
} from './hud-values.js';

/** Valorant's buy phase and round lengths. */
const PHASE_MS: Readonly<Record<string, number>> = { shopping: 30_000, combat: 100_000 };

/** Magazine and reserve of the guns a kill feed names; any other starts as the Classic. */
export const VALORANT_GUNS: Readonly<Record<string, readonly [number, number]>> = {
  classic: [12, 36], shorty: [2, 6], frenzy: [13, 39], ghost: [15, 45], sheriff: [6, 24],
  stinger: [20, 60], spectre: [30, 90], bucky: [5, 15], judge: [7, 21], bulldog: [24, 72],
  guardian: [12, 36], phantom: [30, 90], vandal: [25, 75], marshal: [5, 15], outlaw: [2, 10],
  operator: [5, 10], ares: [50, 100], odin: [100, 200],
};
const ULTIMATE_POINTS = 7;
/** The ability keys of the bar under the health: C, Q, E and the ultimate X. */
const ABILITY_KEYS = ['C', 'Q', 'E', 'X'];

function gunFor(name: string): NonNullable<HudState['gun']> {
  const [magazine, reserve] = VALORANT_GUNS[name.toLowerCase()] ?? VALORANT_GUNS.classic!;
  return freshGun(name, magazine, reserve);
}

/** Each ability key with its uses, two each side of the ultimate's points in the middle (the scene splits at the tab). */
function abilityBar(state: HudState): string {
  const uses = ABILITY_KEYS.map((key) => [key, state.counters?.[`uses_${key}`] ?? 0] as const);
  return `${keyRow(uses.slice(0, 2))}\t${keyRow(uses.slice(2))}`;
}

function withUltimate(state: HudState, change: (points: number) => number): HudState {
  const next = withCounter(state, 'ultimate', (points) => Math.min(ULTIMATE_POINTS, Math.max(0, change(points))));
  return withText(withText(next, 'ult_counter', String(next.counters!.ultimate)), 'ability_bar', abilityBar(next));
}

/** A kill-feed line, which the game sends as an info update or, at times, as a game event. */
function foldKillFeed(state: HudState, value: unknown, at: number): HudState {
  const kill = record(value);
  if (!kill) return state;
  const weapon = text(kill.weapon) ?? '';
  const victim = feedName(state, kill.victim, kill.is_victim_teammate === true ? 'Ally' : 'Enemy');
  const line = `${feedName(state, kill.attacker, kill.is_attacker_teammate === true ? 'Ally' : 'Enemy')}  ${weapon}  ${victim}`.replace(/ {4}/, '  ');
  if (text(kill.attacker) === state.localName) {
    // Shown with the player's own kill signal; the gun they used is the one in hand.
    const next = weapon ? withGun(state, 'ammo', gunFor(weapon)) : state;
    return withCounter(withText(next, 'last_own_kill', line), 'lastOwnFeedAt', () => at);
  }
  return withFeedLine(state, 'killfeed', line, at);
}

function foldInfo(state: HudState, step: Extract<GameSessionStep, { kind: 'info' }>): HudState {
  const { feature, key, value } = step.update;
  if (feature === 'me' && key === 'player_name') return { ...state, localName: text(value) };
  if (feature === 'roster') {
    const row = record(value);
    // Roster rows carry the agent's codename ("Gumshoe"); the feed prints the agent's name ("Cypher").
    const agent = text(row?.character);
    return withShownAs(state, text(row?.name), agent ? valorantAgentDisplayName(agent) : row?.teammate === true ? 'Ally' : row?.teammate === false ? 'Enemy' : undefined);
  }
  if (feature === 'me' && key === 'kill') {
    // The player's own kill: the feed's line comes now, with what the last kill-feed line of theirs named.
    const mine = state.counters?.lastOwnFeedAt !== undefined && step.at - state.counters.lastOwnFeedAt < 10_000;
    const line = mine ? state.texts.last_own_kill! : `You  ${state.gun?.name ?? 'Classic'}  Enemy`;
    return withUltimate(withFeedLine(state, 'killfeed', line, step.at), (points) => points + 1);
  }
  if (feature === 'me' && key === 'death') return withUltimate(withText(state, 'hp_armor', '0'), (points) => points + 1);
  if (feature !== 'match_info') return state;
  switch (key) {
    case 'score': {
      const score = record(value);
      const won = finiteNumber(score?.won);
      const lost = finiteNumber(score?.lost);
      if (won === undefined || lost === undefined) return state;
      return withText(withText(state, 'score_ally', String(won)), 'score_enemy', String(lost));
    }
    case 'round_phase': {
      const phase = String(value);
      const length = PHASE_MS[phase];
      let next: HudState = length === undefined ? { ...withText(state, 'round_timer', '0:00'), countdown: undefined } : { ...state, countdown: { regionId: 'round_timer', endsAtMs: step.at + length } };
      if (phase === 'shopping') next = withGun(withText(next, 'hp_armor', '100'), 'ammo', gunFor('Classic'));
      return next;
    }
    case 'kill_feed':
      return foldKillFeed(state, value, step.at);
    default:
      return state;
  }
}

/** Valorant: round countdown, both scores, health, ammunition, abilities and ultimate points, and the kill feed. */
export function foldValorant(state: HudState, step: GameSessionStep): HudState {
  if (step.kind === 'info') return foldInfo(state, step);
  if (step.kind === 'event' && step.event.name === 'kill_feed') return foldKillFeed(state, step.event.data, step.at);
  // The game's HUD shows 0 to 0 and the ability keys from the match's start, before the first score or key press.
  if (step.kind === 'event' && step.event.name === 'match_start') return withUltimate(withText(withText(state, 'score_ally', '0'), 'score_enemy', '0'), (points) => points);
  const key = pressed(step);
  if (!key) return state;
  if (key === 'MOUSE1' && state.gun) return withGun(state, 'ammo', afterShot(state.gun));
  if (key === 'R' && state.gun) return withGun(state, 'ammo', afterReload(state.gun));
  if (ABILITY_KEYS.includes(key)) {
    const used = withCounter(state, `uses_${key}`, (n) => n + 1);
    return key === 'X' && (state.counters?.ultimate ?? 0) >= ULTIMATE_POINTS ? withUltimate(used, () => 0) : withText(used, 'ability_bar', abilityBar(used));
  }
  return state;
}
