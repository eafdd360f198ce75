import type { GameSessionStep } from '../game-session.js';
import { foldCs2 } from './cs2-hud.js';
import { foldDota2 } from './dota2-hud.js';
import { CS2_CLASS_ID, DOTA2_CLASS_ID, MARVEL_RIVALS_CLASS_ID, VALORANT_CLASS_ID } from './hud-scene-layouts.js';
import { EMPTY_HUD, type HudState } from './hud-values.js';
import { foldMarvelRivals } from './marvel-rivals-hud.js';
import { foldValorant } from './valorant-hud.js';

const FOLDS: Readonly<Record<number, (state: HudState, step: GameSessionStep) => HudState>> = {
  [DOTA2_CLASS_ID]: foldDota2,
  [VALORANT_CLASS_ID]: foldValorant,
  [CS2_CLASS_ID]: foldCs2,
  [MARVEL_RIVALS_CLASS_ID]: foldMarvelRivals,
};

/**
 * The HUD after one session step. A launch starts the match timer of a game
 * without a scene of its own; steps of other games, and kinds the HUD does
 * not show, leave it unchanged.
 */
export function foldHudStep(state: HudState, classId: number, step: GameSessionStep): HudState {
  if (step.classId !== classId) return state;
  if (step.kind === 'launch') return FOLDS[classId] ? EMPTY_HUD : { ...EMPTY_HUD, countup: { regionId: 'elapsed', startedAtMs: step.at } };
  return FOLDS[classId]?.(state, step) ?? state;
}
