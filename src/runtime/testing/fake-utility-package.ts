import { TypedEmitter } from '../typed-emitter.js';
import type {
  UtilityPackage,
  UtilityPackageEvents,
  UtilityScanFilter,
  UtilityScanResult,
  UtilityTrackFilter,
} from '../utility-package.js';

export interface FakeUtilityPackageOptions {
  /** False builds a package without the two helper operations. */
  helperOperations?: boolean;
}

export class FakeUtilityPackage extends TypedEmitter<UtilityPackageEvents> implements UtilityPackage {
  readonly scans: UtilityScanFilter[] = [];
  readonly tracks: UtilityTrackFilter[] = [];
  scanResult: UtilityScanResult = { games: [] };
  /** What the status operation answers; undefined stands for an absent answer. */
  helperInstalled: boolean | undefined = false;
  statusQueries = 0;
  installCalls = 0;
  /** Test driver: a failure for the next status query. */
  statusFailure: Error | undefined;
  isHighElevationHelperInstalled?: () => Promise<boolean | undefined>;
  installHighElevationHelper?: () => Promise<unknown>;
  private readonly pendingInstalls: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];

  constructor(options: FakeUtilityPackageOptions = {}) {
    super();
    if (options.helperOperations === false) return;
    this.isHighElevationHelperInstalled = () => {
      this.statusQueries += 1;
      const failure = this.statusFailure;
      this.statusFailure = undefined;
      return failure ? Promise.reject(failure) : Promise.resolve(this.helperInstalled);
    };
    this.installHighElevationHelper = () => {
      this.installCalls += 1;
      return new Promise<void>((resolve, reject) => this.pendingInstalls.push({ resolve, reject }));
    };
  }

  /** Test driver: the oldest pending install ends; success marks the helper installed. */
  finishInstall(failure?: Error): void {
    const pending = this.pendingInstalls.shift();
    if (!pending) throw new Error('No install is pending');
    if (failure) {
      pending.reject(failure);
      return;
    }
    this.helperInstalled = true;
    pending.resolve();
  }

  scan(filter: UtilityScanFilter): Promise<UtilityScanResult> {
    this.scans.push(filter);
    return Promise.resolve(this.scanResult);
  }

  trackGames(filter: UtilityTrackFilter): Promise<void> {
    this.tracks.push(filter);
    return Promise.resolve();
  }
}
