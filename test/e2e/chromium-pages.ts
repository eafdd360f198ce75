import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import type { Rectangle } from '../../src/runtime/index.js';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';

// The tests drive a window's page with Playwright, connected to the runtime's
// Chromium through its DevTools port; the runtime itself speaks to Chromium over its own pipe.

const connections = new Map<string, Promise<Browser>>();
const targets = new WeakMap<Page, string>();

async function targetIdOf(page: Page): Promise<string> {
  let targetId = targets.get(page);
  if (!targetId) {
    const session = await page.context().newCDPSession(page);
    ({ targetId } = (await session.send('Target.getTargetInfo')).targetInfo);
    await session.detach();
    targets.set(page, targetId);
  }
  return targetId;
}

// Without a system Chromium (the harness passes only PATH), the shipped headless shell keeps every
// window at the screen's corner, where it can be captured; the window's own bounds still say where it is.
const atCorner = !findChromium({ PATH: process.env.PATH });

/** Where Chromium shows a window of these bounds, as its page sees it. */
export function shownAt(bounds: Rectangle): Rectangle {
  return atCorner ? { ...bounds, x: 0, y: 0 } : bounds;
}

/**
 * The Playwright page of a window of a runtime started with a DevTools port,
 * once Playwright too has seen the page the window last loaded.
 */
export async function chromiumPage(window: ChromiumWindow): Promise<Page> {
  const { targetId, devToolsAddress, shownUrl } = await window.chromiumTarget();
  if (!devToolsAddress) throw new Error('The runtime was started without a DevTools port');
  let connecting = connections.get(devToolsAddress);
  if (!connecting) {
    connecting = chromium.connectOverCDP(devToolsAddress);
    connections.set(devToolsAddress, connecting);
  }
  const browser = await connecting;
  // A page opened a moment ago may not have reached Playwright yet.
  for (let tries = 0; tries < 200; tries += 1) {
    for (const page of browser.contexts().flatMap((context) => context.pages())) {
      if ((await targetIdOf(page).catch(() => undefined)) !== targetId) continue;
      // A page may go on to a route of its own (a hash) once loaded.
      if (shownUrl) await page.waitForURL((url) => url.href === shownUrl || (!shownUrl.includes('#') && url.href.split('#')[0] === shownUrl));
      return page;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`Chromium shows no page of window ${window.id}`);
}

/**
 * Clicks a control that closes its own window, and returns once the page has closed. The close can
 * come before Playwright hears that the click landed, so the click may fail with the closed page's
 * error; that error is the click's answer only when the page did close, any other still fails.
 */
export async function clickClosingItsWindow(page: Page, control: Locator): Promise<void> {
  const closed = page.waitForEvent('close');
  try {
    await control.click();
  } catch (error) {
    if (!(error instanceof Error && /Target page, context or browser has been closed/.test(error.message))) {
      closed.catch(() => undefined);
      throw error;
    }
  }
  await closed;
}

/**
 * Loads a page into the window, and returns once Playwright has seen it load
 * too: it hears of the page over a connection of its own, a little later.
 */
export async function loadPage(window: ChromiumWindow, page: Page, path: string): Promise<void> {
  const loaded = page.waitForEvent('load');
  await window.loadPage(path);
  await loaded;
}

/**
 * Playwright files the pages of browser contexts it did not make under its
 * default context; this copies the cookies of the page's own context there,
 * so `page.request` carries them as the page would.
 */
export async function shareContextCookies(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { cookies } = await session.send('Network.getCookies', { urls: [page.url()] });
  await session.detach();
  await page.context().addCookies(cookies.map(({ name, value, domain, path, httpOnly, secure, sameSite }) => ({ name, value, domain, path, httpOnly, secure, sameSite })));
}

/** Drops the Playwright connections; the runtime's browser keeps running. */
export async function disconnectPages(): Promise<void> {
  const open = [...connections.values()];
  connections.clear();
  for (const connecting of open) await (await connecting.catch(() => undefined))?.close();
}
