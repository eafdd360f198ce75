import type { MatchSummariesResult } from '../../../../common/coaching-results.js';
import type { LocalMatchSummary } from '../../../../common/match-library-records.js';

// The review's two polled reads.

export const listLocalMatches = (): Promise<LocalMatchSummary[]> => window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;

export const listMatchSummaries = (): Promise<MatchSummariesResult> => window.korvane.matchSummaries.list();
