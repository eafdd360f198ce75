import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_SCRIPTS, type PushScript } from '../../fixtures/live-popup/push-script.js';
import { LivePopupController } from '../../src/browser/controllers/overlay/live-popup.controller.js';
import { MatchTimelineService } from '../../src/browser/services/timeline/match-timeline.service.js';
import { LivePopupChannels } from '../../src/common/channels/index.js';
import { installRuntime, type RuntimeWindow } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage, clickClosingItsWindow } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/live-popup');

/** Sends a script's pushes through the real window, in order. */
function play(window: RuntimeWindow, script: PushScript): void {
  for (const step of script.steps) {
    if (step.push === 'RESET') window.send(LivePopupChannels.RESET);
    else window.send(LivePopupChannels[step.push], step.payload);
  }
}

describe('the live popup in Chromium, opened by hand for a Valorant match', () => {
  let harness: Harness;
  let controller: LivePopupController;
  let window: ChromiumWindow;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    output = captureConsole();
    mkdirSync(SCREENSHOTS, { recursive: true });
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    await harness.runtime.app.whenReady();
    let enabled = true;
    controller = new LivePopupController(
      undefined,
      new MatchTimelineService(),
      { isLivePopupEnabled: () => enabled, setLivePopupEnabled: (value) => (enabled = value) },
      { resolveGame: () => 'valorant' },
      { getToken: () => null, getSelectedExternalId: () => null },
    );
    expect(await controller.manualOpen()).toBe('opened');
    expect(harness.runtime.windows.all()).toHaveLength(1);
    window = harness.runtime.windows.all()[0] as ChromiumWindow;
    page = await chromiumPage(window);
    await page.setViewportSize({ width: 1500, height: 980 });
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('opens 1500 x 980 centred on the display away from the primary, titled "Korvane Live"', async () => {
    // Display 20's work area: 1920, 0, 2560 x 1400.
    expect(window.getBounds()).toEqual({ x: 2450, y: 210, width: 1500, height: 980 });
    expect(await page.title()).toBe('Korvane Live');
    // The first match info, pushed as the load completed, was not lost.
    await page.locator('.live-match-line').waitFor();
    expect(await page.locator('.live-match-line').textContent()).toBe('Valorant');
  });

  it('shows the header line of the replayed match, and a duel pushed while paused leaves the tally as it was', async () => {
    play(window, PUSH_SCRIPTS.valorant);
    const line = page.locator('.live-match-line');
    await expect.poll(() => line.textContent()).toBe('Valorant · Ascent · Round 7 · 5W 2L on duels');
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.locator('.live-status-label', { hasText: 'PAUSED' }).waitFor();
    const late = PUSH_SCRIPTS.valorant.steps.find((step) => step.push === 'DUEL')!;
    window.send(LivePopupChannels.DUEL, { ...(late.payload as object), id: 'paused-duel', won: false, t: 8 });
    // A match info sent after the duel is applied once the page has handled the duel.
    window.send(LivePopupChannels.MATCH_INFO, { displayName: 'Valorant', map: 'Ascent · after pause', game: 'valorant' });
    await expect.poll(() => line.textContent()).toBe('Valorant · Ascent · after pause · Round 7 · 5W 2L on duels');
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.locator('.live-status-label', { hasText: 'LIVE' }).waitFor();
    expect(await page.locator('.live-feed-tally').textContent()).toBe('5W · 2L');
    window.send(LivePopupChannels.MATCH_INFO, { displayName: 'Valorant', map: 'Ascent', game: 'valorant' });
    await expect.poll(() => line.textContent()).toBe('Valorant · Ascent · Round 7 · 5W 2L on duels');
  });

  it('keeps screenshots at the window size in both themes', async () => {
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'valorant-dark.png') });
    await page.getByRole('button', { name: 'Theme: Chalkboard' }).click();
    await page.locator('#root[data-kv-theme="light"]').waitFor();
    const shot = await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'valorant-light.png') });
    // PNG width and height sit at bytes 16 to 24.
    expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([1500, 980]);
    const background = await page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);
    expect(background).toBe('rgb(244, 242, 237)');
    await page.getByRole('button', { name: 'Theme: Whiteboard' }).click();
  });

  it('keeps three rows of the duel feed in a shorter window, the page scrolling instead', async () => {
    await page.setViewportSize({ width: 1500, height: 640 });
    try {
      const list = page.locator('.live-feed-list');
      const rows = await list.locator('.live-feed-row').evaluateAll((elements) => elements.slice(0, 3).map((element) => element.getBoundingClientRect().height));
      expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(rows.reduce((sum, height) => sum + height, 0) - 1);
      await page.locator('.live-feed').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'valorant-640-dark.png') });
    } finally {
      await page.setViewportSize({ width: 1500, height: 980 });
    }
  });

  it('serves the page under a policy of its own origin and its bridge only', async () => {
    const response = await page.request.get(page.url());
    const policy = response.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("default-src 'self'");
    expect(policy).toMatch(/connect-src ws:\/\/127\.0\.0\.1:\d+/);
    // The fonts are the app's own files.
    const fonts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /\.woff2?/.test(name)));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.every((name) => name.startsWith(new URL(page.url()).origin))).toBe(true);
  });

  it('closes when the player presses the close button', async () => {
    const closed = new Promise<void>((done) => window.once('closed', () => done()));
    await clickClosingItsWindow(page, page.getByRole('button', { name: 'Close the live popup' }));
    await closed;
    expect(window.isDestroyed()).toBe(true);
    expect(harness.runtime.windows.all()).toHaveLength(0);
  });
});

describe('the live popup on a 1280 x 720 screen', () => {
  const SMALL_SCREEN = [{ id: 1, bounds: { x: 0, y: 0, width: 1280, height: 720 }, workArea: { x: 0, y: 0, width: 1280, height: 720 }, scaleFactor: 1, primary: true }];
  let harness: Harness;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    output = captureConsole();
    mkdirSync(SCREENSHOTS, { recursive: true });
    harness = startStandalone(SMALL_SCREEN, BUILT_PAGES);
    installRuntime(harness.runtime);
    await harness.runtime.app.whenReady();
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('fits the work area, its header buttons on the screen, in both themes', async () => {
    const controller = new LivePopupController(
      undefined,
      new MatchTimelineService(),
      { isLivePopupEnabled: () => true, setLivePopupEnabled: () => undefined },
      { resolveGame: () => 'valorant' },
      { getToken: () => null, getSelectedExternalId: () => null },
    );
    expect(await controller.manualOpen()).toBe('opened');
    const window = harness.runtime.windows.all()[0] as ChromiumWindow;
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    const page = await chromiumPage(window);
    await page.setViewportSize({ width: 1280, height: 720 });
    play(window, PUSH_SCRIPTS.valorant);
    await expect.poll(() => page.locator('.live-match-line').textContent()).toBe('Valorant · Ascent · Round 7 · 5W 2L on duels');
    for (const theme of ['dark', 'light'] as const) {
      if (theme === 'light') {
        await page.getByRole('button', { name: 'Theme: Chalkboard' }).click();
        await page.locator('#root[data-kv-theme="light"]').waitFor();
      }
      for (const name of ['Pause', /^Theme: /, 'Close the live popup']) {
        const box = (await page.getByRole('button', { name }).boundingBox())!;
        expect({ left: box.x >= 0, top: box.y >= 0, right: box.x + box.width <= 1280, bottom: box.y + box.height <= 720 }).toEqual({ left: true, top: true, right: true, bottom: true });
      }
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `valorant-1280x720-${theme}.png`) });
    }
  });
});
