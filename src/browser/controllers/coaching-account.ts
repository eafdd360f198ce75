import { NOT_SIGNED_IN_ERROR } from '../../common/coaching-results.js';
import { isGameId, type GameId } from '../../common/coaching-service-records.js';
import { messageOf } from '../../common/json-text.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

export interface CoachingAccount {
  token: string;
  game: GameId;
  externalId: string;
}

/**
 * The token and the selected account, read afresh for each request. A page's
 * game wins over the current game; an absent argument crosses the bridge as
 * null, so null counts as absent too.
 */
export function findCoachingAccount(auth: CoachingAuth, pageGame?: unknown): CoachingAccount | null {
  const token = auth.getToken();
  if (!token) return null;
  if (pageGame === undefined || pageGame === null) {
    const externalId = auth.getSelectedExternalId();
    if (!externalId) return null;
    const game = auth.getCurrentGame();
    return isGameId(game) ? { token, game, externalId } : null;
  }
  // No account can be selected for a game the service does not know.
  if (!isGameId(pageGame)) return null;
  const externalId = auth.getSelectedExternalId(pageGame);
  return externalId ? { token, game: pageGame, externalId } : null;
}

/**
 * The one shape of every coaching data request: no account gives the empty
 * answer with the sign-in error and nothing is sent; a failed call gives the
 * empty answer with the failure's message.
 */
export async function askWithAccount<R extends { error?: string }>(
  auth: CoachingAuth,
  pageGame: unknown,
  empty: R,
  ask: (account: CoachingAccount) => Promise<R>,
): Promise<R> {
  const account = findCoachingAccount(auth, pageGame);
  if (!account) return { ...empty, error: NOT_SIGNED_IN_ERROR };
  try {
    return await ask(account);
  } catch (error) {
    return { ...empty, error: messageOf(error) };
  }
}
