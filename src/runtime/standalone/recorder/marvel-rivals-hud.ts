import type { GameSessionStep } from '../game-session.js';
import { feedName, finiteNumber, pressed, record, text, withCounter, withFeedLine, withShownAs, withText, type HudState } from './hud-values.js';

function objective(progress: Record<string, unknown>): string {
  const mode = text(progress.game_mode) ?? 'Objective';
  const checkpoint = finiteNumber(progress.checkpoint) ?? 0;
  const left = finiteNumber(progress.left_capture) ?? 0;
  const right = finiteNumber(progress.right_capture) ?? 0;
  const team = text(progress.team);
  return `${mode}  checkpoint ${checkpoint}  ${Math.round(left)}% - ${Math.round(right)}%${team ? `  ${team}` : ''}`;
}

/** Marvel Rivals: match timer, objective progress, health, ultimate charge, abilities and the kill feed. */
export function foldMarvelRivals(state: HudState, step: GameSessionStep): HudState {
  const key = pressed(step);
  if (key) {
    // Q is the ultimate, Shift and E the abilities: each use shows on the ability row.
    if (!['Q', 'E', 'LEFT SHIFT', 'F'].includes(key)) return state;
    const used = withCounter(state, `uses_${key}`, (n) => n + 1);
    return withText(used, 'abilities', ['LEFT SHIFT', 'E', 'F', 'Q'].map((slot) => `${slot === 'LEFT SHIFT' ? 'SHIFT' : slot} ${used.counters?.[`uses_${slot}`] ?? 0}`).join('    '));
  }
  if (step.kind !== 'info') return state;
  const { feature, key: name, value } = step.update;
  if (feature === 'game_info' && name === 'scene') {
    if (value === 'Ingame') return withText({ ...state, countup: { regionId: 'match_timer', startedAtMs: step.at } }, 'health', '100%');
    return { ...state, countup: undefined };
  }
  if (feature === 'match_info' && name === 'objective_progress') {
    const progress = record(value);
    return progress ? withText(state, 'objective', objective(progress)) : state;
  }
  if (feature === 'roster') {
    const row = record(value);
    if (!row) return state;
    let next = withShownAs(state, text(row.name), text(row.character_name));
    if (row.is_local === true) {
      next = { ...next, localName: text(row.name) };
      const charge = finiteNumber(row.ult_charge);
      if (charge !== undefined) next = withText(next, 'ult_charge', `${Math.round(charge)}%`);
      if (typeof row.is_alive === 'boolean') next = withText(next, 'health', row.is_alive ? '100%' : '0%');
    }
    return next;
  }
  if (feature === 'match_info' && name === 'kill_feed') {
    const kill = record(value);
    if (!kill) return state;
    return withFeedLine(state, 'kill_feed', `${feedName(state, kill.attacker, 'Hero')}  →  ${feedName(state, kill.victim, 'Hero')}`, step.at);
  }
  return state;
}
