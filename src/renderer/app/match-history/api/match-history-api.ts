import type { GameId } from '../../../../bridge/bridge-namespaces.js';
import type { MatchSummariesResult } from '../../../../common/coaching-results.js';
import type { LocalMatchDetail, LocalMatchSummary } from '../../../../common/match-library-records.js';

// The screen's three bridge calls, typed with the library's records.

export function listMatches(): Promise<LocalMatchSummary[]> {
  return window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;
}

export function getMatch(game: string, startEpoch: number): Promise<LocalMatchDetail | null | undefined> {
  return window.korvane.matchHistory.getMatch(game as GameId, startEpoch) as Promise<LocalMatchDetail | null | undefined>;
}

export function listMatchSummaries(): Promise<MatchSummariesResult> {
  return window.korvane.matchSummaries.list();
}
