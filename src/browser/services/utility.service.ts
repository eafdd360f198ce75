import { GameScanChannels, UtilityChannels } from '../../common/channels/index.js';
import { runtime, type UtilityPackage, type UtilityScanResult } from '../../runtime/index.js';
import { PackageServiceBase } from './package-service-base.js';

const UTILITY_PACKAGE = 'utility';

/**
 * Fronts the utility package: game scans and tracking, and the high-elevation
 * helper, whose status is cached and whose install runs once for all callers.
 */
export class UtilityService extends PackageServiceBase {
  private _isInitialized = false;
  private readonly ready: Promise<void>;
  private resolveReady!: () => void;
  private _utilityApi: UtilityPackage | undefined;
  private _isHighElevationHelperInstalled: boolean | undefined;
  private _highElevationInstallPromise: Promise<boolean> | undefined;

  constructor() {
    super();
    this.ready = new Promise((resolve) => (this.resolveReady = resolve));
    const { packages } = runtime();
    this._utilityApi = packages.get(UTILITY_PACKAGE);
    packages.on('ready', (name, version) => {
      if (name === UTILITY_PACKAGE) this.packageReady(version);
    });
    if (this._utilityApi) this.packageReady('attached');
    this.registerRequestHandlers();
  }

  async scanAllGames(): Promise<void> {
    const api = await this.ensurePackageReady();
    const result = await api.scan({ all: true, includeUnsupported: true, gamesIds: [] });
    this.log('scan games result', result);
  }

  async trackGamesByClassId(classId?: number): Promise<UtilityScanResult | undefined> {
    const api = await this.ensurePackageReady();
    if (classId === undefined) {
      await api.trackGames({ includeUnsupported: true });
      this.log('tracking utility events with default games-only filter');
      return undefined;
    }
    await api.trackGames({ classIds: [classId] });
    const result = await api.scan({ classIds: [classId], includeApplication: true });
    this.log(`tracking utility events for classId ${classId}`, result);
    return result;
  }

  async isHighElevationHelperInstalled(forceRefresh = false): Promise<boolean> {
    const api = await this.ensurePackageReady();
    if (!forceRefresh && this._isHighElevationHelperInstalled !== undefined) return this._isHighElevationHelperInstalled;
    const answer = api.isHighElevationHelperInstalled ? await api.isHighElevationHelperInstalled() : undefined;
    const installed = answer === true;
    this._isHighElevationHelperInstalled = installed;
    this.log('isHighElevationHelperInstalled', installed);
    return installed;
  }

  /** Every caller that arrives while an attempt runs shares it, failure included. */
  async installHighElevationHelper(): Promise<boolean> {
    await this.ensurePackageReady();
    if (this._highElevationInstallPromise) return this._highElevationInstallPromise;
    const attempt = this.installHighElevationHelperInternal();
    this._highElevationInstallPromise = attempt;
    try {
      return await attempt;
    } finally {
      this._highElevationInstallPromise = undefined;
    }
  }

  private async installHighElevationHelperInternal(): Promise<boolean> {
    if (await this.isHighElevationHelperInstalled()) {
      this.log('High elevation helper is already installed');
      return true;
    }
    const api = await this.ensurePackageReady();
    if (!api.installHighElevationHelper) {
      this.log('installHighElevationHelper API is not available');
      return false;
    }
    this.log('Installing high elevation helper');
    await api.installHighElevationHelper();
    const installed = await this.isHighElevationHelperInstalled(true);
    this.log('High elevation helper install flow completed', installed);
    return installed;
  }

  private registerRequestHandlers(): void {
    const { bridge } = runtime();
    bridge.handle(GameScanChannels.SCAN_GAMES, () => this.scanAllGames());
    // A page may send anything; only a number is a class id.
    bridge.handle(GameScanChannels.TRACK_GAMES, (_sender, classId) =>
      this.trackGamesByClassId(typeof classId === 'number' ? classId : undefined),
    );
    bridge.handle(UtilityChannels.GET_HIGH_ELEVATION_HELPER_STATUS, () => this.isHighElevationHelperInstalled(true));
    bridge.handle(UtilityChannels.INSTALL_HIGH_ELEVATION_HELPER, () => this.installHighElevationHelper());
  }

  private packageReady(version: string): void {
    if (this._isInitialized) return;
    this._isInitialized = true;
    this._utilityApi ??= runtime().packages.get(UTILITY_PACKAGE);
    this.resolveReady();
    this.log(`utility package ready: ${version}`);
    const api = this._utilityApi;
    if (!api) {
      this.log('utility package API is not available after ready event');
      return;
    }
    this.isHighElevationHelperInstalled(true).catch((error: unknown) => {
      this.log('Failed to query high elevation helper state', error);
    });
    // Nobody waits on it; a failure must still not go unhandled.
    api.trackGames({ includeUnsupported: true }).catch((error: unknown) => {
      this.log('Failed to track games', error);
    });
    api.on('game-launched', (game) => this.log(`*** utility - game launched ${game.name} ***`));
    api.on('game-exit', (game) => this.log(`*** utility - game exit ${game.name} ***`));
  }

  private async ensurePackageReady(): Promise<UtilityPackage> {
    if (!this._utilityApi) await this.ready;
    if (!this._utilityApi) throw new Error('Utility package is not ready');
    return this._utilityApi;
  }
}
