import type { GameSessionStep } from '../game-session.js';
import { DOTA2_CLASS_ID, VALORANT_CLASS_ID } from './hud-scene-layouts.js';

/** What the scene's HUD shows: text per region id, and a region that counts down by itself. */
export interface HudState {
  texts: Readonly<Record<string, string>>;
  /** Ends at this session-clock time; shown as m:ss until then. */
  countdown?: { regionId: string; endsAtMs: number };
  /** Kills, deaths and assists so far, for games that show them as one region. */
  kda?: { kills: number; deaths: number; assists: number };
}

export const EMPTY_HUD: HudState = { texts: {} };

/** Valorant's buy phase and round lengths. */
const VALORANT_PHASE_MS: Readonly<Record<string, number>> = { shopping: 30_000, combat: 100_000 };

export function formatClock(totalSeconds: number): string {
  const sign = totalSeconds < 0 ? '-' : '';
  const seconds = Math.abs(Math.trunc(totalSeconds));
  return `${sign}${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

function record(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return record(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function finiteNumber(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

function withText(state: HudState, regionId: string, text: string): HudState {
  return { ...state, texts: { ...state.texts, [regionId]: text } };
}

function foldDota2(state: HudState, step: GameSessionStep): HudState {
  if (step.kind !== 'event') return state;
  const data = record(step.event.data) ?? {};
  switch (step.event.name) {
    case 'clock_time_changed': {
      const clock = finiteNumber(data.clock_time);
      return clock === undefined ? state : withText(state, 'game_clock', formatClock(clock));
    }
    case 'gold': {
      const gold = finiteNumber(data.gold);
      return gold === undefined ? state : withText(state, 'gold_counter', String(Math.trunc(gold)));
    }
    case 'kill':
    case 'death':
    case 'assist': {
      const field = { kill: 'kills', death: 'deaths', assist: 'assists' }[step.event.name] as 'kills' | 'deaths' | 'assists';
      const kda = { ...(state.kda ?? { kills: 0, deaths: 0, assists: 0 }) };
      kda[field] = finiteNumber(data[field]) ?? kda[field] + 1;
      return { ...withText(state, 'kda_bar', `${kda.kills}/${kda.deaths}/${kda.assists}`), kda };
    }
    default:
      return state;
  }
}

function foldValorant(state: HudState, step: GameSessionStep): HudState {
  if (step.kind !== 'info' || step.update.feature !== 'match_info') return state;
  if (step.update.key === 'score') {
    const score = record(step.update.value);
    const won = finiteNumber(score?.won);
    const lost = finiteNumber(score?.lost);
    if (won === undefined || lost === undefined) return state;
    return withText(withText(state, 'score_ally', String(won)), 'score_enemy', String(lost));
  }
  if (step.update.key === 'round_phase') {
    const length = VALORANT_PHASE_MS[String(step.update.value)];
    if (length === undefined) return { ...withText(state, 'round_timer', '0:00'), countdown: undefined };
    return { ...state, countdown: { regionId: 'round_timer', endsAtMs: step.at + length } };
  }
  return state;
}

/** The HUD after one session step; steps of other games and data the HUD does not show leave it unchanged. */
export function foldHudStep(state: HudState, classId: number, step: GameSessionStep): HudState {
  if (step.classId !== classId) return state;
  if (step.kind === 'launch') return EMPTY_HUD;
  if (classId === DOTA2_CLASS_ID) return foldDota2(state, step);
  if (classId === VALORANT_CLASS_ID) return foldValorant(state, step);
  return state;
}

/** The texts to draw at a session-clock time. */
export function hudTextsAt(state: HudState, sessionMs: number): Record<string, string> {
  const texts = { ...state.texts };
  if (state.countdown) {
    const left = Math.max(0, Math.ceil((state.countdown.endsAtMs - sessionMs) / 1000));
    texts[state.countdown.regionId] = formatClock(left);
  }
  return texts;
}
