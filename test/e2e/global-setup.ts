import { resolve } from 'node:path';
import { build } from 'vite';

// The end-to-end tests load the real bridge script; build it once per run.
export default async function setup(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, '../../vite.bridge.config.ts') });
}
