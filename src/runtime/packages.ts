import type { GepPackage } from './gep.js';
import type { OverlayPackage } from './overlay-package.js';
import type { RecorderPackage } from './recorder-package.js';
import type { UtilityPackage } from './utility-package.js';

/** The runtime packages by name. Each package's interface is filled in as it is built. */
export interface RuntimePackages {
  gep: GepPackage;
  overlay: OverlayPackage;
  recorder: RecorderPackage;
  utility: UtilityPackage;
}

export type PackageName = keyof RuntimePackages;

export type PackageManagerEvents = {
  /** A package became ready; may come again for one package after a crash or reload. */
  ready: [packageName: string, version: string];
  crashed: [canRecover: boolean];
  'failed-to-initialize': [packageName: string, ...values: unknown[]];
  loading: [packageName: string];
  updated: [packageName: string, version: string];
  'package-update-pending': [];
};

export interface PackageManager {
  /** The package's interface, or undefined while the runtime offers none. */
  get<K extends PackageName>(name: K): RuntimePackages[K] | undefined;
  hasPendingUpdates(): Promise<boolean>;
  on<K extends keyof PackageManagerEvents>(event: K, listener: (...args: PackageManagerEvents[K]) => void): unknown;
  off<K extends keyof PackageManagerEvents>(event: K, listener: (...args: PackageManagerEvents[K]) => void): unknown;
}
