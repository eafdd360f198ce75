import type { AppManifest } from '../app-manifest.js';

export class FakeAppManifest implements AppManifest {
  packages: string[] = ['gep', 'utility', 'overlay', 'recorder'];
  readError: Error | undefined;

  async readPackages(): Promise<string[]> {
    if (this.readError) throw this.readError;
    return [...this.packages];
  }
}
