import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { IngameChannels, PregameChannels } from '../src/common/channels/index.js';
import type { KorvaneIngameState, KorvanePregameState } from '../src/common/overlay-window-records.js';
import type { ChromiumWindow } from '../src/runtime/standalone/chromium-window.js';
import { chromiumPage } from '../test/e2e/chromium-pages.js';
import { BUILT_PAGES, startStandalone } from '../test/e2e/standalone-harness.js';
import { descendants, groupCost, isChromium } from './process-sampler.js';
import { startBareChromium } from './standalone-host.js';

// Chromium's CPU while the live popup and the two overlay pages show, as drawn
// (their endless pulses run), with every animation stopped, and with the
// windows hidden; beside a bare headless Chromium measured the same way.

const PREGAME: KorvanePregameState = {
  game: 'valorant',
  pregameState: 'select',
  map: 'Ascent',
  gameMode: 'Competitive',
  character: 'Jett',
  teammates: null,
  localPlayer: null,
  cs2: null,
  inputMode: 'interactive',
};
const INGAME: KorvaneIngameState = { ...PREGAME, pregameState: 'in_progress', hasActiveMatch: true, enemies: null };

/** Each page in the state that draws its pulse: the live popup's shows from the start, the others' in a match or a pick. */
const PAGES = [
  { path: 'live-popup/index.html', width: 420, height: 760 },
  { path: 'ingame/index.html', width: 1280, height: 720, push: [IngameChannels.STATE, INGAME] as const },
  { path: 'pregame/index.html', width: 760, height: 508, push: [PregameChannels.STATE, PREGAME] as const },
];
/** Chromium settles after a load or a change of state before it is measured. */
const SETTLE_MS = 3000;

export interface OverlayPageCost {
  spanSeconds: number;
  /** Animations each page runs as drawn, in PAGES order. */
  animations: number[];
  /** Share of one core, one value per run. */
  shown: number[];
  shownStill: number[];
  hidden: number[];
  hiddenStill: number[];
  bare: number[];
  /** Whether every page's animations stood paused at the end of each hidden span. */
  pausedWhileHidden: boolean;
}

function chromiumCpuMs(root: number): number {
  return groupCost([root, ...descendants(root)].filter(isChromium)).cpuMs;
}

async function share(root: number, spanMs: number): Promise<number> {
  await sleep(SETTLE_MS);
  const before = chromiumCpuMs(root);
  await sleep(spanMs);
  return (chromiumCpuMs(root) - before) / spanMs;
}

export async function measureOverlayPageCost(runs: number, spanSeconds: number): Promise<OverlayPageCost> {
  const spanMs = spanSeconds * 1000;
  const result: OverlayPageCost = { spanSeconds, animations: [], shown: [], shownStill: [], hidden: [], hiddenStill: [], bare: [], pausedWhileHidden: true };
  const quiet = { info: console.info, warn: console.warn, error: console.error, log: console.log };
  console.info = console.warn = console.error = () => {};
  const harness = startStandalone(undefined, BUILT_PAGES);
  try {
    await harness.runtime.app.whenReady();
    const opened: Array<{ window: ChromiumWindow; page: Page }> = [];
    for (const { path, width, height, push } of PAGES) {
      const window = harness.runtime.windows.create({ width, height, frame: false, transparent: true }) as ChromiumWindow;
      await window.loadPage(path);
      if (push) window.send(push[0], push[1]);
      const page = await chromiumPage(window);
      await page.setViewportSize({ width, height });
      opened.push({ window, page });
    }
    await sleep(SETTLE_MS);
    result.animations = await Promise.all(opened.map(({ page }) => page.evaluate(() => document.getAnimations().length)));
    const setShown = (shown: boolean) => opened.forEach(({ window }) => (shown ? window.show() : window.hide()));
    // The whole browser is this process's child; no other Chromium runs meanwhile.
    for (let run = 0; run < runs; run += 1) {
      setShown(true);
      result.shown.push(await share(process.pid, spanMs));
      setShown(false);
      result.hidden.push(await share(process.pid, spanMs));
      const states = await Promise.all(opened.map(({ page }) => page.evaluate(() => document.getAnimations().map((animation) => animation.playState))));
      if (!states.flat().every((state) => state === 'paused')) result.pausedWhileHidden = false;
    }
    const stills = await Promise.all(opened.map(({ page }) => page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; }' })));
    for (let run = 0; run < runs && stills.length > 0; run += 1) {
      setShown(true);
      result.shownStill.push(await share(process.pid, spanMs));
      setShown(false);
      result.hiddenStill.push(await share(process.pid, spanMs));
    }
  } finally {
    await harness.quit();
    Object.assign(console, quiet);
  }
  for (let run = 0; run < runs; run += 1) {
    const bare = startBareChromium();
    try {
      result.bare.push(await share(bare.pid, spanMs));
    } finally {
      bare.stop();
    }
  }
  return result;
}
