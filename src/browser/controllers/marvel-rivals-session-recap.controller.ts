import { MarvelRivalsSessionRecapChannels } from '../../common/channels/index.js';
import type { SessionRecapResult } from '../../common/coaching-results.js';
import type { GameId } from '../../common/coaching-service-records.js';
import { runtime, type RuntimeWindow } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount } from './coaching-account.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

/** Between the game's final flush and the first fetch, so the service has seen the match. */
export const MARVEL_RIVALS_RECAP_FIRST_DELAY_MS = 3000;
/** Before the one retry, when the first fetch failed or found no recap. */
export const MARVEL_RIVALS_RECAP_RETRY_DELAY_MS = 10000;

// Always this game: after the game closes the current game may have moved on.
const MARVEL_RIVALS: GameId = 'marvel-rivals';

/** Fetches the session recap after Marvel Rivals exits and pushes it to the desktop window. */
export class MarvelRivalsSessionRecapController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  fetchRecap(): Promise<SessionRecapResult> {
    return askWithAccount<SessionRecapResult>(this.auth, MARVEL_RIVALS, { recap: null }, async (account) => {
      const answer = await this.api.getMarvelRivalsSessionRecap(account.token, account.game, account.externalId);
      return { recap: answer.recap ?? null };
    });
  }

  /** At most two fetches and one push; the window is tested just before the push. */
  async notifyGameExit(window?: RuntimeWindow | null): Promise<void> {
    for (const delayMs of [MARVEL_RIVALS_RECAP_FIRST_DELAY_MS, MARVEL_RIVALS_RECAP_RETRY_DELAY_MS]) {
      await wait(delayMs);
      const result = await this.fetchRecap();
      if (result.error !== undefined) {
        console.error('[marvel-rivals-session-recap] fetch failed on game exit:', result.error);
        continue;
      }
      if (result.recap) {
        if (window && !window.isDestroyed()) window.send(MarvelRivalsSessionRecapChannels.PUSH, result.recap);
        return;
      }
    }
  }

  private registerToIpc(): void {
    runtime().bridge.handle(MarvelRivalsSessionRecapChannels.GET, () => this.fetchRecap());
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
