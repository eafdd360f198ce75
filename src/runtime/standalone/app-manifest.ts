import { readFile } from 'node:fs/promises';
import type { AppManifest } from '../app-manifest.js';

/** Reads `runtime.packages` of the app's `package.json`. */
export class PackageJsonManifest implements AppManifest {
  constructor(private readonly manifestPath: string) {}

  async readPackages(): Promise<string[]> {
    const manifest = JSON.parse(await readFile(this.manifestPath, 'utf8')) as { runtime?: { packages?: unknown } } | null;
    const packages = manifest?.runtime?.packages;
    return Array.isArray(packages) ? packages.filter((name): name is string => typeof name === 'string') : [];
  }
}
