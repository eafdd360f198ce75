import { MatchSummariesChannels } from '../../common/channels/index.js';
import type { MatchSummariesResult } from '../../common/coaching-results.js';
import { runtime } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount } from './coaching-account.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

/** The current game's match summaries for the match history and post-match screens. */
export class MatchSummariesController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  list(): Promise<MatchSummariesResult> {
    return askWithAccount<MatchSummariesResult>(this.auth, undefined, { matches: [], atTokenCap: false }, async (account) => {
      const { matches, atTokenCap } = await this.api.getMatchSummaries(account.token, account.game, account.externalId);
      return { matches, atTokenCap };
    });
  }

  private registerToIpc(): void {
    runtime().bridge.handle(MatchSummariesChannels.LIST, () => this.list());
  }
}
