import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { chromiumPage } from './chromium-pages.js';
import { accessibilityFaultsInEveryPalette, fontFaults, layoutFaults, paletteFaults, settled } from './page-checks.js';
import { startStandalone, type Harness } from './standalone-harness.js';

// The checks every screenshot state runs, each on a small broken page of its own and on a sound one.

const SHIPPED_FONT = readFileSync(createRequire(import.meta.url).resolve('@fontsource/lato/files/lato-latin-400-normal.woff2')).toString('base64');

describe('the page state checks in Chromium', () => {
  let harness: Harness;

  beforeAll(() => {
    harness = startStandalone();
  });

  afterAll(async () => {
    await harness?.quit();
  });

  /** Opens a fixture page with the face "Shipped" loaded from a file, as the product's own pages load theirs. */
  async function open(path: string): Promise<Page> {
    const window = harness.runtime.windows.create({ width: 800, height: 600 }) as ChromiumWindow;
    await window.loadPage(`page-checks/${path}`);
    const page = await chromiumPage(window);
    await page.setViewportSize({ width: 800, height: 600 });
    await page.evaluate(async (bytes) => {
      const face = new FontFace('Shipped', Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0)));
      document.fonts.add(await face.load());
    }, SHIPPED_FONT);
    await settled(page);
    return page;
  }

  it('finds nothing on a sound page', async () => {
    const page = await open('sound.html');
    expect(await fontFaults(page)).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);
    expect(await accessibilityFaultsInEveryPalette(page)).toEqual([]);
  });

  it('waits for a panel that grows again once its first slide has ended', async () => {
    const page = await open('growing-panel.html');
    const shown = await page.evaluate(() => {
      const panel = document.querySelector('.panel')!;
      return { rows: panel.querySelectorAll('li').length, height: panel.getBoundingClientRect().height, content: panel.firstElementChild!.scrollHeight };
    });
    expect(shown).toEqual({ rows: 5, height: 150, content: 150 });
    expect(await layoutFaults(page)).toEqual([]);
  });

  it('names the text that a face the product does not ship draws', async () => {
    const page = await open('missing-glyph.html');
    const faults = await fontFaults(page);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^"Жук" \(p\.foreign\) is drawn in .+, a face the product does not ship$/);
  });

  it('fails a low-contrast paragraph, and spares it where the state exempts it', async () => {
    const page = await open('low-contrast.html');
    const faults = await accessibilityFaultsInEveryPalette(page);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^color-contrast \(serious\) at \.faint: .*contrast of 1\.8/);
    expect(await accessibilityFaultsInEveryPalette(page, { contrastExempt: ['.faint'] })).toEqual([]);
  });

  it('checks the palette the page does not show too, and leaves the shown one in place', async () => {
    const page = await open('app/index.html');
    const faults = await accessibilityFaultsInEveryPalette(page);
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^light palette: color-contrast \(serious\) at p:/);
    expect(faults[1]).toMatch(/^light palette: div\.log's scrollbar track rgb\(16, 16, 16\) stands out of its area rgb\(244, 242, 237\) \(\d+\.\d:1\)$/);
    expect(await page.evaluate(() => [document.getElementById('root')!.dataset.kvTheme, getComputedStyle(document.querySelector('.note')!).color])).toEqual(['dark', 'rgb(184, 192, 187)']);
  });

  it('fails a scrollbar in the browser’s colours or with a faint thumb, and an open list that cannot be read or has no room', async () => {
    const page = await open('lists.html');
    expect(await paletteFaults(page)).toEqual([
      "div.plain scrolls with the browser's own scrollbar colours, not the palette's",
      expect.stringMatching(/^div\.faint's scrollbar thumb rgb\(224, 220, 207\) on its track rgb\(255, 255, 255\) is 1\.\d:1, below 3:1$/),
    ]);
    // The list is read as the player sees it: open.
    await page.getByRole('combobox', { name: 'Key' }).click();
    await page.waitForFunction(() => document.querySelector('select')!.matches(':open'));
    const listFaults = (await paletteFaults(page)).slice(2);
    expect(listFaults).toEqual([
      ...['Alpha', 'Bravo', 'Charlie'].flatMap((option) => [
        `"${option}" in the open list of select.keys is rgb(0, 0, 0) on rgb(48, 48, 48), 1.6:1, below 4.5:1`,
        expect.stringMatching(new RegExp(`^"${option}" in the open list of select\\.keys has 0 px of room at its left and \\d+ px at its right, less than 8 px$`)),
      ]),
      "the open list of select.keys scrolls with the browser's own scrollbar colours, not the palette's",
    ]);
  });

  it('fails a clipped label, overlapping text, text below 11 px, a page wider than its window and a list showing one row', async () => {
    const page = await open('clipped.html');
    expect((await layoutFaults(page)).sort()).toEqual([
      '"First text" (span.first) overlaps "Second text" (span.second)',
      '"Pause capture" (span.cut) is cut by span.cut',
      '"Round 12" (p.tiny) is 9 px, below 11 px',
      'the page is 3000 px wide in a 800 px window',
      'ul.feed shows 40 px of its 7 rows, less than 3 rows (90 px)',
    ]);
  });

  it('fails an area that scrolls inside a scrolling page, but not a short feed of its own there', async () => {
    const page = await open('nested-scroll.html');
    expect(await layoutFaults(page)).toEqual(['ul.options scrolls inside div.page, which scrolls too']);
  });

  it('fails a document that scrolls and a shell moved out of place, but not a strip the page scrolls itself', async () => {
    const page = await open('shifted.html');
    expect(await layoutFaults(page)).toEqual(['the page is 1416 px tall in a 600 px window']);
    await page.locator('.far').focus();
    await page.locator('.strip').evaluate((strip) => (strip.scrollLeft = strip.scrollWidth));
    await page.locator('input').focus();
    expect((await layoutFaults(page, { scrolledByPage: ['.strip'] })).sort()).toEqual([
      expect.stringMatching(/^div\.panel does not scroll, yet its content is shifted by 0, \d+ px$/),
      expect.stringMatching(/^the document is scrolled to 0, [1-9]\d+$/),
      'the page is 1416 px tall in a 600 px window',
      expect.stringMatching(/^the shell \(div\) is shifted to 0, -[1-9]\d+$/),
    ]);
    expect(await layoutFaults(page)).toContain('div.strip does not scroll, yet its content is shifted by 80, 0 px');
  });
});
