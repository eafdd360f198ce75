import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { MarvelRivalsSessionRecapChannels } from '../../src/common/channels/feature-channels.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/desktop-shell');

const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''));
const rootBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);

describe('the desktop window shell in Chromium against the real host', () => {
  let harness: Harness;
  let window: ChromiumWindow;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  const missing: string[] = [];

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    window = harness.runtime.windows.all()[0] as ChromiumWindow;
    page = await chromiumPage(window);
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await page.waitForSelector('.capture-status-chip');
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('opens on the match history, with the product faces loaded', async () => {
    expect(await page.title()).toBe('Korvane Coach');
    expect(await hashPath(page)).toBe('/match-history');
    expect(await page.locator('.kv-icon-nav-item.is-active').textContent()).toContain('Matches');
    // The host answers the current game, so the chip names it.
    await page.waitForFunction(() => document.querySelector('.capture-status-chip')?.textContent?.startsWith('Idle \u00b7 '));
    // Each face loads from the page server itself.
    const faces = await page.evaluate(() =>
      Promise.all(['12px Lato', 'italic 12px Lato', '600 12px "Barlow Condensed"', '500 12px Barlow', '600 12px Caveat'].map(async (face) => (await document.fonts.load(face)).length > 0)),
    );
    expect(faces).toEqual([true, true, true, true, true]);
    expect(await page.locator('.shell-version').textContent()).toBe('v1.0.0');
    expect(missing).toEqual([]);
  });

  it('paints the palette on the root and shows the fallbacks without it', async () => {
    expect(await page.evaluate(() => document.getElementById('root')!.getAttribute('data-kv-theme'))).toBe('dark');
    expect(await rootBackground(page)).toBe('rgb(22, 33, 29)');
    const header = await page.evaluate(() => {
      const style = getComputedStyle(document.querySelector('.header')!);
      return { height: style.height, background: style.backgroundColor };
    });
    expect(header).toEqual({ height: '42px', background: 'rgb(30, 43, 38)' });
    await page.evaluate(() => document.getElementById('root')!.setAttribute('data-kv-theme', 'blue'));
    expect(await rootBackground(page)).toBe('rgb(16, 16, 16)');
    await page.evaluate(() => document.getElementById('root')!.setAttribute('data-kv-theme', 'dark'));
  });

  it('shows the capture chip while the recorder records and opens the review when it stops', async () => {
    // A manual recording through the real recorder: the host pushes each status change.
    await page.evaluate(() => (globalThis as unknown as Window).recorder.startCapture());
    await page.waitForSelector('.capture-status-dot.is-active', { timeout: 20_000 });
    expect(await page.locator('.capture-status-chip').textContent()).toMatch(/^Capturing · /);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.capture-status-dot')!).backgroundColor)).toBe('rgb(127, 191, 147)');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'capturing-dark.png') });
    await page.evaluate(() => (globalThis as unknown as Window).recorder.stopCapture());
    await page.waitForFunction(() => location.hash === '#/post-match', undefined, { timeout: 20_000 });
    // The rail redraws after the address changes.
    await expect.poll(() => page.locator('.kv-icon-nav-item.is-active').textContent()).toContain('Matches');
    expect(await page.locator('.capture-status-dot.is-active').count()).toBe(0);
  });

  it('opens the recap screen on a recap push', async () => {
    await page.locator('.kv-icon-nav-item', { hasText: 'Focus' }).click();
    window.send(MarvelRivalsSessionRecapChannels.PUSH, { lines: ['Good session.', 'Three wins.'] });
    await page.waitForFunction(() => location.hash === '#/marvel-rivals-session-recap');
    expect(await page.evaluate(() => history.state?.usr)).toEqual({ recap: { lines: ['Good session.', 'Three wins.'] } });
    await expect.poll(() => page.locator('.kv-icon-nav-item.is-active').count()).toBe(0);
  });

  it('keeps the light theme across a reload', async () => {
    await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).click();
    await page.getByTitle('Toggle light/dark theme').click();
    expect(await rootBackground(page)).toBe('rgb(244, 242, 237)');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'setup-light.png') });
    await page.reload();
    await page.waitForSelector('.capture-status-chip');
    expect(await page.evaluate(() => document.getElementById('root')!.getAttribute('data-kv-theme'))).toBe('light');
    expect(await page.getByTitle('Toggle light/dark theme').textContent()).toBe('Dark');
    expect(await rootBackground(page)).toBe('rgb(244, 242, 237)');
    // The close button keeps its base colours in the light palette.
    await page.getByTitle('Close App').hover();
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.close-btn')!).backgroundColor)).toBe('rgb(240, 92, 72)');
    await page.mouse.move(600, 400);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'setup-light-reloaded.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'setup-dark.png') });
  });

  it('moves between its screens by click and by Enter through links with no address a hover would show or a middle click open in a tab', async () => {
    const addressed = () => page.evaluate(() => [...document.body.querySelectorAll('a[href], area[href]')].map((element) => element.outerHTML.slice(0, 80)));
    const activeItems = () => page.locator('.kv-icon-nav-item.is-active .kv-icon-nav-label').allTextContents();
    for (const [label, path] of [['Focus', '/focus'], ['Coach', '/ask'], ['Setup', '/app-settings'], ['Matches', '/match-history']] as const) {
      await page.locator('.kv-icon-nav-item', { hasText: label }).click();
      await page.waitForFunction((want) => location.hash === `#${want}`, path);
      // The router draws a new route in a transition after the address has changed: the rail and its screen come together.
      await expect.poll(activeItems).toEqual([label]);
      expect(await addressed()).toEqual([]);
    }
    await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => location.hash === '#/app-settings');
    // Until Setup is drawn, Matches still shows its own "Setup > Recording options" link.
    await page.locator('.kv-setup-page').waitFor();
    await page.getByRole('link', { name: /Recording options/ }).click();
    await page.waitForFunction(() => location.hash === '#/recording-settings');
    expect(await addressed()).toEqual([]);
    await page.getByRole('link', { name: '← All setup' }).press('Enter');
    await page.waitForFunction(() => location.hash === '#/app-settings');
    expect(await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).evaluate((element) => getComputedStyle(element).cursor)).toBe('pointer');
    await page.locator('.kv-icon-nav-item', { hasText: 'Matches' }).click();
    await page.waitForFunction(() => location.hash === '#/match-history');
  });

  it('every screen fits a small window: nothing cut, overlapping or wider than the window', async () => {
    const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    await page.setViewportSize({ width: 800, height: 600 });
    try {
      // A mark of each screen's own: the one before stays drawn until the router has drawn the next.
      for (const [label, ready] of [['Matches', '.match-history-page'], ['Focus', '.focus-page'], ['Coach', '.chat-page'], ['Setup', '.kv-setup-page']] as const) {
        await page.locator('.kv-icon-nav-item', { hasText: label }).click();
        await page.locator(ready).first().waitFor();
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `small-${label.toLowerCase()}-dark.png`) });
      }
    } finally {
      await page.setViewportSize(size);
    }
  });
});

describe('the desktop window’s first start on a system set to light', () => {
  let harness: Harness;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(() => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, { KORVANE_COLOR_SCHEME: 'light' });
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('opens in the light palette while no palette is chosen, and keeps the player’s choice once made', async () => {
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    const page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.capture-status-chip');
    const shown = () => page.evaluate(() => document.getElementById('root')!.getAttribute('data-kv-theme'));
    expect(await shown()).toBe('light');
    expect(await rootBackground(page)).toBe('rgb(244, 242, 237)');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'first-start-light-system.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    expect(await shown()).toBe('dark');
    await page.reload();
    await page.waitForSelector('.capture-status-chip');
    expect(await shown()).toBe('dark');
  });
});
