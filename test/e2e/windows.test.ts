import { isDeepStrictEqual } from 'node:util';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage, shownAt } from './chromium-pages.js';

interface ChromiumSide {
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

/** An independent protocol session on the window's page: what Chromium itself says, and the user's hand. */
async function chromiumSide(window: ChromiumWindow): Promise<ChromiumSide> {
  const page = await chromiumPage(window);
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  return { page, cdp, windowId };
}

async function windowState(side: ChromiumSide): Promise<string | undefined> {
  return (await side.cdp.send('Browser.getWindowBounds', { windowId: side.windowId })).bounds.windowState;
}

/** The window's next event of that name. */
function next(window: ChromiumWindow, event: 'minimize' | 'unmaximize' | 'leave-full-screen' | 'closed'): Promise<void> {
  return new Promise((resolve) => window.once(event, resolve));
}

/** For what the window reports without an event: the state it reads back from Chromium. */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('condition not reached');
}

describe('windows in Chromium on a two-display layout', () => {
  let harness: Harness;
  let allClosed = 0;

  beforeAll(() => {
    harness = startStandalone();
    harness.runtime.app.on('window-all-closed', () => (allClosed += 1));
  });

  afterAll(async () => {
    await harness?.quit();
  });

  it('reports the layout\'s displays', () => {
    const { screen } = harness.runtime;
    expect(screen.getAllDisplays().map((display) => display.id)).toEqual([10, 20]);
    expect(screen.getPrimaryDisplay().id).toBe(10);
    expect(screen.getDisplayNearestPoint({ x: 2500, y: 300 }).id).toBe(20);
  });

  it('creates a window on the second display with its position and size, and moves it', async () => {
    const window = harness.runtime.windows.create({ x: 2100, y: 150, width: 900, height: 700 }) as ChromiumWindow;
    await window.loadPage('probe/index.html');
    const side = await chromiumSide(window);
    const inPage = () => side.page.evaluate(() => ({ x: screenX, y: screenY, width: outerWidth, height: outerHeight }));
    expect(await inPage()).toEqual(shownAt({ x: 2100, y: 150, width: 900, height: 700 }));
    expect(window.getBounds()).toEqual({ x: 2100, y: 150, width: 900, height: 700 });

    window.setBounds({ x: 300, y: 200, width: 1280, height: 800 });
    const moved = shownAt({ x: 300, y: 200, width: 1280, height: 800 });
    await until(async () => isDeepStrictEqual(await inPage(), moved));
    expect(window.getBounds()).toEqual({ x: 300, y: 200, width: 1280, height: 800 });
    window.close();
  });

  it('minimizes for real, and sees the user minimize it', async () => {
    const window = harness.runtime.windows.create({ x: 50, y: 60, width: 640, height: 480 }) as ChromiumWindow;
    await window.loadPage('probe/index.html');
    const side = await chromiumSide(window);
    let minimizeEvents = 0;
    window.on('minimize', () => (minimizeEvents += 1));

    const minimized = next(window, 'minimize');
    window.minimize();
    await minimized;
    expect(window.isMinimized()).toBe(true);
    expect(await windowState(side)).toBe('minimized');

    window.restore();
    await until(() => !window.isMinimized());
    expect(await windowState(side)).toBe('normal');

    const seen = next(window, 'minimize');
    await side.cdp.send('Browser.setWindowBounds', { windowId: side.windowId, bounds: { windowState: 'minimized' } });
    await seen;
    expect(window.isMinimized()).toBe(true);
    expect(minimizeEvents).toBe(2);
    expect(window.isVisible()).toBe(true);
    window.close();
  });

  it('reports leaving maximized and full screen', async () => {
    const window = harness.runtime.windows.create({ x: 50, y: 60, width: 640, height: 480 }) as ChromiumWindow;
    await window.loadPage('probe/index.html');
    const events: string[] = [];
    window.on('unmaximize', () => events.push('unmaximize'));
    window.on('leave-full-screen', () => events.push('leave-full-screen'));
    window.maximize();
    await until(() => window.isMaximized());
    const unmaximized = next(window, 'unmaximize');
    window.unmaximize();
    await unmaximized;
    window.setFullScreen(true);
    await until(() => window.isFullScreen());
    const left = next(window, 'leave-full-screen');
    window.setFullScreen(false);
    await left;
    expect(events).toEqual(['unmaximize', 'leave-full-screen']);
    expect(window.getBounds()).toEqual({ x: 50, y: 60, width: 640, height: 480 });
    window.close();
  });

  it('destroys a window the user closes, and the last one closing is reported', async () => {
    const host = harness.runtime.windows.create({ x: 10, y: 10, width: 400, height: 300 }) as ChromiumWindow;
    const user = harness.runtime.windows.create({ x: 2000, y: 10, width: 400, height: 300 }) as ChromiumWindow;
    await Promise.all([host.loadPage('probe/index.html'), user.loadPage('probe/index.html')]);
    const hostPage = await chromiumPage(host);
    let closedEvents = 0;
    user.on('closed', () => (closedEvents += 1));
    const closed = next(user, 'closed');
    const before = allClosed;

    // The user's close, as Chromium reports it.
    await (await chromiumPage(user)).close({ runBeforeUnload: false });
    await closed;
    expect(user.isDestroyed()).toBe(true);
    expect(closedEvents).toBe(1);
    expect(harness.runtime.windows.all()).toEqual([host]);
    expect(allClosed).toBe(before);
    user.send('korvane-live-popup-reset');

    const pageClosed = hostPage.waitForEvent('close');
    host.close();
    expect(host.isDestroyed()).toBe(true);
    expect(allClosed).toBe(before + 1);
    await pageClosed;
  });
});
