import { TypedEmitter } from '../../runtime/index.js';
import { TokenStoreService } from '../services/auth/token-store.service.js';
import { CurrentGameService, type GameFocusEvents } from '../services/game/current-game.service.js';
import { AuthController } from './auth/auth.controller.js';

/**
 * The real sign-in controller on the installed (ready) runtime, with the game
 * focus in the test's hands. Signing in stores the token as a finished device
 * sign-in does and resolves the accounts from the service.
 */
export class SignedInPlayer {
  readonly focus = new TypedEmitter<GameFocusEvents>();
  readonly auth = new AuthController(new CurrentGameService(this.focus));

  /** The token only: no account is selected yet. */
  storeToken(token: string): void {
    new TokenStoreService().save(token);
  }

  async signIn(token: string): Promise<void> {
    this.storeToken(token);
    await this.auth.refreshAccounts();
  }

  focusGame(classId: number): void {
    this.focus.emit('game-focus-changed', classId, true);
  }
}
