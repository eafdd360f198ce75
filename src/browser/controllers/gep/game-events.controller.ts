import { GameEventsDiagnosticChannels } from '../../../common/channels/index.js';
import { errorText, toJsonText } from '../../../common/json-text.js';
import { runtime, type GepGameEvent, type GepInfoUpdate, type GepPackage } from '../../../runtime/index.js';
import { appendDiagnosticLine } from '../../services/diagnostic-log.js';
import { GameEventsService } from '../../services/gep/game-events.service.js';
import { PackageControllerBase } from '../package-controller-base.js';

export interface GameDetectedPayload {
  /** The class id. */
  gameId: number;
  name: string;
  /** True only when the package says the game runs elevated. */
  isElevated: boolean;
}

export interface ElevatedPrivilegesRequiredPayload {
  gameId: number;
  name: string;
  pid: number;
}

/** One info update, `data` exactly as the package delivered it. */
export interface GepInfoPayload {
  gameId: number;
  data: GepInfoUpdate;
}

/** One game event, `data` exactly as the package delivered it. */
export interface GepEventPayload {
  gameId: number;
  data: GepGameEvent;
}

export type GameEventsControllerEvents = {
  ready: [];
  'game-detected': [payload: GameDetectedPayload];
  'elevated-privileges-required': [payload: ElevatedPrivilegesRequiredPayload];
  'gep-info': [payload: GepInfoPayload];
  'gep-event': [payload: GepEventPayload];
};

/** Reads a game's current info snapshot; the raw game-data capture is given one. */
export interface GepInfoReader {
  getInfo(gameId: number): Promise<unknown>;
}

const DIAGNOSTIC_TAG = 'gep';

/** First three, then every 200th: enough to see the feed is alive without flooding the trail. */
export function isCountedLine(n: number): boolean {
  return n <= 3 || n % 200 === 0;
}

/**
 * The host's one owner of the game-events package: enables every detected
 * game through its service and re-emits detections and live data as host
 * events, for every game whether profiled or not.
 */
export class GameEventsController extends PackageControllerBase<GameEventsControllerEvents> implements GepInfoReader {
  private _gepApi: GepPackage | undefined;
  private _gepService: GameEventsService | undefined;
  private infoUpdateCount = 0;
  private gameEventCount = 0;

  constructor() {
    super('gep');
    const { bridge } = runtime();
    bridge.handle(GameEventsDiagnosticChannels.SET_REQUIRED_FEATURE, () => this.handleSetRequiredFeature());
    bridge.handle(GameEventsDiagnosticChannels.GET_INFO, () => this.handleGetInfo());
  }

  /** The service, once the package has reported ready. */
  get service(): GameEventsService | undefined {
    return this._gepService;
  }

  protected onPackageReady(): void {
    this.diagnostic('gep package ready');
    this._gepApi = runtime().packages.get('gep');
    this._gepService ??= new GameEventsService(this._gepApi);
    this.bindPackageSignals();
    this.emit('ready');
  }

  registerToGames(gameIds: number[]): void {
    this.diagnostic(`registerToGames called with gameIds=${toJsonText(gameIds)}`);
    this._gepService?.registerGames(gameIds);
  }

  async getInfo(gameId: number): Promise<unknown> {
    // Async even before ready: callers at start-up expect a rejected result, never a throw.
    if (!this._gepApi) throw new Error(`getInfo(${gameId}) called before the GEP package is ready`);
    return this._gepApi.getInfo(gameId);
  }

  /** "gep-set-required-feature": every feature again for every registered game. */
  async handleSetRequiredFeature(): Promise<true> {
    await this.requireService().setRequiredFeaturesForAllSupportedGames();
    return true;
  }

  /** "gep-getInfo": logs the active game's snapshot. */
  async handleGetInfo(): Promise<void> {
    const result = await this.requireService().getInfoForActiveGame();
    this.log('getInfo result:', result);
  }

  private requireService(): GameEventsService {
    if (!this._gepService) throw new Error('The GEP package is not ready');
    return this._gepService;
  }

  private bindPackageSignals(): void {
    const api = this._gepApi;
    const service = this._gepService;
    if (!api || !service) return;
    api.removeAllListeners();
    this.infoUpdateCount = 0;
    this.gameEventCount = 0;

    api.on('game-detected', (event, gameId, name, gameInfo) => {
      const flag = gameInfo?.isElevated;
      this.diagnostic(`game-detected name=${name} gameId=${gameId} isElevated=${flag === undefined ? 'absent' : String(flag)}`);
      this.log('Game detected', name, gameId, gameInfo);
      void service.enableDetectedGame(event, gameId);
      this.emit('game-detected', { gameId, name, isElevated: flag === true });
    });

    api.on('elevated-privileges-required', (_event, gameId, name, pid) => {
      this.diagnostic(
        `elevated-privileges-required name=${name} gameId=${gameId} pid=${pid} — GEP will not deliver events for this game until the game (or this app) is restarted elevated`,
      );
      this.log(`Elevated privileges required for game ${name} (gameId: ${gameId}, pid: ${pid})`);
      this.emit('elevated-privileges-required', { gameId, name, pid });
    });

    api.on('new-info-update', (_event, gameId, update) => {
      this.infoUpdateCount += 1;
      if (isCountedLine(this.infoUpdateCount)) this.diagnostic(`new-info-update #${this.infoUpdateCount} gameId=${gameId}`);
      service.noteEvent(gameId, update);
      this.emit('gep-info', { gameId, data: update });
    });

    api.on('new-game-event', (_event, gameId, gameEvent) => {
      this.gameEventCount += 1;
      if (isCountedLine(this.gameEventCount)) this.diagnostic(`new-game-event #${this.gameEventCount} gameId=${gameId}`);
      service.noteEvent(gameId);
      this.emit('gep-event', { gameId, data: gameEvent });
    });

    api.on('error', (_event, gameId, error, ...args) => {
      try {
        this.diagnostic(`GEP error: ${toJsonText(error)} gameId=${gameId} args=${toJsonText(args)}`);
        this.log(`GEP error: ${errorText(error)} (gameId: ${gameId}, ...args: ${toJsonText(args)})`);
      } finally {
        // The reconnect must start whatever logging does.
        void service.attemptReconnect(gameId);
      }
    });

    api.on('game-exit', (_event, gameId, name, pid) => {
      this.diagnostic(`game-exit name=${name} gameId=${gameId} pid=${pid}`);
      this.log(`Game exit: ${name} (gameId: ${gameId}, pid: ${pid})`);
      service.onGameExit();
    });
  }

  private diagnostic(message: string): void {
    appendDiagnosticLine(DIAGNOSTIC_TAG, message);
  }
}
