import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { OverlayChannels } from '../../src/common/channels/index.js';
import type { IOverlayHotkey } from '../../src/common/overlay-hotkey-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { chromiumPage } from './chromium-pages.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/setup-panels');

describe('the Setup option panels in Chromium against the real host, two displays and the overlay ready', () => {
  let harness: Harness;
  let window: ChromiumWindow;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  const sentRequests: Array<{ name: string; args: unknown[] }> = [];

  const entry = (title: string) => page.locator('.settings-options-item', { has: page.getByRole('heading', { name: title, exact: true }) });
  const openSetup = async () => {
    await page.locator('.kv-icon-nav-item', { hasText: 'Matches' }).click();
    await page.locator('.kv-icon-nav-item', { hasText: 'Setup' }).click();
    await page.getByRole('button', { name: 'Additional options' }).click();
  };
  const registry = () => page.evaluate(() => (globalThis as unknown as Window).overlay.getHotkeys() as Promise<IOverlayHotkey[]>);

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    window = harness.runtime.windows.all()[0] as ChromiumWindow;
    page = await chromiumPage(window);
    // What the page asks of the host, as it goes over the bridge's socket of the page loaded next.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { kind: string; name: string; args: unknown[] };
        if (frame.kind === 'request') sentRequests.push({ name: frame.name, args: frame.args });
      }),
    );
    await page.reload();
    await page.waitForSelector('.capture-status-chip');
    // The host registers its hotkeys once the overlay package is ready.
    await vi.waitFor(async () => expect((await registry()).length).toBeGreaterThan(0), { timeout: 20_000 });
    await openSetup();
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('the overlay panel first sends the options of window load', async () => {
    await expect
      .poll(() => sentRequests.filter((request) => request.name === OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS).map((request) => request.args))
      .toEqual([[{ backgroundColor: 'rgba(12,12,12,0.5)', fadeAnimateInterval: 100 }]]);
  });

  it('the upload switch and the radios take the focus from the keyboard, with a visible ring, and change by their keys', async () => {
    const focusRing = (id: string) =>
      page.evaluate((inputId) => {
        const input = document.getElementById(inputId)!;
        const drawn = getComputedStyle(document.querySelector(`label[for="${inputId}"] b`)!);
        return { focused: document.activeElement === input, ring: `${drawn.outlineStyle} ${drawn.outlineWidth}` };
      }, id);
    /** Tabs forward until the field has the focus, as a player would reach it. */
    const tabTo = async (id: string) => {
      for (let presses = 0; presses < 200 && !(await focusRing(id)).focused; presses += 1) await page.keyboard.press('Tab');
      expect(await focusRing(id)).toEqual({ focused: true, ring: 'solid 2px' });
    };
    await page.getByRole('heading', { name: 'Upload clips & analysis to Korvane', exact: true }).scrollIntoViewIfNeeded();
    const upload = page.getByRole('checkbox', { name: 'Upload clips & analysis to Korvane' });
    await expect.poll(() => upload.isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Additional options' }).focus();
    await tabTo('uploadEnabled');
    await page.keyboard.press('Space');
    await expect.poll(() => upload.isChecked()).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(() => upload.isChecked()).toBe(true);
    expect(await focusRing('uploadEnabled')).toEqual({ focused: true, ring: 'solid 2px' });

    const radio = page.getByRole('radio', { name: 'Native' });
    await entry('Overlay Settings').scrollIntoViewIfNeeded();
    expect(await radio.isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Additional options' }).focus();
    const id = await radio.getAttribute('id');
    await tabTo(id!);
    await page.keyboard.press('ArrowRight');
    expect(await page.getByRole('radio', { name: 'Custom Window' }).isChecked()).toBe(true);
    await page.keyboard.press('ArrowLeft');
    expect(await radio.isChecked()).toBe(true);
  });

  it('installing the helper changes its status text', async () => {
    const helper = entry('Overlay Settings').locator('.high-elevation-helper-settings');
    await expect.poll(() => helper.locator('.helper-status').textContent()).toBe('Not installed. Elevated games will need the helper before injection can work.');
    await helper.getByRole('button', { name: 'Install Helper' }).click();
    await expect.poll(() => helper.locator('.helper-status').textContent()).toBe('Installed. Elevated games can be injected.');
    expect(await helper.getByRole('button', { name: 'Installed' }).isDisabled()).toBe(true);
  });

  it('a combination pressed on a hotkey row reaches the registry and shows on a revisit', async () => {
    await entry('Hotkeys').getByRole('button', { expanded: false }).click();
    const field = page.getByLabel('Take screenshot');
    await expect.poll(() => field.inputValue()).toBe('Ctrl+Shift+S');
    // Tabbing through the panel passes every field by and rebinds nothing.
    const before = await registry();
    await page.getByLabel('Show/Hide Korvane').focus();
    const focused = () => page.evaluate(() => document.activeElement?.id);
    for (const id of ['start-stop-recording', 'take-screenshot', 'toggle-korvane-overlay']) {
      await page.keyboard.press('Tab');
      expect(await focused()).toBe(id);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('take-screenshot');
    expect(await registry()).toEqual(before);
    expect(await page.locator('.hotkeys-settings input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(['Ctrl+M', 'Ctrl+B', 'Ctrl+Shift+S', 'Alt+T']);
    await field.click();
    await page.keyboard.press('Control+Shift+KeyK');
    expect(await field.inputValue()).toBe('Ctrl+Shift+K');
    await vi.waitFor(async () =>
      expect((await registry()).find((hotkey) => hotkey.name === 'take-screenshot')).toMatchObject({
        keyCode: 'KeyK',
        modifiers: { ctrl: true, shift: true, alt: false, meta: false },
      }),
      { timeout: 20_000 },
    );
    expect(output.lines().some((line) => line.includes('Hotkey take-screenshot updated successfully.'))).toBe(true);
    await openSetup();
    await expect.poll(() => page.getByLabel('Take screenshot').inputValue()).toBe('Ctrl+Shift+K');
  });

  it('choosing display 2 moves the window onto 65 % of its work area and stores it', async () => {
    const select = entry('Display').getByRole('combobox');
    await expect.poll(() => select.inputValue()).toBe('20');
    await select.selectOption('10');
    await expect.poll(() => select.inputValue()).toBe('10');
    // 65 % of display 20's work area, 2560 x 1400 from x 1920, centred.
    await select.selectOption({ label: 'Screen 2' });
    await expect.poll(() => select.inputValue()).toBe('20');
    expect(window.getBounds()).toEqual({ x: 2368, y: 245, width: 1664, height: 910 });
    const prefs = JSON.parse(readFileSync(join(harness.runtime.app.getPath('userData'), 'display-prefs.json'), 'utf8')) as { preferredDisplayId?: number };
    expect(prefs.preferredDisplayId).toBe(20);
  });

  it('BMP is read back on a revisit; screenshots in both themes', async () => {
    await entry('Screenshot format').getByRole('combobox').selectOption('bmp');
    await openSetup();
    await expect.poll(() => entry('Screenshot format').getByRole('combobox').inputValue()).toBe('bmp');
    await entry('Hotkeys').getByRole('button', { expanded: false }).click();
    for (const theme of ['dark', 'light']) {
      const shown = await page.evaluate(() => document.getElementById('root')!.getAttribute('data-kv-theme'));
      if (shown !== theme) await page.getByTitle('Toggle light/dark theme').click();
      await entry('Overlay Settings').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `overlay-settings-${theme}.png`) });
      await entry('Hotkeys').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `hotkeys-display-${theme}.png`) });
    }
  });
});
