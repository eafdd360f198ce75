import { readdirSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { IngameChannels, PregameChannels } from '../src/common/channels/index.js';
import type { KorvaneIngameState, KorvanePregameState } from '../src/common/overlay-window-records.js';
import type { ChromiumWindow } from '../src/runtime/standalone/chromium-window.js';
import { chromiumPage } from '../test/e2e/chromium-pages.js';
import { BUILT_PAGES, startStandalone } from '../test/e2e/standalone-harness.js';
import { descendants, groupCost, isChromium, threadCpuMs } from './process-sampler.js';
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
/** How long the shown pages are traced to count frames, paints and rasters (tracing costs CPU, so apart from the spans). */
export const TRACE_MS = 3000;

const LONE_PULSE_PAGE = `<!doctype html><style>
body { margin: 20px; background: #15201b; }
div { width: 7px; height: 7px; border-radius: 50%; background: #e0876a; animation: pulse 1.6s ease-in-out infinite; }
@keyframes pulse { 0% { opacity: 1; } 50% { opacity: 0.35; } 100% { opacity: 1; } }
</style><div></div>`;

/** Where Chromium's time goes while the pages show, by the thread that spends it. */
export interface ThreadShares {
  /** The pages' compositor threads: they tick the pulses and build a frame each time the display asks. */
  pageCompositors: number;
  /** The pages' main threads (style, layout, paint, script). */
  pageMains: number;
  /** The display compositor in the GPU process: it draws each window's frame. */
  displayCompositor: number;
  /** Every other thread of the tree. */
  rest: number;
}

/** Per second, from a trace of the shown pages. */
export interface FrameCounts {
  /** Frames the display compositor drew, per window. */
  drawnPerWindow: number;
  /** Frames the pages' compositors built, per page. */
  compositedPerPage: number;
  /** Main-thread frames (style, layout and paint lifecycles), per page. */
  mainFramesPerPage: number;
  /** Raster tasks, all pages together. */
  rasterTasks: number;
}

export interface OverlayPageCost {
  spanSeconds: number;
  /** Animations each page runs as drawn, in PAGES order. */
  animations: number[];
  /** Share of one core, one value per run. */
  shown: number[];
  shownStill: number[];
  hidden: number[];
  hiddenStill: number[];
  /** The same windows, each showing a blank page with one pulsing dot. */
  lonePulse: number[];
  bare: number[];
  /** Whether every page's animations stood paused at the end of each hidden span. */
  pausedWhileHidden: boolean;
  /** The shown-as-drawn spans split by thread, as shares of one core over all runs. */
  shownThreads: ThreadShares;
  /** The layers the pulses run on, with why each has a layer of its own and how often it was painted since load. */
  pulseLayers: Array<{ width: number; height: number; paintCount: number; reasons: string[] }>;
  frames: FrameCounts;
}

function chromiumCpuMs(root: number): number {
  return groupCost([root, ...descendants(root)].filter(isChromium)).cpuMs;
}

async function share(root: number, spanMs: number, threads?: ThreadShares): Promise<number> {
  await sleep(SETTLE_MS);
  const before = chromiumCpuMs(root);
  const threadsBefore = threads && cpuMsByThreadRole(root);
  await sleep(spanMs);
  if (threads && threadsBefore) {
    const after = cpuMsByThreadRole(root);
    for (const key of Object.keys(threads) as Array<keyof ThreadShares>) threads[key] += after[key] - threadsBefore[key];
  }
  return (chromiumCpuMs(root) - before) / spanMs;
}

function threadName(pid: number, tid: string): string {
  try {
    return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').trim();
  } catch {
    return '';
  }
}

/** CPU time of the tree's Chromium threads, by role; a renderer's main thread has its process's id. */
function cpuMsByThreadRole(root: number): ThreadShares {
  const total: ThreadShares = { pageCompositors: 0, pageMains: 0, displayCompositor: 0, rest: 0 };
  for (const pid of [root, ...descendants(root)].filter(isChromium)) {
    let type: string;
    let tids: string[];
    try {
      type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser';
      tids = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const cpuMs = threadCpuMs(pid, Number(tid)) ?? 0;
      const name = threadName(pid, tid);
      const role: keyof ThreadShares =
        type === 'renderer' && name === 'Compositor'
          ? 'pageCompositors'
          : type === 'renderer' && tid === String(pid)
            ? 'pageMains'
            : type === 'gpu-process' && name.startsWith('VizCompositor')
              ? 'displayCompositor'
              : 'rest';
      total[role] += cpuMs;
    }
  }
  return total;
}

/** Counts a few of the pipeline's steps over a short trace of the whole browser. */
async function countFrames(page: Page, windows: number): Promise<FrameCounts> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The pages are not driven through a browser connection');
  await browser.startTracing(undefined, { categories: ['cc', 'viz', 'blink', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await sleep(TRACE_MS);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Array<{ name: string; ph: string }> };
  const count = (name: string) => traceEvents.filter((event) => event.name === name && (event.ph === 'X' || event.ph === 'B')).length / (TRACE_MS / 1000);
  return {
    drawnPerWindow: count('Display::DrawAndSwap') / windows,
    compositedPerPage: count('ProxyImpl::ScheduledActionDraw') / windows,
    mainFramesPerPage: count('ProxyMain::BeginMainFrame') / windows,
    rasterTasks: count('RasterTask'),
  };
}

/** The fields of the protocol's layer that are read here. */
interface ProtocolLayer {
  layerId: string;
  width: number;
  height: number;
  drawsContent: boolean;
  paintCount: number;
}

/** The page's composited layers that are there for a running animation. */
async function animatedLayers(page: Page): Promise<OverlayPageCost['pulseLayers']> {
  const session = await page.context().newCDPSession(page);
  try {
    const changed = new Promise<ProtocolLayer[]>((resolve) => session.on('LayerTree.layerTreeDidChange', ({ layers }) => layers && resolve(layers)));
    await session.send('LayerTree.enable');
    const layers = await Promise.race([changed, sleep(SETTLE_MS).then((): ProtocolLayer[] => [])]);
    const animated = [];
    for (const layer of layers.filter((candidate) => candidate.drawsContent)) {
      const { compositingReasonIds = [] } = await session.send('LayerTree.compositingReasons', { layerId: layer.layerId });
      if (compositingReasonIds.some((reason) => reason.includes('Animation'))) {
        animated.push({ width: layer.width, height: layer.height, paintCount: layer.paintCount, reasons: compositingReasonIds });
      }
    }
    return animated;
  } finally {
    await session.detach();
  }
}

export async function measureOverlayPageCost(runs: number, spanSeconds: number): Promise<OverlayPageCost> {
  const spanMs = spanSeconds * 1000;
  const result: OverlayPageCost = {
    spanSeconds,
    animations: [],
    shown: [],
    shownStill: [],
    hidden: [],
    hiddenStill: [],
    lonePulse: [],
    bare: [],
    pausedWhileHidden: true,
    shownThreads: { pageCompositors: 0, pageMains: 0, displayCompositor: 0, rest: 0 },
    pulseLayers: [],
    frames: { drawnPerWindow: 0, compositedPerPage: 0, mainFramesPerPage: 0, rasterTasks: 0 },
  };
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
      result.shown.push(await share(process.pid, spanMs, result.shownThreads));
      setShown(false);
      result.hidden.push(await share(process.pid, spanMs));
      const states = await Promise.all(opened.map(({ page }) => page.evaluate(() => document.getAnimations().map((animation) => animation.playState))));
      if (!states.flat().every((state) => state === 'paused')) result.pausedWhileHidden = false;
    }
    for (const key of Object.keys(result.shownThreads) as Array<keyof ThreadShares>) result.shownThreads[key] /= runs * spanMs;
    setShown(true);
    await sleep(SETTLE_MS);
    result.frames = await countFrames(opened[0]!.page, opened.length);
    for (const { page } of opened) result.pulseLayers.push(...(await animatedLayers(page)));
    const stills = await Promise.all(opened.map(({ page }) => page.addStyleTag({ content: '*, *::before, *::after { animation: none !important; }' })));
    for (let run = 0; run < runs && stills.length > 0; run += 1) {
      setShown(true);
      result.shownStill.push(await share(process.pid, spanMs));
      setShown(false);
      result.hiddenStill.push(await share(process.pid, spanMs));
    }
    // The same windows showing nothing but one dot pulsing as the live popup's does: what Chromium spends on such a pulse alone.
    await Promise.all(opened.map(({ page }) => page.setContent(LONE_PULSE_PAGE)));
    setShown(true);
    for (let run = 0; run < runs; run += 1) result.lonePulse.push(await share(process.pid, spanMs));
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
