import { vi } from 'vitest';
import type { GameId } from '../../common/coaching-service-records.js';
import type { CoachingAuth } from './coaching-account.js';

/** A sign-in controller as the coaching controllers see it, set by the test. */
export class CoachingAuthDouble implements CoachingAuth {
  token: string | null = null;
  currentGame: GameId = 'dota2';
  selected: Partial<Record<string, string>> = {};
  readonly refreshAccounts = vi.fn(async () => undefined);

  getToken(): string | null {
    return this.token;
  }

  getSelectedExternalId(game: string = this.currentGame): string | null {
    return this.selected[game] ?? null;
  }

  getCurrentGame(): string {
    return this.currentGame;
  }
}
