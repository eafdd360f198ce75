import type { DesktopMatchSummary } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';
import { formatDuration } from '../lib/match-format.js';

export const POLL_INTERVAL_MS = 5000;
export const POLL_GIVE_UP_MS = 600_000;
export const LINK_WAIT_MS = 3 * POLL_INTERVAL_MS;
/**
 * A match counts as the one just played when it ended at most this long before
 * the review opened: its index gets its end time after the recording has
 * stopped, so only clock skew between host and page needs room.
 */
export const FOLLOW_MARGIN_MS = 5000;

/** One milestone or finding row of the review. */
export interface PostMatchStep {
  label: string;
  count?: string;
  done: boolean;
  ok: boolean;
}

/**
 * The match the review follows: of the matches that ended since the review
 * opened (less the margin), the one with the greatest end time; on a tie the
 * one earlier in the library's answer. A match that ended before is never
 * followed, so a review opened before the new index exists keeps waiting.
 */
export function followedMatch(matches: readonly LocalMatchSummary[], openedAt: number): LocalMatchSummary | undefined {
  let newest: LocalMatchSummary | undefined;
  for (const match of matches) {
    if (match.endEpoch < openedAt - FOLLOW_MARGIN_MS) continue;
    if (!newest || match.endEpoch > newest.endEpoch) newest = match;
  }
  return newest;
}

export const externalIdOf = (match: LocalMatchSummary | undefined): string | undefined =>
  typeof match?.externalMatchId === 'string' && match.externalMatchId !== '' ? match.externalMatchId : undefined;

export function summaryFor(matches: readonly DesktopMatchSummary[], match: LocalMatchSummary | undefined): DesktopMatchSummary | undefined {
  const id = externalIdOf(match);
  return id === undefined ? undefined : matches.find((summary) => summary.externalMatchId === id);
}

export const isReportReady = (summary: DesktopMatchSummary | undefined): boolean =>
  summary !== undefined && (Boolean(summary.verdict) || Boolean(summary.pattern));

export const isCapped = (summary: DesktopMatchSummary | undefined, atTokenCap: boolean): boolean =>
  summary !== undefined && atTokenCap && !isReportReady(summary);

export const matchDurationText = (match: LocalMatchSummary): string => formatDuration(match.endEpoch - match.startEpoch);

export function milestonesOf(match: LocalMatchSummary | undefined, summary: DesktopMatchSummary | undefined, capped: boolean): PostMatchStep[] {
  return [
    { label: `Recording saved, ${match ? matchDurationText(match) : ''}`, done: match !== undefined, ok: true },
    { label: 'Match synced with your coach', done: summary !== undefined, ok: true },
    { label: capped ? 'Match numbers ready' : 'Korvane written', done: isReportReady(summary) || capped, ok: true },
  ];
}

export function progressOf(milestones: readonly PostMatchStep[], reportReady: boolean, capped: boolean): number {
  if (reportReady || capped) return 100;
  return 10 + 28 * milestones.filter((step) => step.done).length;
}

export const OUTSIDE_MATCH_HEADLINE = 'This recording isn’t from a match.';

export interface StageInput {
  /** The stopped recording was made outside any match. */
  outsideMatch?: unknown;
  loaded: boolean;
  /** The library holds no match at all. */
  libraryEmpty: boolean;
  match?: LocalMatchSummary;
  summary?: DesktopMatchSummary;
  reportReady: boolean;
  capped: boolean;
  unjoinable: boolean;
  gaveUp: boolean;
  /** Signed out, or the sign-in was lost: nothing can go to the coach. */
  signedOut?: 'signed-out' | 'lost';
}

export function stageOf(input: StageInput): string {
  if (input.outsideMatch) return OUTSIDE_MATCH_HEADLINE;
  if (!input.loaded) return 'Checking the last match…';
  if (!input.match) {
    if (input.libraryEmpty) return 'No recorded match yet.';
    // Older matches only: the new one's index is still to come.
    return input.gaveUp ? 'Still writing. Check back from Matches.' : 'Checking the last match…';
  }
  if (input.reportReady) return 'Your korvane is ready.';
  if (input.capped) return 'Your match numbers are ready.';
  if (input.unjoinable) return "This recording couldn't be linked to a match.";
  if (input.signedOut === 'lost') return 'Sign in again to send this match to your coach.';
  if (input.signedOut) return 'Sign in to send this match to your coach.';
  if (input.gaveUp) return 'Still writing. Check back from Matches.';
  if (input.summary) return 'Writing your korvane…';
  return 'Sending the match to your coach…';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** Dota 2 has no rounds: its one opening kill is the match's first blood. */
const FIRST_BLOOD_GAMES: ReadonlySet<string> = new Set(['dota2']);

export function findingsOf(summary: DesktopMatchSummary | undefined, game: string): PostMatchStep[] {
  if (!summary) return [];
  const events = summary.notableEvents ?? [];
  const count = (type: string) => events.filter((event) => event.type === type).length;
  const rows: PostMatchStep[] = [];
  const openings = count('first_kill');
  if (openings > 0 && FIRST_BLOOD_GAMES.has(game)) {
    rows.push({ label: 'You drew first blood', done: true, ok: true });
  } else if (openings > 0) {
    rows.push({ label: `${openings} ${plural(openings, 'round', 'rounds')} where you won the opening duel`, done: true, ok: true });
  }
  const traded = count('traded_death');
  const untraded = count('untraded_death');
  if (traded + untraded > 0) {
    const deaths = summary.deaths;
    rows.push({ label: `${deaths} ${plural(deaths, 'death', 'deaths')}, ${traded} of them traded`, done: true, ok: traded >= untraded });
  }
  for (const check of (summary.checks ?? []).slice(0, 3)) rows.push({ label: check.label, count: check.count, done: true, ok: check.ok });
  const notes = (summary.coachNotes ?? []).length;
  if (notes > 0) rows.push({ label: `${notes} ${plural(notes, 'coach note', 'coach notes')} pinned to the timeline`, done: true, ok: true });
  return rows;
}
