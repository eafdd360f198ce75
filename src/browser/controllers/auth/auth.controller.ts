import type {
  AccountsReadyPayload,
  AuthStatus,
  SelectedGameAccount,
  SignInCodePayload,
  SignInResultPayload,
} from '../../../common/auth-records.js';
import { AuthChannels } from '../../../common/channels/index.js';
import type { GameAccount, GameId } from '../../../common/coaching-service-records.js';
import { runtime, TypedEmitter } from '../../../runtime/index.js';
import { LocalConfigService } from '../../services/auth/local-config.service.js';
import { TokenStoreService } from '../../services/auth/token-store.service.js';
import { BackendApiClient } from '../../services/backend/backend-api-client.js';
import { hostRejectedTokens, type RejectedTokens } from '../../services/backend/rejected-tokens.js';
import { checkExternalAddress } from '../../services/external-address.js';
import { quotedForLog } from '../../services/log-line.js';
import type { CurrentGameService } from '../../services/game/current-game.service.js';
import { GAME_PROFILES } from '../../services/gep/game-profiles.js';
import { messageOf } from '../../../common/json-text.js';

/** Sent with every sign-in poll. */
export const DEVICE_LABEL = 'Halvessa (Overwolf)';
/** The wait before each sign-in poll. */
export const POLL_INTERVAL_MS = 4000;
/** The sign-in result pushed when the service stops taking the stored token. */
export const SIGN_IN_ENDED_ERROR = 'The coaching service no longer accepts this sign-in. Sign in again.';

/** The four pushes leave as host events named after their messages. */
export type AuthControllerEvents = {
  [AuthChannels.CODE_READY]: [payload: SignInCodePayload];
  [AuthChannels.RESULT]: [payload: SignInResultPayload];
  [AuthChannels.ACCOUNTS_READY]: [payload: AccountsReadyPayload];
  [AuthChannels.GAME_CHANGED]: [];
};

/**
 * One sign-in loop's own stop state. Each start gets a fresh one, so a newer
 * start or a sign-out can end an older loop without sharing its flag.
 */
interface SignInRun {
  cancelRequested: boolean;
  /** A newer start ends a loop silently; a sign-out ends it with "cancelled" unless a newer start follows. */
  endedBy: 'restart' | 'sign-out' | null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Device-code sign-in, the selected game account per game, and the one
 * source of the token for every host part that calls the coaching service.
 */
export class AuthController extends TypedEmitter<AuthControllerEvents> {
  private readonly api = new BackendApiClient();
  private readonly tokenStore = new TokenStoreService();
  private readonly localConfig = new LocalConfigService();
  private activeRun: SignInRun | null = null;
  /** The loop of the latest start, still set after a sign-out ended it. */
  private newestRun: SignInRun | null = null;
  /** Counts sign-outs, so a resolution begun before one stores nothing after it. */
  private signOuts = 0;

  constructor(
    private readonly currentGame: CurrentGameService,
    rejectedTokens: RejectedTokens = hostRejectedTokens,
  ) {
    super();
    this.currentGame.on('changed', () => this.emit(AuthChannels.GAME_CHANGED));
    rejectedTokens.on('rejected', (token) => this.onTokenRejected(token));
    this.registerToIpc();
    // Sealed strings can be used only once the runtime is ready.
    const { app } = runtime();
    if (app.isReady()) {
      void this.initialize();
    } else {
      const onReady = (): void => {
        app.off('ready', onReady);
        void this.initialize();
      };
      app.on('ready', onReady);
    }
  }

  /** The stored token, unsealed afresh; null when signed out or before ready. */
  getToken(): string | null {
    return this.tokenStore.load();
  }

  /** The selected account of `game`, by default of the current game. */
  getSelectedExternalId(game: string = this.currentGame.resolveGame()): string | null {
    return this.localConfig.getSelectedExternalId(game);
  }

  getCurrentGame(): string {
    return this.currentGame.resolveGame();
  }

  async refreshAccounts(): Promise<void> {
    const token = this.tokenStore.load();
    if (token) await this.resolveAccount(token);
  }

  getAllSelectedAccounts(): SelectedGameAccount[] {
    return GAME_PROFILES.map((profile) => ({
      game: profile.game,
      displayName: profile.displayName,
      externalId: this.localConfig.getSelectedExternalId(profile.game),
      playerDisplayName: this.localConfig.getSelectedDisplayName(profile.game),
    }));
  }

  async initialize(): Promise<void> {
    const token = this.tokenStore.load();
    if (token) await this.resolveAccount(token);
  }

  /** Starts a sign-in loop, ending any earlier one first. */
  startSignIn(): void {
    if (this.activeRun) this.activeRun.endedBy = 'restart';
    const run: SignInRun = { cancelRequested: false, endedBy: null };
    this.activeRun = run;
    this.newestRun = run;
    void this.runSignIn(run);
  }

  /** Read at the top of the running loop's next pass. */
  cancelSignIn(): void {
    if (this.activeRun) this.activeRun.cancelRequested = true;
  }

  /** Forgets the token and every selection; a running loop stores nothing more. */
  signOut(): void {
    this.signOuts += 1;
    if (this.activeRun) {
      this.activeRun.endedBy = 'sign-out';
      this.activeRun = null;
    }
    this.tokenStore.clear();
    this.localConfig.clear();
  }

  /**
   * A token the service answers 401 to fails every call for good, while the
   * pages would go on saying signed in: it ends the sign-in, so they offer it
   * again. A token replaced meanwhile by a newer sign-in is no concern.
   */
  private onTokenRejected(token: string): void {
    if (this.tokenStore.load() !== token) return;
    console.warn('[auth] the coaching service no longer accepts the stored sign-in (401): signed out; sign in again from Coach');
    this.signOut();
    this.emit(AuthChannels.RESULT, { outcome: 'expired', error: SIGN_IN_ENDED_ERROR });
  }

  /** The device-authorization loop; never fails, every end is one result push. */
  private async runSignIn(run: SignInRun): Promise<void> {
    try {
      const start = await this.api.startDeviceAuth();
      if (this.stopped(run)) return;
      this.emit(AuthChannels.CODE_READY, { userCode: start.userCode, verificationUrl: start.verificationUrl });
      this.openVerificationPage(start.verificationUrl);
      const deadline = Date.now() + start.expiresIn * 1000;
      while (Date.now() < deadline) {
        if (this.stopped(run)) return;
        if (run.cancelRequested) return this.finish(run, { outcome: 'cancelled' });
        await delay(POLL_INTERVAL_MS);
        if (this.stopped(run)) return;
        const poll = await this.api.pollDeviceAuth(start.deviceCode, DEVICE_LABEL);
        // An approval that lands after a sign-out or a newer start is dropped.
        if (this.stopped(run)) return;
        if (poll.status === 'approved' && typeof poll.token === 'string' && poll.token !== '') {
          this.tokenStore.save(poll.token);
          await this.resolveAccount(poll.token);
          return this.finish(run, { outcome: 'approved' });
        }
        if (poll.status === 'denied') return this.finish(run, { outcome: 'denied' });
        if (poll.status === 'expired') return this.finish(run, { outcome: 'expired' });
      }
      this.finish(run, { outcome: 'expired' });
    } catch (error) {
      this.finish(run, { outcome: 'expired', error: messageOf(error) });
    }
  }

  /** Selects the one claimed account of each game; several or none are left to the player. */
  async resolveAccount(token: string): Promise<void> {
    const signOuts = this.signOuts;
    await Promise.all(GAME_PROFILES.map((profile) => this.resolveGameAccount(token, profile.game, signOuts)));
  }

  async getStatus(): Promise<AuthStatus> {
    const token = this.tokenStore.load();
    const game = this.currentGame.resolveGame();
    if (token && !this.localConfig.getSelectedExternalId(game)) await this.resolveAccount(token);
    const externalId = this.localConfig.getSelectedExternalId(game);
    let accounts: GameAccount[] = [];
    if (token && !externalId) {
      try {
        const listed = await this.api.listAccounts(token, game as GameId);
        if (Array.isArray(listed)) accounts = listed;
      } catch {
        accounts = [];
      }
    }
    return {
      signedIn: token !== null,
      externalId,
      accounts,
      gameDisplayName: this.currentGame.resolveGameDisplayName(),
      ...(token === null && this.tokenStore.signInLost() ? { signInLost: true } : {}),
    };
  }

  /** Stores the page's choice for the current game as given; the player name stays. */
  selectAccount(externalId: unknown): boolean {
    if (typeof externalId !== 'string') return false;
    this.localConfig.setSelectedExternalId(this.currentGame.resolveGame(), externalId);
    return true;
  }

  private async resolveGameAccount(token: string, game: string, signOuts: number): Promise<void> {
    let ready: AccountsReadyPayload;
    try {
      const accounts = await this.api.listAccounts(token, game as GameId);
      // A listing for a player who has signed out since would bring the old selections back.
      if (this.signOuts !== signOuts) return;
      if (accounts.length === 1) {
        const [only] = accounts as [GameAccount];
        this.localConfig.setSelectedExternalId(game, only.externalId);
        this.localConfig.setSelectedDisplayName(game, only.displayName);
      } else {
        console.warn(
          `[auth] resolveAccount(${game}): expected exactly 1 claimed account to auto-select, got ${accounts.length} — leaving unselected.`,
        );
      }
      ready = { accounts };
    } catch (error) {
      console.error(`[auth] resolveAccount(${game}) failed:`, error);
      ready = { accounts: [], error: messageOf(error) };
    }
    // Asked now: the current game may have changed while the listing ran.
    if (this.currentGame.resolveGame() === game) this.emit(AuthChannels.ACCOUNTS_READY, ready);
  }

  private openVerificationPage(url: string): void {
    const check = checkExternalAddress(url);
    if (check !== 'https') {
      console.warn(`[auth] rejected ${check === 'invalid' ? 'invalid' : 'non-https'} verification URL: ${quotedForLog(url)}`);
      return;
    }
    // Nothing waits for the browser; the page shows the code and the address anyway.
    try {
      runtime().shell.openExternal(url).catch(() => undefined);
    } catch {
      // ignored for the same reason
    }
  }

  /** True when a newer start or a sign-out ended this loop; it then ends here. */
  private stopped(run: SignInRun): boolean {
    if (run.endedBy === null) return false;
    this.finish(run, { outcome: 'cancelled' });
    return true;
  }

  /**
   * One result per loop, and only from the newest: an older loop, replaced by a
   * newer start or ended by a sign-out before one, says nothing more.
   */
  private finish(run: SignInRun, result: SignInResultPayload): void {
    if (this.activeRun === run) this.activeRun = null;
    if (this.newestRun !== run) return;
    this.emit(AuthChannels.RESULT, run.endedBy === 'sign-out' ? { outcome: 'cancelled' } : result);
  }

  private registerToIpc(): void {
    const { bridge } = runtime();
    bridge.handle(AuthChannels.GET_STATUS, () => this.getStatus());
    bridge.handle(AuthChannels.START_SIGN_IN, () => {
      this.startSignIn();
      return true;
    });
    bridge.handle(AuthChannels.CANCEL_SIGN_IN, () => {
      this.cancelSignIn();
      return true;
    });
    bridge.handle(AuthChannels.SIGN_OUT, () => {
      this.signOut();
      return true;
    });
    bridge.handle(AuthChannels.SELECT_ACCOUNT, (_sender, externalId) => this.selectAccount(externalId));
    bridge.handle(AuthChannels.GET_ALL_ACCOUNTS, () => this.getAllSelectedAccounts());
  }
}
