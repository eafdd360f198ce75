import { resolve } from 'node:path';
import { build } from 'vite';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import { APP_NAME } from '../../src/runtime/standalone/index.js';
import { unpackShippedChromium } from '../../src/runtime/standalone/shipped-chromium.js';

// The end-to-end tests load the real bridge script and pages; build them once per run.
export default async function setup(): Promise<void> {
  await build({ configFile: resolve(import.meta.dirname, '../../vite.bridge.config.ts') });
  await build({ configFile: resolve(import.meta.dirname, '../../vite.config.ts'), logLevel: 'warn' });
  // Without a system Chromium every runtime falls back to the shipped one: unpacked once here, not by each test file at once.
  if (!findChromium(process.env)) await unpackShippedChromium(process.env, APP_NAME);
}
