import { errorText, toJsonText } from '../../../common/json-text.js';
import { TypedEmitter, type GepDetectionEvent, type GepInfoUpdate, type GepPackage } from '../../../runtime/index.js';
import { appendDiagnosticLine } from '../diagnostic-log.js';

/** Waits before the first, second and third re-request of one reconnect run. */
export const RECONNECT_DELAYS_MS = [3000, 8000, 20000] as const;
export const WATCHDOG_CHECK_INTERVAL_MS = 30000;
export const WATCHDOG_SILENCE_THRESHOLD_MS = 90000;
/** Marvel Rivals sends nothing while its player sits in the lobby. */
export const LOBBY_QUIET_GAMES: ReadonlySet<number> = new Set([24890]);
export const LOBBY_SILENCE_THRESHOLD_MS = 900000;

const DIAGNOSTIC_TAG = 'gep-service';
/** How the package says the game is gone. */
const NOT_RUNNING = /^Game \d+ is not running$/;
const INGAME_SCENE = 'Ingame';

export interface ReconnectAttemptedPayload {
  gameId: number;
}

export type GameEventsServiceEvents = {
  'reconnect-attempted': [payload: ReconnectAttemptedPayload];
};

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Enables detected games, watches the active game's feed for silence and
 * re-requests features when the feed looks lost: the package can drop a feed
 * without reporting anything.
 */
export class GameEventsService extends TypedEmitter<GameEventsServiceEvents> {
  private _activeGame = 0;
  private _gepGamesId: number[] = [];
  private readonly _reconnectInFlight = new Set<number>();
  private _lastEventAt = 0;
  private _lastScene: string | null = null;
  private _watchdogTimer: ReturnType<typeof setInterval> | undefined;
  /** Counts the game exits: a reconnect run ends at the first exit after its start. */
  private _exits = 0;

  constructor(private readonly _gepApi: GepPackage | undefined) {
    super();
  }

  get activeGame(): number {
    return this._activeGame;
  }

  get registeredGames(): readonly number[] {
    return this._gepGamesId;
  }

  registerGames(gameIds: readonly number[]): void {
    this._gepGamesId = [...gameIds];
  }

  async enableDetectedGame(event: GepDetectionEvent, gameId: number): Promise<void> {
    try {
      event.enable();
    } catch (error) {
      // The game stays inactive; nothing goes to the trail.
      console.error(`[gep-service] enable() failed for gameId ${gameId}:`, error);
      return;
    }
    this._activeGame = gameId;
    this.diagnostic(`enableDetectedGame gameId=${gameId} — event.enable() called, setting required features next`);
    this.startWatchdog(gameId);
    try {
      await this.setRequiredFeaturesForGame(gameId);
    } catch (error) {
      this.diagnostic(`enableDetectedGame gameId=${gameId} — setRequiredFeaturesForGame threw: ${errorText(error)}`);
      console.error('[gep-service] enableDetectedGame failed:', error);
    }
  }

  /** Called for every info update (with the update) and game event (without) before they are re-emitted. */
  noteEvent(gameId: number, update?: GepInfoUpdate): void {
    if (gameId !== this._activeGame) return;
    this._lastEventAt = Date.now();
    if (update && update.key === 'scene' && typeof update.value === 'string') this._lastScene = update.value;
  }

  onGameExit(): void {
    this._exits += 1;
    this._activeGame = 0;
    this._lastScene = null;
    this.stopWatchdog();
  }

  async attemptReconnect(gameId: number): Promise<void> {
    if (this._reconnectInFlight.has(gameId)) return;
    this._reconnectInFlight.add(gameId);
    this.diagnostic(`attemptReconnect gameId=${gameId} — starting backoff retries`);
    const exits = this._exits;
    try {
      for (const delay of RECONNECT_DELAYS_MS) {
        await sleep(delay);
        if (this._exits !== exits) {
          this.diagnostic(`attemptReconnect gameId=${gameId} — the game exited; no more retries`);
          return;
        }
        try {
          await this.setRequiredFeaturesForGame(gameId);
          this.emit('reconnect-attempted', { gameId });
        } catch (error) {
          this.diagnostic(`attemptReconnect gameId=${gameId} — retry threw: ${errorText(error)}`);
          console.error('[gep-service] reconnect retry failed:', error);
        }
      }
    } finally {
      this._reconnectInFlight.delete(gameId);
    }
  }

  /** Asks for every feature; the list is not used. Never fails toward its caller. */
  async setRequiredFeaturesForGame(gameId: number, _features: readonly string[] = []): Promise<void> {
    try {
      if (!this._gepApi) throw new Error('GEP package interface is not available');
      const result = await this._gepApi.setRequiredFeatures(gameId);
      this.diagnostic(`setRequiredFeaturesForGame gameId=${gameId} — result=${toJsonText(result)}`);
    } catch (error) {
      this.diagnostic(`setRequiredFeaturesForGame gameId=${gameId} — threw: ${errorText(error)}`);
      // A game that is not running (it closed as the request went) is no fault of the host: one line, no stack.
      if (error instanceof Error && NOT_RUNNING.test(error.message)) console.warn(`[gep-service] setRequiredFeatures for gameId ${gameId}: ${error.message}`);
      else console.error(`[gep-service] setRequiredFeatures failed for gameId ${gameId}:`, error);
    }
  }

  async getInfoForActiveGame(): Promise<unknown> {
    const gameId = this._activeGame;
    if (gameId === 0 || !this._gepApi) return 'getInfo error - no active game';
    try {
      const info = await this._gepApi.getInfo(gameId);
      console.info(`getInfo for: ${gameId}`, info);
      return info;
    } catch (error) {
      console.error('[gep-service] getInfo failed:', error);
      return 'getInfo error - no active game';
    }
  }

  async setRequiredFeaturesForAllSupportedGames(): Promise<void> {
    const api = this._gepApi;
    if (!api) return;
    const gameIds = [...this._gepGamesId];
    const results = await Promise.allSettled(gameIds.map((gameId) => api.setRequiredFeatures(gameId)));
    for (const result of results) {
      if (result.status === 'rejected') console.error('[gep-service] set-required-feature failed:', result.reason);
    }
    console.info(`set-required-feature for games: ${gameIds.join(',')}`);
  }

  private startWatchdog(gameId: number): void {
    this.stopWatchdog();
    this._lastEventAt = Date.now();
    this._watchdogTimer = setInterval(() => this.checkWatchdog(gameId), WATCHDOG_CHECK_INTERVAL_MS);
  }

  private stopWatchdog(): void {
    if (this._watchdogTimer !== undefined) clearInterval(this._watchdogTimer);
    this._watchdogTimer = undefined;
  }

  private checkWatchdog(gameId: number): void {
    if (this._activeGame !== gameId) return;
    const silenceMs = Date.now() - this._lastEventAt;
    const inQuietLobby = LOBBY_QUIET_GAMES.has(gameId) && this._lastScene !== null && this._lastScene !== INGAME_SCENE;
    const thresholdMs = inQuietLobby ? LOBBY_SILENCE_THRESHOLD_MS : WATCHDOG_SILENCE_THRESHOLD_MS;
    if (silenceMs < thresholdMs) return;
    this.diagnostic(
      `watchdog gameId=${gameId} — no GEP event for ${silenceMs}ms while game still active, triggering proactive reconnect (channel likely died without firing 'error', see failed_initializing_monitor notes)`,
    );
    // A full threshold of silence is needed again before the next trigger.
    this._lastEventAt = Date.now();
    void this.attemptReconnect(gameId);
  }

  private diagnostic(message: string): void {
    appendDiagnosticLine(DIAGNOSTIC_TAG, message);
  }
}
