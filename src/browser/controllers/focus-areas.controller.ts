import { FocusAreasChannels } from '../../common/channels/index.js';
import type { FocusAreasListResult, FocusAreaUpdateResult } from '../../common/coaching-results.js';
import type { FocusAreaAction } from '../../common/coaching-service-records.js';
import { runtime } from '../../runtime/index.js';
import { BackendApiClient } from '../services/backend/backend-api-client.js';
import { askWithAccount } from './coaching-account.js';
import type { CoachingAuth } from '../services/auth/coaching-auth.js';

/**
 * Focus areas of the current game, or of the game a page names (the focus
 * screen shows any linked game, and its actions apply to the game on view).
 */
export class FocusAreasController {
  private readonly api = new BackendApiClient();

  constructor(private readonly auth: CoachingAuth) {
    this.registerToIpc();
  }

  list(game?: unknown): Promise<FocusAreasListResult> {
    return askWithAccount<FocusAreasListResult>(this.auth, game, { focusAreas: [] }, async (account) => ({
      focusAreas: await this.api.getFocusAreas(account.token, account.game, account.externalId),
    }));
  }

  update(focusAreaId: string, action: FocusAreaAction, game?: unknown): Promise<FocusAreaUpdateResult> {
    return askWithAccount<FocusAreaUpdateResult>(this.auth, game, { ok: false }, async (account) => {
      const { ok, title, status } = await this.api.updateFocusArea(
        account.token,
        account.game,
        account.externalId,
        focusAreaId,
        action,
      );
      // ok false on a 2xx stays without error: the page shows its own retry text.
      return { ok, title, status };
    });
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    bridge.handle(FocusAreasChannels.LIST, (_sender, game) => this.list(game));
    bridge.handle(FocusAreasChannels.UPDATE, (_sender, focusAreaId, action, game) =>
      this.update(focusAreaId as string, action as FocusAreaAction, game),
    );
  }
}
