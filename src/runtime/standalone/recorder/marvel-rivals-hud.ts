import type { GameSessionStep } from '../game-session.js';
import { feedName, finiteNumber, keyRow, pressed, record, text, withCounter, withFeedLine, withShownAs, withText, type HudState } from './hud-values.js';

/**
 * The objective bar as the game shows it: a Domination point's capture on
 * each side, any other mode the checkpoints reached, as a convoy has no
 * capture to show. A value an update leaves out keeps the last one.
 */
function withObjective(state: HudState, progress: Record<string, unknown>): HudState {
  let next = state;
  const mode = text(progress.game_mode);
  const team = text(progress.team);
  if (mode) next = withText(next, 'objective_mode', mode);
  if (team) next = withText(next, 'objective_team', team);
  for (const [field, counter] of [['checkpoint', 'objective_checkpoint'], ['left_capture', 'objective_left'], ['right_capture', 'objective_right']] as const) {
    const value = finiteNumber(progress[field]);
    if (value !== undefined) next = withCounter(next, counter, () => value);
  }
  const shownMode = next.texts.objective_mode ?? 'Objective';
  const count = (counter: string) => Math.round(next.counters?.[counter] ?? 0);
  const reading = shownMode === 'Domination' ? `${count('objective_left')}% - ${count('objective_right')}%` : `checkpoint ${count('objective_checkpoint')}`;
  const side = next.texts.objective_team;
  return withText(next, 'objective', `${shownMode}  ${reading}${side ? `  ${side}` : ''}`);
}

/** Marvel Rivals: match timer, objective progress, health, ultimate charge, abilities and the kill feed. */
export function foldMarvelRivals(state: HudState, step: GameSessionStep): HudState {
  const key = pressed(step);
  if (key) {
    // Q is the ultimate, Shift and E the abilities: each use shows on the ability row.
    if (!['Q', 'E', 'LEFT SHIFT', 'F'].includes(key)) return state;
    const used = withCounter(state, `uses_${key}`, (n) => n + 1);
    return withText(used, 'abilities', keyRow(['LEFT SHIFT', 'E', 'F', 'Q'].map((slot) => [slot === 'LEFT SHIFT' ? 'SHIFT' : slot, used.counters?.[`uses_${slot}`] ?? 0] as const)));
  }
  if (step.kind !== 'info') return state;
  const { feature, key: name, value } = step.update;
  if (feature === 'game_info' && name === 'scene') {
    if (value === 'Ingame') return withText({ ...state, countup: { regionId: 'match_timer', startedAtMs: step.at } }, 'health', '100%');
    return { ...state, countup: undefined };
  }
  if (feature === 'match_info' && name === 'objective_progress') {
    const progress = record(value);
    return progress ? withObjective(state, progress) : state;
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
