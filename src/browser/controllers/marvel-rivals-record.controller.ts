import { MarvelRivalsRecordChannels } from '../../common/channels/index.js';
import type { MarvelRivalsRecordResult } from '../../common/coaching-results.js';
import { runtime } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount } from './coaching-account.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

/**
 * The hero pool and map record for the live popup. Asked for the current
 * game like the rest: only Marvel Rivals accounts have one, and the popup asks
 * only during a Marvel Rivals match.
 */
export class MarvelRivalsRecordController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  get(): Promise<MarvelRivalsRecordResult> {
    return askWithAccount<MarvelRivalsRecordResult>(this.auth, undefined, { heroPool: [], mapRecord: [] }, async (account) => {
      const { heroPool, mapRecord } = await this.api.getMarvelRivalsRecord(
        account.token,
        account.game,
        account.externalId,
      );
      return { heroPool, mapRecord };
    });
  }

  private registerToIpc(): void {
    runtime().bridge.handle(MarvelRivalsRecordChannels.GET, () => this.get());
  }
}
