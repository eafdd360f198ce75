import { readFile } from 'node:fs/promises';
import type { AppManifest } from '../app-manifest.js';

/** Reads the platform packages under `overwolf.packages` of the app's `package.json`. */
export class PackageJsonManifest implements AppManifest {
  constructor(private readonly manifestPath: string) {}

  async readPackages(): Promise<string[]> {
    const manifest = JSON.parse(await readFile(this.manifestPath, 'utf8')) as { overwolf?: { packages?: unknown } } | null;
    const packages = manifest?.overwolf?.packages;
    return Array.isArray(packages) ? packages.filter((name): name is string => typeof name === 'string') : [];
  }
}
