import type { GameSessionStep } from '../game-session.js';
import { afterReload, afterShot, feedName, finiteNumber, freshGun, pressed, record, text, withCounter, withFeedLine, withGun, withShownAs, withText, type HudState } from './hud-values.js';

/** Freeze time, the round and the bomb after the plant. */
const PHASE_MS: Readonly<Record<string, number>> = { freezetime: 15_000, live: 115_000, bomb: 40_000 };

/** Magazine and reserve of the guns a kill feed names; any other is a pistol. */
const GUNS: Readonly<Record<string, readonly [number, number]>> = {
  glock: [20, 120], usp_silencer: [12, 24], hkp2000: [13, 52], p250: [13, 26], deagle: [7, 35], fiveseven: [20, 100], tec9: [18, 90],
  mp9: [30, 120], mac10: [30, 100], ump45: [25, 100], p90: [50, 100], famas: [25, 90], galilar: [35, 90],
  ak47: [30, 90], m4a1: [30, 90], m4a1_silencer: [20, 80], aug: [30, 90], sg556: [30, 90], ssg08: [10, 90], awp: [5, 30],
};

function gunFor(name: string): NonNullable<HudState['gun']> {
  const [magazine, reserve] = GUNS[name] ?? [12, 24];
  return freshGun(name, magazine, reserve);
}

function sideOf(row: Record<string, unknown> | undefined): string | undefined {
  return text(row?.team);
}

function foldInfo(state: HudState, step: Extract<GameSessionStep, { kind: 'info' }>): HudState {
  const { feature, key, value } = step.update;
  if (feature === 'roster') {
    const row = record(value);
    const next = row?.is_local === true ? { ...state, localName: text(row.nickname) } : state;
    return withShownAs(next, text(row?.nickname), sideOf(row));
  }
  if (feature === 'live_data' && key === 'player') {
    const player = record(value);
    const hud = record(player?.state);
    let next: HudState = { ...state, localName: text(player?.name) ?? state.localName };
    const money = finiteNumber(hud?.money);
    const health = finiteNumber(hud?.health);
    const armor = finiteNumber(hud?.armor);
    if (money !== undefined) next = withText(next, 'money', `$${Math.trunc(money)}`);
    if (health !== undefined) next = withText(next, 'health', String(Math.trunc(health)));
    if (armor !== undefined) next = withText(next, 'armor', String(Math.trunc(armor)));
    return next;
  }
  if (feature === 'live_data' && key === 'kill_feed') {
    const kill = record(value);
    if (!kill) return state;
    const weapon = text(kill.weapon) ?? '';
    const mark = kill.headshot === true ? ' (headshot)' : '';
    const line = `${feedName(state, kill.attacker, '?')}  ${weapon}${mark}  ${feedName(state, kill.victim, '?')}`;
    if (text(kill.attacker) === state.localName) {
      // Shown with the player's own kill event; the gun they used is the one in hand.
      const next = weapon ? withGun(state, 'ammo', gunFor(weapon)) : state;
      return withCounter(withText(next, 'last_own_kill', line), 'lastOwnFeedAt', () => step.at);
    }
    return withFeedLine(state, 'kill_feed', line, step.at);
  }
  if (feature !== 'match_info') return state;
  if (key === 'score') {
    const score = record(value);
    const ct = finiteNumber(score?.ct);
    const t = finiteNumber(score?.t);
    if (ct === undefined || t === undefined) return state;
    return withText(withText(state, 'score_ct', String(ct)), 'score_t', String(t));
  }
  if (key === 'round_phase') {
    const phase = String(value);
    const length = PHASE_MS[phase];
    let next: HudState = length === undefined ? { ...withText(state, 'round_timer', '0:00'), countdown: undefined } : { ...state, countdown: { regionId: 'round_timer', endsAtMs: step.at + length } };
    if (phase === 'freezetime') {
      const side = state.localName ? state.shownAs?.[state.localName] : undefined;
      next = withGun(next, 'ammo', gunFor(side === 'CT' ? 'usp_silencer' : 'glock'));
    }
    return next;
  }
  return state;
}

/** Counter-Strike 2: round timer, both scores, money, health, armour, ammunition and the kill feed. */
export function foldCs2(state: HudState, step: GameSessionStep): HudState {
  if (step.kind === 'info') return foldInfo(state, step);
  // The game's HUD shows 0 to 0 from the match's start, before the first round is scored.
  if (step.kind === 'event' && step.event.name === 'match_start') return withText(withText(state, 'score_ct', '0'), 'score_t', '0');
  if (step.kind === 'event' && step.event.name === 'kill') {
    const recent = state.counters?.lastOwnFeedAt !== undefined && step.at - state.counters.lastOwnFeedAt < 10_000;
    const side = state.localName ? state.shownAs?.[state.localName] : undefined;
    const line = recent ? state.texts.last_own_kill! : `You  ${state.gun?.name ?? ''}  ${side === 'CT' ? 'T' : side === 'T' ? 'CT' : '?'}`;
    return withFeedLine(state, 'kill_feed', line, step.at);
  }
  const key = pressed(step);
  if (key === 'MOUSE1' && state.gun) return withGun(state, 'ammo', afterShot(state.gun));
  if (key === 'R' && state.gun) return withGun(state, 'ammo', afterReload(state.gun));
  return state;
}
