import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCT_PALETTES } from '../../src/renderer/app/theme/palettes.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { chromiumPage, clickClosingItsWindow } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/privacy-consent');

/** A colour as the page computes it. */
const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

describe('the standalone runtime’s privacy-consent window', () => {
  let harness: Harness | undefined;

  afterEach(async () => {
    await harness?.quit();
    harness = undefined;
  });

  it.each(['dark', 'light'] as const)('speaks in the product’s faces, %s palette and buttons, and takes the answer', async (palette) => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    harness = startStandalone(undefined, BUILT_PAGES, { KORVANE_COLOR_SCHEME: palette });
    const { runtime } = harness;
    await runtime.app.whenReady();
    const closed = runtime.privacyConsent.openDialog({ modal: true, language: 'en' });
    // The runtime's own dialog, no window of the host's.
    await expect.poll(() => runtime.windows.openDialogs().length).toBe(1);
    expect(runtime.windows.all()).toEqual([]);
    const page = await chromiumPage(runtime.windows.openDialogs()[0] as ChromiumWindow);
    const accept = page.getByRole('button', { name: 'Accept' });
    await accept.waitFor();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `consent-${palette}.png`) });

    const looks = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      return {
        background: style('#root').backgroundColor,
        title: style('h1').fontFamily,
        text: style('p').fontFamily,
        accept: { background: style('[data-answer="accepted"]').backgroundColor, radius: style('[data-answer="accepted"]').borderRadius },
        decline: style('[data-answer="declined"]').borderColor,
      };
    });
    const tokens = PRODUCT_PALETTES[palette];
    expect(looks.background).toBe(rgb(tokens['--kv-bg']));
    expect(looks.title).toMatch(/^"Barlow Condensed"/);
    expect(looks.text).toMatch(/^Lato/);
    expect(looks.accept).toEqual({ background: rgb(tokens['--kv-accent']), radius: '6px' });
    expect(looks.decline).toBe(rgb(tokens['--kv-line']));

    await clickClosingItsWindow(page, accept);
    await closed;
    expect(await runtime.privacyConsent.isRequired()).toBe(false);
  });
});
