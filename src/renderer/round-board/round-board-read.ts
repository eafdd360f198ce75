// What the round board draws, worked out from one pushed state alone: pure
// functions, run again on every push.
import type { DuelAnalysis } from '../../common/live-popup-records.js';
import type { KorvaneRoundBoardState } from '../../common/overlay-window-records.js';
import { DUEL_ERROR_LABELS } from '../../common/duel-error-labels.js';

/** Sides swap after this round; the halftime divider stands before the next. */
export const HALF = 12;
export const MOVEMENT_TARGET_PCT = 75;

/** The board's fixed palette for colours set per element; it never follows the theme. */
export const OV = {
  ink: '#f1efe6',
  ink45: '#99a49e',
  accent: '#7fb3d5',
  good: '#7fbf93',
  warn: '#e88371',
} as const;

export interface RoundCell {
  round: number;
  isLive: boolean;
  tint: string;
  /** A round with a result is outlined in its tint, as the legend's "round won" swatch shows; else transparent. */
  outline: string;
  /** The `won` flag of each of the round's duels, in arrival order. */
  duelWins: boolean[];
  /** Null without a duel; else whether any of the round's duels carries an error tag. */
  hasError: boolean | null;
  buyType: string | null;
}

export function isCleanDuel(duel: DuelAnalysis): boolean {
  return duel.errors.length === 0;
}

export function groupDuelsByRound(duels: readonly DuelAnalysis[]): Map<number, DuelAnalysis[]> {
  const byRound = new Map<number, DuelAnalysis[]>();
  for (const duel of duels) {
    const group = byRound.get(duel.t);
    if (group) group.push(duel);
    else byRound.set(duel.t, [duel]);
  }
  return byRound;
}

/** One cell per round with a result, a duel, a buy, or the live round; ascending. */
export function buildCells(
  roundHistory: KorvaneRoundBoardState['roundHistory'],
  buyHistory: KorvaneRoundBoardState['buyHistory'],
  duelsByRound: ReadonlyMap<number, readonly DuelAnalysis[]>,
  currentRound: number | null,
): RoundCell[] {
  const results = new Map<number, boolean>();
  for (const entry of roundHistory) results.set(entry.round, entry.won);
  const buys = new Map<number, string>();
  for (const entry of buyHistory) buys.set(entry.round, entry.buyType);
  const rounds = new Set<number>([...results.keys(), ...duelsByRound.keys(), ...buys.keys()]);
  if (currentRound !== null) rounds.add(currentRound);
  return [...rounds]
    .sort((a, b) => a - b)
    .map((round) => {
      const won = results.get(round);
      const isLive = round === currentRound && won === undefined;
      const duels = duelsByRound.get(round) ?? [];
      return {
        round,
        isLive,
        tint: isLive ? OV.accent : won === undefined ? OV.ink45 : won ? OV.good : OV.warn,
        outline: won === undefined || isLive ? 'transparent' : won ? OV.good : OV.warn,
        duelWins: duels.map((duel) => duel.won),
        hasError: duels.length === 0 ? null : duels.some((duel) => !isCleanDuel(duel)),
        buyType: buys.get(round) ?? null,
      };
    });
}

export interface MatchScore {
  wins: number;
  losses: number;
}

/** Every entry counts, a repeated round too. */
export function matchScore(roundHistory: KorvaneRoundBoardState['roundHistory']): MatchScore {
  const wins = roundHistory.filter((entry) => entry.won).length;
  return { wins, losses: roundHistory.length - wins };
}

export interface CleanRate {
  clean: number;
  total: number;
  /** Whole percent, halves up. */
  percent: number;
  onTarget: boolean;
}

/** None without a duel. */
export function cleanRate(duels: readonly DuelAnalysis[]): CleanRate | null {
  if (duels.length === 0) return null;
  const clean = duels.filter(isCleanDuel).length;
  const percent = Math.floor((clean * 100) / duels.length + 0.5);
  return { clean, total: duels.length, percent, onTarget: percent >= MOVEMENT_TARGET_PCT };
}

/**
 * The most frequent error of the match (ties go to the key met first), with
 * the first two rounds it came up in; none when no duel carries a tag or the
 * key has no words of ours.
 */
export function buildLiveNote(allDuels: readonly DuelAnalysis[], currentDuels: readonly DuelAnalysis[]): string | null {
  const counts = new Map<string, { count: number; rounds: number[] }>();
  for (const duel of allDuels) {
    for (const tag of duel.errors) {
      const entry = counts.get(tag.key) ?? { count: 0, rounds: [] };
      entry.count += 1;
      if (!entry.rounds.includes(duel.t)) entry.rounds.push(duel.t);
      counts.set(tag.key, entry);
    }
  }
  let named: string | null = null;
  for (const [key, entry] of counts) if (named === null || entry.count > counts.get(named)!.count) named = key;
  if (named === null || !Object.hasOwn(DUEL_ERROR_LABELS, named)) return null;
  const words = DUEL_ERROR_LABELS[named as keyof typeof DUEL_ERROR_LABELS].toLowerCase();
  const opening = currentDuels.every(isCleanDuel) ? 'clean so far.' : 'watch it.';
  return `${opening} ${words} in ${counts.get(named)!.rounds.slice(0, 2).join(', ')}.`;
}

export interface BuyLine {
  height: number;
  color: string;
}

/** Weight tells how big the buy was, colour its tier. */
export function buyLineStyle(buyType: string | null): BuyLine {
  if (buyType === null) return { height: 1, color: 'transparent' };
  if (buyType === 'full_buy') return { height: 3, color: OV.ink };
  if (buyType === 'half_buy') return { height: 3, color: OV.accent };
  return { height: 1, color: OV.ink45 };
}
