import type { PackageManager, PackageManagerEvents, PackageName, RuntimePackages } from '../packages.js';
import { TypedEmitter } from '../typed-emitter.js';

export interface StandalonePackage<K extends PackageName = PackageName> {
  name: K;
  version: string;
  api: RuntimePackages[K];
}

export class StandalonePackageManager extends TypedEmitter<PackageManagerEvents> implements PackageManager {
  private readonly installed = new Map<PackageName, StandalonePackage>();

  add<K extends PackageName>(pkg: StandalonePackage<K>): void {
    this.installed.set(pkg.name, pkg as StandalonePackage);
  }

  get<K extends PackageName>(name: K): RuntimePackages[K] | undefined {
    return this.installed.get(name)?.api as RuntimePackages[K] | undefined;
  }

  hasPendingUpdates(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Reports every installed package ready, in the order they were added. */
  reportAllReady(): void {
    for (const pkg of this.installed.values()) {
      console.info(`[runtime] package ready: ${pkg.name} ${pkg.version}`);
      this.emit('ready', pkg.name, pkg.version);
    }
  }
}
