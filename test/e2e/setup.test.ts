import { mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { chromiumPage } from './chromium-pages.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/setup');

async function desktopPage(harness: Harness): Promise<Page> {
  installRuntime(harness.runtime);
  startHost();
  await harness.runtime.app.whenReady();
  const page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
  await page.waitForSelector('.capture-status-chip');
  return page;
}

const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, ''));
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

async function setTheme(page: Page, theme: 'dark' | 'light') {
  const shown = await page.evaluate(() => document.getElementById('root')!.getAttribute('data-kv-theme'));
  if (shown !== theme) await page.getByTitle('Toggle light/dark theme').click();
}

describe('Setup and the first-run explainer in Chromium against the real host', () => {
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  const configPath = () => join(harness.runtime.app.getPath('userData'), 'capture-config.json');
  const stored = () => JSON.parse(readFileSync(configPath(), 'utf8')) as Record<string, unknown>;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, {}, { firstRun: true });
    page = await desktopPage(harness);
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('on a fresh user-data folder the explainer blocks the window until its button', async () => {
    const dialog = page.locator('dialog.capture-onboarding');
    await dialog.waitFor();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'onboarding-dark.png') });
    // The dialog keeps the base colours whatever the palette.
    const colours = () =>
      page.locator('.modal-dialog').evaluate((element) => {
        const base = getComputedStyle(document.documentElement);
        const probe = document.createElement('div');
        document.body.append(probe);
        const resolved = (token: string) => {
          probe.style.color = base.getPropertyValue(token);
          return getComputedStyle(probe).color;
        };
        const expected = { background: resolved('--color-surface-primary'), title: resolved('--color-text-primary') };
        probe.remove();
        const actual = {
          background: getComputedStyle(element).backgroundColor,
          title: getComputedStyle(element.querySelector('.modal-title')!).color,
        };
        return { expected, actual };
      });
    const dark = await colours();
    expect(dark.actual).toEqual(dark.expected);
    // The theme toggle lies behind the dialog, so the light look is set on the root directly.
    await page.evaluate(() => document.getElementById('root')!.setAttribute('data-kv-theme', 'light'));
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'onboarding-light.png') });
    expect((await colours()).actual).toEqual(dark.actual);
    await page.evaluate(() => document.getElementById('root')!.setAttribute('data-kv-theme', 'dark'));
    const box = (await page.locator('.modal-dialog').boundingBox())!;
    expect(Math.round(box.width)).toBe(560);
    // The rail behind it takes no click, outside the dialog or not, and Escape does nothing.
    const rail = (await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).boundingBox())!;
    await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2);
    await page.mouse.click(5, 200);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    expect(await hashPath(page)).toBe('/match-history');
    expect(await dialog.evaluate((element) => (element as HTMLDialogElement).open)).toBe(true);
    // Playwright too finds the header behind it unreachable.
    await expect(page.getByTitle('Toggle light/dark theme').click({ timeout: 500 })).rejects.toThrow();

    await page.getByRole('button', { name: 'Got it, continue' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(stored().captureOnboardingAcknowledged).toBe(true);
    // It changed no capture setting itself.
    expect(stored().inputCaptureEnabled).toBeUndefined();
    expect(stored().uploadEnabled).toBeUndefined();
  });

  it('pausing CS2 stores it in capture-config.json', async () => {
    await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).click();
    await page.getByRole('button', { name: /^CS2/ }).click();
    await switchOf(page, 'Pause capture for CS2').click();
    await switchOf(page, 'Resume capture for CS2').waitFor();
    await vi.waitFor(() => expect(stored().gameEnabled).toEqual({ cs2: false }), { timeout: 20_000 });
    expect(await page.locator('.kv-setup-row-btn.is-selected .kv-setup-row-status').textContent()).toBe('Paused');
  });

  it('a fire key on Reload shows both warnings once input capture is on', async () => {
    await page.getByRole('button', { name: /^Valorant/ }).click();
    await switchOf(page, 'Enable input capture').click();
    await switchOf(page, 'Disable input capture').waitFor();
    // The open list is read as the player meets it, in both palettes.
    const fireKey = page.getByRole('combobox', { name: 'Fire key' });
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await fireKey.click();
      await page.waitForFunction(() => document.querySelector('select:open') !== null);
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `keybinds-open-list-${theme}.png`) });
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => document.querySelector('select:open') === null);
    }
    await setTheme(page, 'dark');
    await fireKey.selectOption('R');
    await expect.poll(() => page.locator('.kv-setup-key-warning').allTextContents()).toEqual([
      'Also bound to Reload. Only one will be tracked.',
      'Also bound to Fire key. Only one will be tracked.',
    ]);
    await vi.waitFor(() => expect(stored()).toMatchObject({ inputCaptureEnabled: true, fireKeys: ['R', 'MOUSE2'] }), { timeout: 20_000 });
  });

  it('a store the host cannot make turns the switch back and shows the banner, gone after its time', async () => {
    // The file becomes a folder: the host's next whole-file write fails.
    const kept = `${configPath()}.kept`;
    renameSync(configPath(), kept);
    mkdirSync(configPath());
    try {
      await switchOf(page, 'Disable auto-open in game').click();
      const banner = page.getByRole('alert');
      await expect.poll(() => banner.textContent()).toBe('Could not update that setting. Try again.×');
      expect(await switchOf(page, 'Disable auto-open in game').getAttribute('aria-checked')).toBe('true');
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'setup-banner-dark.png') });
      await banner.waitFor({ state: 'detached', timeout: 10_000 });
    } finally {
      rmSync(configPath(), { recursive: true });
      renameSync(kept, configPath());
    }
  });

  it('keeps screenshots of Setup in both themes', async () => {
    await page.getByRole('button', { name: 'Additional options' }).click();
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await page.evaluate(() => document.querySelector('.kv-setup-page')!.scrollTo(0, 0));
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-${theme}.png`) });
      await page.locator('.kv-setup-advanced').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-options-${theme}.png`) });
    }
    await setTheme(page, 'dark');
  });

  it('with the additional options open, wheeling to their end or tabbing to the last control keeps the shell in the window', async () => {
    const setupPage = page.locator('.kv-setup-page');
    const atEnd = () => setupPage.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await setupPage.evaluate((element) => element.scrollTo(0, 0));
      const box = (await setupPage.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let turns = 0; turns < 60 && !(await atEnd()); turns += 1) await page.mouse.wheel(0, 400);
      expect(await atEnd()).toBe(true);
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-options-end-${theme}.png`) });

      // Tab from the options' button through every control after it until the focus would leave the page.
      await setupPage.evaluate((element) => element.scrollTo(0, 0));
      await page.getByRole('button', { name: 'Additional options' }).focus();
      const insidePage = () => page.evaluate(() => document.activeElement?.closest('.kv-setup-page') !== null);
      let steps = 0;
      while ((await insidePage()) && steps < 200) {
        await page.keyboard.press('Tab');
        steps += 1;
      }
      expect(steps).toBeLessThan(200);
      await page.keyboard.press('Shift+Tab');
      expect(await insidePage()).toBe(true);
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-options-last-control-${theme}.png`) });
    }
    await setTheme(page, 'dark');
  });

  it('fits a narrow window: nothing cut, nothing wider than the window', async () => {
    const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    try {
      // Just past where the detail moves under the list, and a small window.
      for (const width of [920, 760]) {
        await page.setViewportSize({ width, height: 560 });
        await page.evaluate(() => document.querySelector('.kv-setup-page')!.scrollTo(0, 0));
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-${width}-dark.png`) });
        await page.locator('.kv-setup-advanced').scrollIntoViewIfNeeded();
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `setup-options-${width}-dark.png`) });
      }
    } finally {
      await page.setViewportSize(size);
    }
  });

  it('after a restart without the overlay package: no explainer, the stored settings, and the overlay entries say so', async () => {
    const root = harness.root;
    await harness.quit({ keepFolder: true });
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, {}, { root });
    // The platform declares every package but the overlay.
    Object.assign(harness.runtime, { manifest: { readPackages: async () => ['gep', 'utility', 'recorder'] } });
    page = await desktopPage(harness);
    await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).click();
    await page.getByRole('button', { name: /^CS2/ }).click();
    await switchOf(page, 'Resume capture for CS2').waitFor();
    await page.getByRole('button', { name: 'Additional options' }).click();
    for (const title of ['Overlay Settings', 'Hotkeys', 'Screenshot format'])
      await page.locator('.settings-options-item', { has: page.getByRole('heading', { name: title }) }).getByText("The package isn't activated").waitFor();
    expect(await page.locator('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'Legal' }).scrollIntoViewIfNeeded();
    // An entry whose package is off is drawn faded on a fixed grey fill, below a readable contrast by design.
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'setup-options-no-overlay-dark.png'), contrastExempt: ['.settings-options-item .is-disabled'] });
  });
});
