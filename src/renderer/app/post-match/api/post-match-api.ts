import type { MatchSummariesResult } from '../../../../common/coaching-results.js';
import type { LocalMatchSummary, StoppedRecording } from '../../../../common/match-history-records.js';

// The review's two polled reads, and what the stop that opened it recorded.

export const listLocalMatches = (): Promise<LocalMatchSummary[]> => window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;

export const listMatchSummaries = (): Promise<MatchSummariesResult> => window.korvane.matchSummaries.list();

/** The host's last stopped recording, checked as it crosses the bridge; none when the answer is not one. */
export async function lastStoppedRecording(): Promise<StoppedRecording | undefined> {
  const answer = (await window.korvane.matchHistory.lastStoppedRecording()) as Partial<StoppedRecording> | null | undefined;
  if (!answer || typeof answer.filePath !== 'string' || typeof answer.forMatch !== 'boolean' || typeof answer.stoppedAt !== 'number') return undefined;
  return { filePath: answer.filePath, stoppedAt: answer.stoppedAt, forMatch: answer.forMatch };
}
