import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { IOverlayHotkey } from '../../src/common/overlay-hotkey-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { chromiumPage } from './chromium-pages.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/settings-restart');

/** The real host on a runtime, its desktop window's page once the recorder and the overlay package are ready. */
async function startOn(root: string | undefined, chosenFolder: () => string): Promise<{ harness: Harness; page: Page }> {
  const harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, {}, root ? { root } : {});
  harness.runtime.dialogs.showFolderPicker = async () => ({ canceled: false, filePaths: [chosenFolder()] });
  installRuntime(harness.runtime);
  startHost();
  await harness.runtime.app.whenReady();
  const page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
  await page.waitForSelector('.capture-status-chip');
  await vi.waitFor(async () => expect((await registry(page)).length).toBeGreaterThan(0), { timeout: 20_000 });
  return { harness, page };
}

const registry = (page: Page) => page.evaluate(() => (globalThis as unknown as Window).overlay.getHotkeys() as Promise<IOverlayHotkey[]>);

async function openRecordingOptions(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/recording-settings'));
  // The recorder's information has reached the page once its encoders are listed.
  await expect.poll(() => page.locator('#recorder-video-encoder option').count(), { timeout: 20_000 }).toBeGreaterThan(0);
}

async function openHotkeys(page: Page): Promise<void> {
  await page.evaluate(() => (location.hash = '#/app-settings'));
  // The recording options the test comes from have an "Additional options" button of their own, there
  // until the route has changed: the click would open that one, and the hotkeys stay in a closed card.
  await page.locator('.kv-setup-advanced').getByRole('button', { name: 'Additional options' }).click();
  // The options grow open over 300 ms while the page scrolls: the entry is opened by its own click event, whatever lies over it meanwhile.
  await page
    .locator('.settings-options-item', { has: page.getByRole('heading', { name: 'Hotkeys', exact: true }) })
    .getByRole('button', { expanded: false })
    .dispatchEvent('click');
}

const activeChips = (page: Page) => page.locator('.kv-setup-recording-chip-row .is-active').allTextContents();

describe('settings that outlast a restart of the real host', () => {
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let chosen: string;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    ({ harness, page } = await startOn(undefined, () => chosen));
    chosen = join(harness.root, 'elsewhere', 'Korvane clips');
    mkdirSync(chosen, { recursive: true });
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('keeps the output folder, the quality chosen and a rebound hotkey', async () => {
    await openRecordingOptions(page);
    await page.getByRole('button', { name: 'Change folder' }).click();
    await expect.poll(() => page.locator('.kv-setup-recording-folder-path').textContent()).toBe(chosen);
    const quality = page.getByRole('region', { name: 'Quality' });
    for (const chip of ['Full HD', '60 fps', '16 Mbps']) await quality.getByRole('button', { name: chip, exact: true }).click();
    await expect.poll(() => activeChips(page)).toEqual(['Full HD', '60 fps', '16 Mbps']);

    await openHotkeys(page);
    const field = page.getByLabel('Take screenshot');
    await expect.poll(() => field.inputValue()).toBe('Ctrl+Shift+S');
    // Activated from the keyboard: the entry may still be growing open under the pointer. Until the
    // page has opened it, its fields are inert and take neither focus nor keys.
    await expect.poll(() => field.evaluate((input) => input.closest('[inert]') === null)).toBe(true);
    await field.focus();
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Escape gives a rebind up: the field asks for the keys while it waits, then shows its binding again.
    await page.keyboard.press('Enter');
    await expect.poll(() => field.evaluate((input: HTMLInputElement) => [input.value, input.placeholder])).toEqual(['', 'Press the new keys…']);
    await field.scrollIntoViewIfNeeded();
    await checkedScreenshot(page, { path: join(SCREENSHOTS, 'hotkey-waiting.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => field.evaluate((input: HTMLInputElement) => [input.value, input.placeholder])).toEqual(['Ctrl+Shift+S', '']);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Control+Shift+KeyK');
    await vi.waitFor(async () => expect((await registry(page)).find((hotkey) => hotkey.name === 'take-screenshot')?.keyCode).toBe('KeyK'), { timeout: 20_000 });
    expect(readFileSync(join(harness.runtime.app.getPath('userData'), 'hotkey-bindings.json'), 'utf8')).not.toContain('Escape');

    const root = harness.root;
    await harness.quit({ keepFolder: true });
    ({ harness, page } = await startOn(root, () => chosen));

    await openRecordingOptions(page);
    await expect.poll(() => page.locator('.kv-setup-recording-folder-path').textContent()).toBe(chosen);
    await expect.poll(() => activeChips(page)).toEqual(['Full HD', '60 fps', '16 Mbps']);
    await checkedScreenshot(page, { path: join(SCREENSHOTS, 'recording-options-after-restart.png') });
    expect((await registry(page)).find((hotkey) => hotkey.name === 'take-screenshot')).toMatchObject({
      keyCode: 'KeyK',
      modifiers: { ctrl: true, shift: true },
    });
    await openHotkeys(page);
    await expect.poll(() => page.getByLabel('Take screenshot').inputValue()).toBe('Ctrl+Shift+K');
    // The other hotkeys were never rebound and keep their defaults.
    expect(await page.getByLabel('Start/Stop recording').inputValue()).toBe('Ctrl+B');
  });
});
