import { runtime, type EventMap, type PackageName } from '../../runtime/index.js';
import { PackageServiceBase } from '../services/package-service-base.js';

/**
 * Base of the controllers that own a runtime package: waits for that
 * package's ready signal, every time it comes, and logs like a service.
 */
export abstract class PackageControllerBase<E extends EventMap = EventMap> extends PackageServiceBase<E> {
  protected constructor(protected readonly packageName: PackageName) {
    super();
    // Never removed: a package may report ready again after a crash or reload.
    runtime().packages.on('ready', (name, version) => {
      if (name !== this.packageName) return;
      this.log(`Package ready: ${name} - version: ${version}`);
      this.onPackageReady();
    });
  }

  /** Runs on each ready of this controller's package; must tolerate repeats. */
  protected abstract onPackageReady(): void;
}
