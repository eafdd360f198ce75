import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInResultPayload } from '../../src/common/auth-records.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { focusScreenAreas } from '../../tools/coaching-service/focus-screen-seed.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { SEED_DOTA2_MATCH_ID } from '../../tools/match-history-fixture/match-history-seed.js';
import { openDesktopWindow, openFromRail, toggleTheme } from './desktop-window-harness.js';
import type { Harness } from './standalone-harness.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/focus');

declare global {
  interface Window {
    focusSignIn: SignInResultPayload[];
  }
}

describe('the focus screen in Chromium against the stand-in', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;

  const seedAreas = () => {
    service.state.accountData('dota2', SEED_ACCOUNTS.dota2.externalId)!.focusAreas = focusScreenAreas(SEED_DOTA2_MATCH_ID);
  };

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    seedAreas();
    ({ harness, page } = await openDesktopWindow(service));
    await page.evaluate(async () => {
      window.focusSignIn = [];
      window.korvane.auth.onResult((result: SignInResultPayload) => window.focusSignIn.push(result));
      await window.korvane.auth.startSignIn();
    });
    await page.waitForFunction(() => window.focusSignIn.length === 1, undefined, { timeout: 20_000 });
    await openFromRail(page, 'Focus');
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('shows seven bars oldest first and the evidence with the "more cited moments" line', async () => {
    await page.locator('.fp-title', { hasText: 'Trade your deaths' }).waitFor();
    expect(await page.locator('.mh-filter-chip.is-active').textContent()).toBe('Dota 2');
    expect(await page.locator('.fp-bar-date').allTextContents()).toEqual(['Dec 13', 'Dec 14', 'Dec 15', 'Dec 16', 'Dec 17', 'Dec 18', 'Dec 19']);
    // Fills rise from the bottom of their tracks.
    const heights = await page.locator('.fp-bar-fill').evaluateAll((fills) =>
      fills.map((fill) => Math.round((fill.getBoundingClientRect().height / fill.parentElement!.getBoundingClientRect().height) * 100)),
    );
    expect(heights).toEqual([22, 33, 29, 75, 38, 44, 56]);
    expect(await page.locator('.fp-evidence-title').allTextContents()).toEqual(['Alone at the Roshan pit', 'Died first in the fight', 'Traded at the tower']);
    expect(await page.locator('.fp-evidence-more').textContent()).toBe('+2 more cited moments in the full history');
    // The seeded Dota 2 match has a local thumbnail; it comes through the media route.
    const strip = await page.locator('.fp-evidence-strip').first().evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(strip).toMatch(/^url\(".*\/media\//);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'focus-dark.png') });
    await page.locator('.fp-evidence-more').scrollIntoViewIfNeeded();
    await page.locator('.fp-evidence-card').first().hover();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'evidence-dark.png') });
    await toggleTheme(page);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'evidence-light.png') });
    await page.locator('.fp-eyebrow').scrollIntoViewIfNeeded();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'focus-light.png') });
    await page.getByRole('button', { name: 'Silence ▾' }).click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'silence-menu-light.png') });
    await page.locator('.fp-headline').click();
    expect(await page.getByRole('menu').count()).toBe(0);
    await toggleTheme(page);
  });

  it('a silence choice reaches the stand-in and the list reloads in place', async () => {
    await page.getByRole('button', { name: 'Silence ▾' }).click();
    await page.getByRole('menuitem', { name: /Forever/ }).click();
    await page.locator('.fp-title', { hasText: 'Ward before you farm' }).waitFor();
    const patches = service.received({ method: 'PATCH', path: '/api/desktop/focus-areas' }).map((r) => r.body);
    expect(patches).toEqual([{ game: 'dota2', externalId: SEED_ACCOUNTS.dota2.externalId, focusAreaId: 'fs-trade', action: 'silence_forever' }]);
    expect(await page.locator('[data-area-id="fs-trade"]').textContent()).toContain('Silenced indefinitely');
    expect(await page.getByText('Loading focus areas…').count()).toBe(0);
    await page.locator('[data-area-id="fs-trade"]').getByRole('button', { name: 'Un-silence' }).click();
    // Back and no longer pinned, it is still the newest active area.
    await page.locator('.fp-title', { hasText: 'Trade your deaths' }).waitFor();
    expect(await page.locator('[data-area-id="fs-trade"]').count()).toBe(0);
  });

  it('an area whose dates name no moment shows without them, and the window keeps working', async () => {
    const areas = focusScreenAreas(SEED_DOTA2_MATCH_ID).map((area) => ({ ...area, createdAt: 'not a date', lastProgressAt: 'not a date' }));
    service.state.accountData('dota2', SEED_ACCOUNTS.dota2.externalId)!.focusAreas = areas;
    await openFromRail(page, 'Coach');
    await openFromRail(page, 'Focus');
    await page.locator('.fp-title', { hasText: 'Trade your deaths' }).waitFor();
    expect(await page.locator('.fp-since').count()).toBe(0);
    expect(await page.locator('main').textContent()).not.toContain('Invalid Date');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'undated-dark.png') });
    await openFromRail(page, 'Matches');
    await page.getByRole('heading', { name: 'Match history' }).waitFor();
    seedAreas();
    await openFromRail(page, 'Focus');
    await page.locator('.fp-since').waitFor();
  });

  it('a screen that fails to draw shows its failure in its place; the rail and the other screens keep working', async () => {
    // A date formatter that throws stands in for any fault while the screen draws.
    await page.evaluate(() => {
      const original = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')!;
      Object.assign(window, { restoreDateFormat: () => Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', original) });
      Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', { get: () => () => { throw new RangeError('Invalid time value'); }, configurable: true });
    });
    try {
      await openFromRail(page, 'Coach');
      await openFromRail(page, 'Focus');
      const failure = page.getByRole('alert');
      await failure.getByRole('heading', { name: 'This screen could not be shown' }).waitFor();
      expect(await failure.textContent()).toContain('Invalid time value');
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'screen-failure-dark.png') });
      await openFromRail(page, 'Coach');
      await page.getByText('Ask the coach').waitFor();
    } finally {
      await page.evaluate(() => (window as unknown as { restoreDateFormat(): void }).restoreDateFormat());
    }
    await openFromRail(page, 'Focus');
    await page.locator('.fp-since').waitFor();
  });

  it('an evidence card opens the match at its moment', async () => {
    await page.locator('.fp-evidence-card', { hasText: 'Died first in the fight' }).click();
    await page.waitForFunction(() => location.hash === '#/match-history');
    await expect.poll(() => page.locator('.mh-selected-title').textContent()).toBe('Death');
  });

  it('a moment recorded in the second part of a match opens that part, playing from just before it', async () => {
    await openFromRail(page, 'Focus');
    await page.locator('.fp-evidence-card', { hasText: 'Traded at the tower' }).click();
    await page.waitForFunction(() => location.hash === '#/match-history');
    await expect.poll(() => page.locator('.mh-selected-title').textContent()).toBe('Roshan Killed');
    expect(await page.locator('.mh-segment-picker select').inputValue()).toBe('1');
    // The objective is 4 s into the second file: playback starts 3 s before it.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.mh-video');
      return video !== null && /-2\.mp4$/.test(video.getAttribute('src') ?? '') && !video.paused && video.currentTime >= 1;
    });
    expect(await page.locator('[data-lane="objective"] .mh-dot').count()).toBe(1);
    await page.getByLabel('Pause').click();
  });
});
