import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { IngameChannels } from '../../src/common/channels/index.js';
import { installRuntime, type OverlayWindow } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import type { GameSessionStep } from '../../src/runtime/standalone/game-session.js';
import type { StandaloneOverlayPackage } from '../../src/runtime/standalone/overlay-package.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/overlay');

type PageBridge = { osr: { openOSR(): Promise<void> } };

describe('overlay windows over a replayed session, in Chromium', () => {
  let harness: Harness;
  let overlay: StandaloneOverlayPackage;
  let desktop: ChromiumWindow;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    output = captureConsole();
    const root = mkdtempSync(join(tmpdir(), 'korvane-overlay-'));
    const session = join(root, 'session.jsonl');
    writeFileSync(
      session,
      [
        '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":18220,"isElevated":false,"window":{"width":1920,"height":1080}}}',
        '{"at":50,"focus":true}',
      ].join('\n'),
    );
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES, { KORVANE_SESSION: session });
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    overlay = harness.runtime.packages.get('overlay') as StandaloneOverlayPackage;
    desktop = harness.runtime.windows.all()[0] as ChromiumWindow;
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('injects the launched game, forwards its game data to a test window, minimizes the desktop window on Ctrl+M, toggles the in-game window on Alt+T and closes every overlay window at exit', async () => {
    await vi.waitFor(() => expect(overlay.getActiveGameInfo()?.gameInfo?.classId).toBe(21640), { timeout: 20_000 });
    const desktopPage = await chromiumPage(desktop);
    await desktopPage.waitForFunction(() => 'osr' in globalThis);
    await desktopPage.evaluate(() => (globalThis as unknown as PageBridge).osr.openOSR());
    expect(overlay.getAllWindows().map((entry) => entry.name)).toEqual([expect.stringMatching(/^ingame-window\d+$/)]);
    const testWindow: OverlayWindow = overlay.getAllWindows()[0]!;
    // Over the game on the primary display, where the session's game runs.
    expect(testWindow.window.getBounds()).toEqual({ x: 736, y: 91, width: 448, height: 899 });

    const testPage: Page = await chromiumPage(testWindow.window as ChromiumWindow);
    await testPage.waitForFunction(() => 'osrWindowControls' in globalThis);
    // The rest of the session, played once the window is up, as the session player plays its steps.
    const play = (step: GameSessionStep) => harness.runtime.session!.emit('step', step);
    play({ kind: 'info', at: 1000, classId: 21640, update: { feature: 'match_info', key: 'round_number', value: '1' } });
    await vi.waitFor(async () => expect(await testPage.locator('textarea.osr-log').inputValue()).toContain('"round_number"'), { timeout: 20_000 });
    mkdirSync(SCREENSHOTS, { recursive: true });
    await checkedScreenshot(testPage, { path: join(SCREENSHOTS, 'test-window.png') });

    play({ kind: 'hotkey', at: 2000, classId: 21640, keys: 'Ctrl+M' });
    await vi.waitFor(() => expect(desktop.isMinimized()).toBe(true), { timeout: 20_000 });
    // Alt+T outside a match opens the in-game window with its coach information, and hides it again.
    play({ kind: 'hotkey', at: 2500, classId: 21640, keys: 'Alt+T' });
    await vi.waitFor(() => expect(overlay.getAllWindows().map((entry) => entry.name)).toContain('korvane-ingame'), { timeout: 20_000 });
    const ingame = overlay.getAllWindows().find((entry) => entry.name === 'korvane-ingame')!;
    expect(ingame.window.getBounds()).toEqual({ x: 440, y: 140, width: 1040, height: 800 });
    const ingamePage = await chromiumPage(ingame.window as ChromiumWindow);
    await ingamePage.getByText('Not in a match', { exact: true }).waitFor({ timeout: 20_000 });
    await checkedScreenshot(ingamePage, { path: join(SCREENSHOTS, 'ingame-after-alt-t.png') });
    expect(overlay.getActiveGameInfo()?.gameInputInfo?.exclusiveMode).toBe(true);
    play({ kind: 'hotkey', at: 2600, classId: 21640, keys: 'Alt+T' });
    expect(ingame.window.isVisible()).toBe(false);
    expect(overlay.getActiveGameInfo()?.gameInputInfo?.exclusiveMode).toBe(false);

    play({ kind: 'exit', at: 3000, classId: 21640 });
    expect(testWindow.window.isDestroyed()).toBe(true);
    expect(ingame.window.isDestroyed()).toBe(true);
    expect(overlay.getAllWindows()).toEqual([]);
    expect(desktop.isDestroyed()).toBe(false);
  });
});

describe('a push that reaches a page before its listener', () => {
  let harness: Harness;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(() => {
    output = captureConsole();
    harness = startStandalone();
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('is handed to the listener that registers late', async () => {
    await harness.runtime.app.whenReady();
    const window = harness.runtime.windows.create({ width: 400, height: 300 }) as ChromiumWindow;
    const loading = window.loadPage('late-listener/index.html');
    // Sent before the page has connected, then once more right after the load.
    window.send(IngameChannels.NOTE, { headline: 'too early' });
    window.send(IngameChannels.NOTE, { headline: 'kept while connecting' });
    await loading;
    window.send(IngameChannels.NOTE, { headline: 'Last time you held B long' });
    const page = await chromiumPage(window);
    await page.getByText('Last time you held B long').waitFor({ timeout: 20_000 });
  });
});
