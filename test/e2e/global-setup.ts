import { resolve } from 'node:path';
import { build } from 'vite';

// The end-to-end tests load the real bridge script and pages; build them once per run.
export default async function setup(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, '../../vite.bridge.config.ts') });
  await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn' });
}
