import type { AuthStatus, SelectedGameAccount } from '../../../../common/auth-records.js';
import type { FocusAreasListResult, FocusAreaUpdateResult } from '../../../../common/coaching-results.js';
import type { FocusAreaAction, GameId } from '../../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../../common/match-history-records.js';

// The focus screen's bridge calls. The game goes only when one is selected;
// without it the host acts on the current game.

const withGame = (game: string | undefined): [GameId?] => (game === undefined ? [] : [game as GameId]);

export const getAllAccounts = (): Promise<SelectedGameAccount[]> => window.korvane.auth.getAllAccounts();
export const getAuthStatus = (): Promise<AuthStatus> => window.korvane.auth.getStatus();
export const onGameChanged = (callback: () => void): (() => void) => window.korvane.auth.onGameChanged(callback);

export const listFocusAreas = (game: string | undefined): Promise<FocusAreasListResult> => window.korvane.focusAreas.list(...withGame(game));
export const updateFocusArea = (focusAreaId: string, action: FocusAreaAction, game: string | undefined): Promise<FocusAreaUpdateResult> =>
  window.korvane.focusAreas.update(focusAreaId, action, ...withGame(game));

export const listLocalMatches = (): Promise<LocalMatchSummary[]> => window.korvane.matchHistory.listMatches() as Promise<LocalMatchSummary[]>;
