import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_SCRIPTS, type PushStep } from '../../fixtures/live-popup/push-script.js';
import { LivePopupController } from '../../src/browser/controllers/overlay/live-popup.controller.js';
import { LivePopupChannels, MarvelRivalsRecordChannels } from '../../src/common/channels/index.js';
import type { MarvelRivalsRecordResult } from '../../src/common/coaching-results.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot, type StateChecks } from './page-checks.js';

// The Marvel Rivals board's own palette: tertiary text on the good-tinted row of the player and of a
// present Team-Up partner, the accent role on that tint in the light palette, and the fallen members'
// faded ult rows and chips, each below a readable contrast by design.
const MARVEL_RIVALS_PALETTE: StateChecks = { contrastExempt: ['.mr-roster-row.is-you', '.mr-team-ult-row.is-dead', '.mr-team-chip.is-dead'] };

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/live-popup');

describe('the live popup game views in Chromium, one window reused game after game', () => {
  let harness: Harness;
  let controller: LivePopupController;
  let window: ChromiumWindow;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let game = 'dota2';
  let answerRecord!: (answer: MarvelRivalsRecordResult) => void;

  const send = (step: PushStep) =>
    step.push === 'RESET' ? window.send(LivePopupChannels.RESET) : window.send(LivePopupChannels[step.push], step.payload);

  /** Opens the popup by hand for a game: the first time a new window, then the reuse path. */
  async function openFor(next: string): Promise<void> {
    game = next;
    expect(await controller.manualOpen()).toBe('opened');
    if (!page) {
      window = harness.runtime.windows.all()[0] as ChromiumWindow;
      page = await chromiumPage(window);
      await page.setViewportSize({ width: 1500, height: 980 });
    }
    await page.locator('.live-match-line').filter({ hasText: /^[^·]+$/ }).waitFor();
  }

  async function shootBothThemes(name: string, checks: StateChecks = {}): Promise<void> {
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `${name}-dark.png`), ...checks });
    await page.getByRole('button', { name: 'Theme: Chalkboard' }).click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `${name}-light.png`), ...checks });
    await page.getByRole('button', { name: 'Theme: Whiteboard' }).click();
  }

  beforeAll(async () => {
    output = captureConsole();
    mkdirSync(SCREENSHOTS, { recursive: true });
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    await harness.runtime.app.whenReady();
    harness.runtime.bridge.handle(MarvelRivalsRecordChannels.GET, () => new Promise<MarvelRivalsRecordResult>((done) => (answerRecord = done)));
    controller = new LivePopupController(
      undefined,
      undefined,
      { isLivePopupEnabled: () => true, setLivePopupEnabled: () => undefined },
      { resolveGame: () => game },
      { getToken: () => null, getSelectedExternalId: () => null },
    );
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('Dota 2: the 5:00 history row once the benchmark is pushed, and the Roshan window by hand', async () => {
    await openFor('dota2');
    // Without a match window the host's own stats pushes carry no clock; the script plays the match instead.
    controller.stopLiveStatsTimer();
    const steps = PUSH_SCRIPTS.dota2.steps;
    const benchmarkAt = steps.findIndex((step) => step.push === 'PERSONAL_BENCHMARK');
    steps.slice(0, benchmarkAt).forEach(send);
    await expect.poll(() => page.locator('.live-match-line').textContent()).toBe('Dota 2 · 5:01 · 5/2/9');
    expect(await page.locator('.live-dota-benchmark').count()).toBe(0);
    steps.slice(benchmarkAt).forEach(send);
    const row = page.locator('.live-dota-benchmark-row');
    await expect.poll(() => row.textContent()).toBe('5:00LH 38 · your avg 41 (12 matches, mostly mid)');
    await expect.poll(() => page.locator('.live-match-line').textContent()).toBe('Dota 2 · 5:10 · 5/2/11');
    await page.getByRole('button', { name: 'Roshan died' }).click();
    expect(await page.locator('.live-dota-rosh-window').textContent()).toBe('Roshan back 13:10 to 16:10');
    await shootBothThemes('dota2');
  });

  it('Counter-Strike 2: reused after a reset, the loss-streak read and chips for the last 16 rounds only', async () => {
    await openFor('cs2');
    expect(await page.locator('.live-dota-timers').count()).toBe(0);
    PUSH_SCRIPTS.cs2.steps.forEach(send);
    await expect.poll(() => page.locator('.cs2-economy-card .live-outcome-pill').textContent()).toBe('Reads as a force or semi buy');
    expect(await page.locator('.cs2-economy-read').textContent()).toMatch(/^The enemy side has lost 3 in a row\. Their bonus is climbing/);
    expect(await page.locator('.cs2-streak-label').allTextContents()).toEqual(['3 consecutive losses · enemy side', 'No loss streak · your side']);
    expect(await page.locator('.cs2-history-chip').count()).toBe(16);
    expect(await page.locator('.cs2-history-chip').first().getAttribute('title')).toBe('Round 5');
    await shootBothThemes('cs2');
  });

  it('Marvel Rivals: a pick-screen flip shorter than the delay never shows hero select, one held longer does; the record loads', async () => {
    const script = PUSH_SCRIPTS['marvel-rivals'];
    // Installed a minute early, then paused at the script's start: only runFor moves the page's time.
    await page.clock.install({ time: script.start! - 60_000 });
    await page.clock.pauseAt(script.start!);
    await openFor('marvel-rivals');
    const [info, board, open1, close1, open2, hold2] = script.steps as [PushStep, PushStep, PushStep, PushStep, PushStep, PushStep];
    send(info);
    send(board);
    await page.locator('.mr-board').waitFor();
    await shootBothThemes('marvel-rivals', MARVEL_RIVALS_PALETTE);
    const heroSelect = page.locator('.live-section-title', { hasText: 'Hero select' });

    // Each push carries its own kill count, so the board shows when the page has taken it.
    const kills = page.locator('.mr-kda-row .live-metric-value').first();
    const sendMarked = async (step: PushStep, marker: number) => {
      send({ ...step, payload: { ...(step.payload as object), kills: marker } });
      await expect.poll(() => kills.textContent()).toBe(String(marker));
    };

    await sendMarked(open1, 101);
    await page.clock.runFor(800);
    await sendMarked(close1, 102);
    await page.clock.runFor(1000);
    expect(await heroSelect.count()).toBe(0);

    await sendMarked(open2, 103);
    await page.clock.runFor(999);
    expect(await heroSelect.count()).toBe(0);
    await page.clock.runFor(1);
    await heroSelect.waitFor();
    send(hold2);
    const cells = page.locator('.live-dota-stat-cell');
    expect(await cells.allTextContents()).toEqual(['On HelaLoading…', 'On Hall of DjaliaLoading…']);
    answerRecord({ heroPool: [{ character: 'HELA', wins: 12, losses: 8, winRatePercent: 60 }], mapRecord: [] });
    await expect.poll(() => cells.allTextContents()).toEqual(['On Hela12-8 (60%)', 'On Hall of DjaliaNo games yet']);
    await shootBothThemes('marvel-rivals-pick', MARVEL_RIVALS_PALETTE);
  });

  it('Marvel Rivals: the board flows into three, two and one columns as the window narrows', async () => {
    const [, board] = PUSH_SCRIPTS['marvel-rivals'].steps as [PushStep, PushStep];
    send(board);
    await page.locator('.live-section-title', { hasText: 'Your ult' }).waitFor();
    const columns = () =>
      page.evaluate(() => {
        const cards = [...document.querySelectorAll('.mr-board > .mr-col > *')];
        return new Set(cards.map((card) => Math.round(card.getBoundingClientRect().left))).size;
      });
    const counts: number[] = [];
    for (const width of [1500, 1000, 600]) {
      await page.setViewportSize({ width, height: 980 });
      counts.push(await columns());
      if (width === 1000) await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'marvel-rivals-1000.png'), ...MARVEL_RIVALS_PALETTE });
    }
    expect(counts).toEqual([3, 2, 1]);
    // No card is split across two columns.
    const split = await page.evaluate(() =>
      [...document.querySelectorAll('.mr-board .kv-card')].some((card) => card.getClientRects().length > 1),
    );
    expect(split).toBe(false);
    await page.setViewportSize({ width: 1500, height: 980 });
  });
});
