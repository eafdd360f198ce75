// The Counter-Strike 2 view's reads: every one phrased as a read of the
// numbers the game gave, never as a fact.
import type { Cs2LiveStateRecord, Cs2SideRecord } from '../../common/live-popup-records.js';
import { CS2_TEXT } from './strings.js';

export const ECO_MAX_EQUIP = 2000;
export const FULL_BUY_MIN_EQUIP = 4500;
export const PISTOL_ROUNDS: readonly number[] = [1, 13];
export const LOSS_BONUS_BASE = 1400;
export const LOSS_BONUS_STEP = 500;
export const LOSS_BONUS_MAX = 3400;
export const ROUND_STRIP_LENGTH = 16;

export interface Cs2BuyRead {
  label: string;
  short: string;
  ok: boolean;
}

export interface Cs2EconomyStreaks {
  lossT: number;
  lossCT: number;
  direct: boolean;
}

export function phaseLabel(cs2: Cs2LiveStateRecord): string {
  if (cs2.gamePhase === 'warmup') return 'Warmup';
  if (cs2.gamePhase === 'intermission') return 'Halftime';
  if (cs2.gamePhase === 'gameover') return 'Match over';
  if (cs2.roundPhase === 'freezetime') return 'Buy time';
  if (cs2.roundPhase === 'over') return 'Round over';
  if (cs2.roundPhase === 'live') return 'Round live';
  return 'Waiting for data';
}

export function isPistolRound(cs2: Cs2LiveStateRecord): boolean {
  return cs2.roundNumber !== null && PISTOL_ROUNDS.includes(cs2.roundNumber);
}

export function buyRead(cs2: Cs2LiveStateRecord): Cs2BuyRead | null {
  const equip = cs2.equipValue;
  if (equip === null) return null;
  if (isPistolRound(cs2)) return { label: 'Pistol round', short: 'Pistol', ok: true };
  if (equip >= FULL_BUY_MIN_EQUIP) return { label: 'Reads as a full buy', short: 'Full buy', ok: true };
  if (equip <= ECO_MAX_EQUIP) return { label: 'Reads as an eco', short: 'Eco', ok: true };
  return { label: 'Reads as a force or semi buy', short: 'Force / semi', ok: false };
}

/** The game's own counters only when they were read in the round now in progress. */
export function resolveEconomy(cs2: Cs2LiveStateRecord): Cs2EconomyStreaks {
  const { directLossesT, directLossesCT, directLossesRound, roundNumber } = cs2;
  if (directLossesT !== null && directLossesCT !== null && directLossesRound !== null && roundNumber !== null && directLossesRound === roundNumber) {
    return { lossT: directLossesT, lossCT: directLossesCT, direct: true };
  }
  return { lossT: cs2.lossStreakT, lossCT: cs2.lossStreakCT, direct: false };
}

function sideName(side: Cs2SideRecord, localSide: Cs2SideRecord | null): string {
  if (localSide === null) return `${side} side`;
  return side === localSide ? 'Your side' : 'The enemy side';
}

export function economyReadLine(cs2: Cs2LiveStateRecord, lossT: number, lossCT: number): string | null {
  const worse: Cs2SideRecord = lossCT > lossT ? 'CT' : 'T';
  const streak = worse === 'T' ? lossT : lossCT;
  const name = sideName(worse, cs2.localSide);
  const possessive = cs2.localSide !== null && cs2.localSide === worse ? 'Your' : 'Their';
  const lower = possessive.toLowerCase();
  if (streak >= 3) {
    return `${name} has lost ${streak} in a row. ${possessive} bonus is climbing, but ${lower} bank is likely thin: expect an eco or a desperate force, and expect a real buy the round after.`;
  }
  if (streak === 2) return `${name} is on a two-round slide. A force buy is the classic response here.`;
  const last = cs2.roundHistory.at(-1);
  if (!last) return null;
  return `${sideName(last.winner, cs2.localSide)} took the last round. No long streak either way, so read buys from what was kept alive, not the scoreline.`;
}

export function sideTag(side: Cs2SideRecord, localSide: Cs2SideRecord | null): string {
  if (localSide === null) return '';
  return side === localSide ? CS2_TEXT.yourSide : CS2_TEXT.enemySide;
}

export function likelyNextLossBonus(lossStreak: number): number {
  return Math.min(LOSS_BONUS_MAX, LOSS_BONUS_BASE + LOSS_BONUS_STEP * Math.max(0, lossStreak));
}

const US_DIGITS = new Intl.NumberFormat('en-US');

/** "$" and US English grouping, whatever the user's locale. */
export function formatMoney(value: number): string {
  return `$${US_DIGITS.format(value)}`;
}
