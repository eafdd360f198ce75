import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage, clickClosingItsWindow, shownAt } from './chromium-pages.js';

// What a page sees of the bridge; the page's own code would go through these.
type PageBridge = {
  privacyApi: { manageCMP(): Promise<void>; isCmpRequired(): Promise<boolean> };
  app: { openExternal(address: string): Promise<void>; openFolder(path: string): Promise<boolean> };
  windowApi: {
    getDisplays(): Promise<unknown>;
    moveToDisplay(id: unknown): Promise<boolean>;
  };
};

describe('the desktop window in Chromium on a two-display layout', () => {
  let harness: Harness;
  let window: ChromiumWindow;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    startHost();
    // The host opens its desktop window as soon as the app is ready.
    await harness.runtime.app.whenReady();
    expect(harness.runtime.windows.all()).toHaveLength(1);
    window = harness.runtime.windows.all()[0] as ChromiumWindow;
    page = await chromiumPage(window);
    await page.waitForFunction(() => 'windowApi' in globalThis);
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('opens 1280 x 800 centred on the display that is not the primary', async () => {
    // Display 20: work area 1920, 0, 2560 x 1400.
    expect(window.getBounds()).toEqual({ x: 2560, y: 300, width: 1280, height: 800 });
    const inPage = await page.evaluate(() => ({ x: screenX, y: screenY, width: outerWidth, height: outerHeight }));
    expect(inPage).toEqual(shownAt({ x: 2560, y: 300, width: 1280, height: 800 }));
  });

  it('hands the app values the host sends once the page has loaded to the page log', async () => {
    // The page keeps the log in memory only and echoes each line to its console.
    const expected = [
      `message app uid: ${harness.runtime.appValues.uid}`,
      `message app muid: ${harness.runtime.appValues.muid}`,
      'message app phase percent: 100',
    ];
    await vi.waitFor(async () => {
      const lines = (await page.consoleMessages()).map((entry) => entry.text()).filter((text) => text.startsWith('message app '));
      expect(lines).toEqual(expected);
    }, { timeout: 20_000 });
  });

  it('answers the display choice with its labels, named as the recorder names its monitors', async () => {
    const displays = await page.evaluate(() => (globalThis as unknown as PageBridge).windowApi.getDisplays());
    expect(displays).toEqual([
      { id: 10, label: 'Screen 1 (Primary)', isCurrent: false },
      { id: 20, label: 'Screen 2', isCurrent: true },
    ]);
  });

  it('moves to the primary display and remembers it on one line', async () => {
    const bridge = (id: unknown) => page.evaluate((target) => (globalThis as unknown as PageBridge).windowApi.moveToDisplay(target), id);
    expect(await bridge('10')).toBe(false);
    expect(await bridge(10)).toBe(true);
    // 65 % of 1920 x 1040, centred.
    expect(window.getBounds()).toEqual({ x: 336, y: 182, width: 1248, height: 676 });
    const prefs = readFileSync(join(harness.runtime.app.getPath('userData'), 'display-prefs.json'), 'utf8');
    expect(prefs).toBe('{"preferredDisplayId":10}');
    const displays = await page.evaluate(() => (globalThis as unknown as PageBridge).windowApi.getDisplays());
    expect(displays).toMatchObject([{ id: 10, isCurrent: true }, { id: 20, isCurrent: false }]);
  });

  it('refuses to open an http address and logs it', async () => {
    const answer = await page.evaluate(() => (globalThis as unknown as PageBridge).app.openExternal('http://example.com/'));
    expect(answer).toBeUndefined();
    expect(output.lines()).toContain('[open-external] rejected non-https URL: http://example.com/');
  });

  it('asks for privacy consent at page load in one window of its own, however often asked, and remembers the answer', async () => {
    // The desktop page checks at every load and opens the dialog while the platform asks for it.
    // The runtime's own dialog, beside the host's one window.
    await vi.waitFor(() => expect([harness.runtime.windows.all().length, harness.runtime.windows.openDialogs().length]).toEqual([1, 1]), { timeout: 20_000 });
    expect(output.lines()).toContain('[manage-cmp] consent required: true');
    // Thirty asks more while it is open; the host has handled them all once a request sent after them is answered.
    await page.evaluate(async () => {
      const { privacyApi } = globalThis as unknown as PageBridge;
      (globalThis as unknown as { managed: Promise<unknown> }).managed = Promise.all(Array.from({ length: 30 }, () => privacyApi.manageCMP()));
      await privacyApi.isCmpRequired();
    });
    expect([harness.runtime.windows.all().length, harness.runtime.windows.openDialogs().length]).toEqual([1, 1]);
    const dialog = harness.runtime.windows.openDialogs()[0] as ChromiumWindow;
    const dialogPage = await chromiumPage(dialog);
    await clickClosingItsWindow(dialogPage, dialogPage.getByRole('button', { name: 'Accept' }));
    // Every ask completes with the one dialog.
    await page.evaluate(() => (globalThis as unknown as { managed: Promise<unknown> }).managed);
    expect(dialog.isDestroyed()).toBe(true);
    await vi.waitFor(async () => expect(await page.evaluate(() => (globalThis as unknown as PageBridge).privacyApi.isCmpRequired())).toBe(false), { timeout: 20_000 });
  });

  it('answers false for a folder that does not exist', async () => {
    const missing = join(harness.runtime.app.getPath('userData'), 'no-such-folder');
    expect(await page.evaluate((path) => (globalThis as unknown as PageBridge).app.openFolder(path), missing)).toBe(false);
  });
});
