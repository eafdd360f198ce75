// The duel view's arithmetic: rule cards, error bars and the round report's
// headshot share.
import type { DuelAnalysis, DuelErrorKey, ValorantRoundReportRecord } from '../../common/live-popup-records.js';
import { DUEL_ERROR_LABELS } from '../../common/duel-error-labels.js';
import { formatDotaClock } from './dota-timers.js';
import { countOf, duelClockText, PAGE_TEXT } from './strings.js';

export const ERROR_KEYS: readonly DuelErrorKey[] = [
  'moving',
  'jump_shot',
  'held_position',
  'no_walk',
  'early_engage',
  'dry_peek',
  'caught_reloading',
  'repeek',
];

/** Match-wide rates at or under these read ok; separate from the thresholds that tag one duel. */
export const TARGET_RATE_PCT: Readonly<Record<DuelErrorKey, number>> = {
  moving: 25,
  jump_shot: 10,
  held_position: 30,
  no_walk: 30,
  early_engage: 20,
  dry_peek: 50,
  caught_reloading: 15,
  repeek: 15,
};

/** Worded as the error; the dry-peek bar keeps its comma beside the chips' em dash. */
export const RULE_LABELS: Readonly<Record<DuelErrorKey, string>> = { ...DUEL_ERROR_LABELS, dry_peek: 'Dry peek, no util' };

export const RULE_GOOD_LABELS = {
  moving: 'Stopped before the shot',
  early_engage: 'Entered after util landed',
} as const;

/** A rule card passes at a good share of at least 65 %, whatever the key's bar target. */
const RULE_CARD_MAX_BAD_SHARE = 0.35;

export interface RuleCard {
  key: keyof typeof RULE_GOOD_LABELS;
  label: string;
  count: string;
  rate: string;
  ok: boolean;
}

export interface ErrorRate {
  key: DuelErrorKey;
  count: number;
  pct: number;
  target: number;
  ok: boolean;
}

/** Whole percent, halves up. */
export function wholePercent(part: number, whole: number): number {
  return Math.floor((part * 100) / whole + 0.5);
}

function tagged(duels: readonly DuelAnalysis[], key: DuelErrorKey): number {
  return duels.filter((duel) => duel.errors.some((error) => error.key === key)).length;
}

export function ruleCards(duels: readonly DuelAnalysis[]): RuleCard[] {
  const n = duels.length;
  return (['moving', 'early_engage'] as const).map((key) => {
    const bad = tagged(duels, key);
    const good = n - bad;
    return {
      key,
      label: RULE_GOOD_LABELS[key],
      count: n > 0 ? countOf(good, n) : PAGE_TEXT.missing,
      rate: n > 0 ? `${wholePercent(good, n)}%` : PAGE_TEXT.missing,
      ok: n === 0 || bad / n <= RULE_CARD_MAX_BAD_SHARE,
    };
  });
}

export function errorRates(duels: readonly DuelAnalysis[]): ErrorRate[] {
  const n = duels.length;
  return ERROR_KEYS.map((key) => {
    const count = tagged(duels, key);
    const pct = n > 0 ? wholePercent(count, n) : 0;
    const target = TARGET_RATE_PCT[key];
    return { key, count, pct, target, ok: pct <= target };
  });
}

/** The duel's time: the Dota 2 clock for Dota 2, else its round. */
export function formatDuelClock(t: number, game: string | null): string {
  return game === 'dota2' ? formatDotaClock(t) : duelClockText(t);
}

/** Not capped at 100: the game counts the final headshot apart. */
export function roundReportHeadshotPct(report: ValorantRoundReportRecord | null | undefined): number | null {
  if (!report || report.hits === null || report.hits === 0) return null;
  return wholePercent((report.headshots ?? 0) + (report.finalHeadshot ?? 0), report.hits);
}
