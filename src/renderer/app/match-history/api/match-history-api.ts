import type { GameId } from '../../../../bridge/bridge-namespaces.js';
import type { FocusAreasListResult, MatchSummariesResult, NoteAddResult, NotesListResult } from '../../../../common/coaching-results.js';
import type { ExtractedClip, LocalMatchDetail, LocalMatchSummary } from '../../../../common/match-history-records.js';

// The screen's bridge calls, typed with the library's records.

export function listMatches(): Promise<LocalMatchSummary[]> {
  return window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;
}

export function getMatch(game: string, startEpoch: number): Promise<LocalMatchDetail | null | undefined> {
  return window.korvane.matchHistory.getMatch(game as GameId, startEpoch) as Promise<LocalMatchDetail | null | undefined>;
}

export function listMatchSummaries(): Promise<MatchSummariesResult> {
  return window.korvane.matchSummaries.list();
}

// The detail's coaching calls.

export function clipMoment(game: string, startEpoch: number, markerWallTime: number): Promise<ExtractedClip | null | undefined> {
  return window.korvane.matchHistory.clipMoment(game as GameId, startEpoch, markerWallTime) as Promise<ExtractedClip | null | undefined>;
}

export const listNotes = (externalMatchId: string): Promise<NotesListResult> => window.korvane.notes.list(externalMatchId);

export const addNote = (externalMatchId: string, t: number, text: string): Promise<NoteAddResult> => window.korvane.notes.add(externalMatchId, t, text);

export const listFocusAreas = (): Promise<FocusAreasListResult> => window.korvane.focusAreas.list();
