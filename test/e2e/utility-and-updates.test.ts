import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole, serveFolder, type LoopbackFileServer } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';

const FEED_FIXTURES = join(import.meta.dirname, '..', '..', 'fixtures', 'update-feed');

type PageBridge = {
  app: {
    isHighElevationHelperInstalled(): Promise<boolean>;
    installHighElevationHelper(): Promise<boolean>;
    checkForUpdates(): Promise<void>;
  };
};

describe('the helper and the update check from the desktop page', () => {
  let feed: LoopbackFileServer;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let quitting: Promise<void>;

  beforeAll(async () => {
    output = captureConsole();
    feed = await serveFolder(FEED_FIXTURES);
    // Unpackaged, the update client reads the development feed.
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, { KORVANE_DEV_UPDATE_FEED_URL: `${feed.url}feed.json` });
    quitting = new Promise((resolve) => harness.runtime.app.on('quit', () => resolve()));
    installRuntime(harness.runtime);
    startHost();
    // The host opens its desktop window in its own ready callback, which runs before this one.
    await harness.runtime.app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForFunction(() => 'app' in globalThis);
  });

  afterAll(async () => {
    await harness?.quit();
    await feed?.close();
    output?.restore();
  });

  it('installs the high-elevation helper once asked', async () => {
    const helper = (install: boolean) =>
      page.evaluate((doInstall) => {
        const { app } = globalThis as unknown as PageBridge;
        return doInstall ? app.installHighElevationHelper() : app.isHighElevationHelperInstalled();
      }, install);

    expect(await helper(false)).toBe(false);
    expect(await helper(true)).toBe(true);
    expect(await helper(false)).toBe(true);
  });

  it('checks, downloads and verifies an update, then quits to install it', async () => {
    // The answer never comes back: installing quits the host, page and all.
    await page.evaluate(() => {
      void (globalThis as unknown as PageBridge).app.checkForUpdates();
    });
    await quitting;

    expect(feed.requests).toEqual(['/feed.json', '/korvane-9.0.0.tar.gz']);
    const installing = output.lines().find((line) => line.startsWith('[runtime] update 9.0.0 verified, installing from '));
    const folder = installing!.slice('[runtime] update 9.0.0 verified, installing from '.length);
    expect(existsSync(join(folder, '0-korvane-9.0.0.tar.gz'))).toBe(true);
  });
});
