import type { PackageManager, PackageManagerEvents, PackageName, RuntimePackages } from '../packages.js';
import { TypedEmitter } from '../typed-emitter.js';

export class FakePackageManager extends TypedEmitter<PackageManagerEvents> implements PackageManager {
  private readonly apis = new Map<PackageName, unknown>();
  pendingUpdates = false;
  /** Test driver: the question about pending updates fails with this. */
  pendingUpdatesError: Error | undefined;

  /** Test driver: offer a package's interface (or take it away with undefined). */
  setPackage<K extends PackageName>(name: K, api: RuntimePackages[K] | undefined): void {
    if (api === undefined) this.apis.delete(name);
    else this.apis.set(name, api);
  }

  /** Test driver: the package manager reports a package ready. */
  emitReady(name: string, version = '1.0.0'): void {
    this.emit('ready', name, version);
  }

  get<K extends PackageName>(name: K): RuntimePackages[K] | undefined {
    return this.apis.get(name) as RuntimePackages[K] | undefined;
  }

  hasPendingUpdates(): Promise<boolean> {
    return this.pendingUpdatesError ? Promise.reject(this.pendingUpdatesError) : Promise.resolve(this.pendingUpdates);
  }
}
