import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startHost } from '../../src/browser/index.js';
import { installRuntime } from '../../src/runtime/index.js';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import { X11Connection, X_ATOM } from '../../src/runtime/standalone/x11-connection.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService } from '../../tools/coaching-service/coaching-service.js';
import { chromiumPage } from './chromium-pages.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { startXvfbEndingWithItsClients } from './xvfb-server.js';

// A test file starts one X server at most, and never kills it: its host's input hook holds the display for as long as
// the process lives, and Xlib ends the process when the server goes. The server ends itself after this process.

export const run = promisify(execFile);
export const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/app-windows');
/** What the X screen tests need that is not installed. */
export const missing = [...['Xvfb', 'openbox', 'xdotool'].filter((program) => !findOnPath(program)), ...(findChromium(process.env) ? [] : ['chromium'])];
/** ImageMagick, for the pictures of the X screen a person looks at. */
export const canScreenshot = findOnPath('import') !== undefined;

/** A Valorant launch that stays in agent select: the desktop window, the pregame window, and the live popup opened by hand. */
const AGENT_SELECT = [
  { at: 0, classId: 21640, launch: { name: 'VALORANT', pid: 18220, isElevated: false } },
  { at: 200, focus: true },
  { at: 400, info: { feature: 'game_info', key: 'scene', value: 'CharacterSelectPersistentLevel' } },
];

interface XWindow {
  id: number;
  title: string;
  /** The instance part of its class: Korvane's app windows' holds the runtime's marker. */
  instance: string;
  frame: number[];
  states: string[];
  actions: string[];
}

async function atomNames(x: X11Connection, window: number, property: string): Promise<string[]> {
  const value = (await x.getProperty(window, await x.atom(property)))?.value ?? Buffer.alloc(0);
  const atoms = Array.from({ length: value.length / 4 }, (_, at) => value.readUInt32LE(at * 4));
  const names = new Map<number, string>();
  for (const name of ['_NET_WM_STATE_ABOVE', '_NET_WM_ACTION_RESIZE', '_NET_WM_ACTION_MAXIMIZE_HORZ']) names.set(await x.atom(name), name);
  return atoms.map((atom) => names.get(atom) ?? String(atom));
}

/** The windows the window manager lists, as it sees them. */
export async function listedWindows(x: X11Connection): Promise<XWindow[]> {
  const clients = (await x.getProperty(x.root, await x.atom('_NET_CLIENT_LIST')))?.value ?? Buffer.alloc(0);
  const listed: XWindow[] = [];
  for (let at = 0; at + 4 <= clients.length; at += 4) {
    const id = clients.readUInt32LE(at);
    try {
      const title = (await x.getProperty(id, await x.atom('_NET_WM_NAME')))?.value.toString('utf8') ?? '';
      const instance = (await x.getProperty(id, X_ATOM.WM_CLASS))?.value.toString('latin1').split('\0')[0] ?? '';
      const extents = (await x.getProperty(id, await x.atom('_NET_FRAME_EXTENTS')))?.value ?? Buffer.alloc(0);
      const frame = Array.from({ length: extents.length / 4 }, (_, item) => extents.readUInt32LE(item * 4));
      listed.push({ id, title, instance, frame, states: await atomNames(x, id, '_NET_WM_STATE'), actions: await atomNames(x, id, '_NET_WM_ALLOWED_ACTIONS') });
    } catch {
      // Gone since the list was read: a closing window is no longer listed.
    }
  }
  return listed;
}

export async function until<T>(probe: () => Promise<T | undefined>, what: string): Promise<T> {
  for (let tries = 0; tries < 400; tries += 1) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * A private X server of that size with openbox managing it, and a connection to it; openbox goes in `started`,
 * the server ends once its last client has.
 */
export async function startXScreen(screen: string, started: ChildProcess[]): Promise<{ display: string; x: X11Connection }> {
  const { display } = await startXvfbEndingWithItsClients(screen);
  const openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  started.push(openbox);
  let x: X11Connection | undefined;
  try {
    x = await X11Connection.open({ DISPLAY: display });
    const supportingWm = await x.atom('_NET_SUPPORTING_WM_CHECK');
    await until(async () => (await x!.getProperty(x!.root, supportingWm)) ?? undefined, 'openbox');
    return { display, x };
  } catch (error) {
    // Without its clients the server ends.
    x?.close();
    openbox.kill('SIGKILL');
    throw error;
  }
}

/** The host on the X screen, in Valorant's agent select; the caller puts DISPLAY back afterwards. */
export function startHostOnXScreen(display: string, displays: object[] | undefined): Harness {
  const sessionFolder = join(SCREENSHOTS, 'session');
  mkdirSync(sessionFolder, { recursive: true });
  // One per X server: test files run at once.
  const session = join(sessionFolder, `valorant-agent-select-${display.slice(1)}.jsonl`);
  writeFileSync(session, AGENT_SELECT.map((step) => JSON.stringify(step)).join('\n'));
  // The input hook opens the host process's own display, as it does in a player's session.
  process.env.DISPLAY = display;
  const harness = startStandalone(displays, BUILT_PAGES, { DISPLAY: display, KORVANE_SESSION: session });
  harness.runtime.shell.openExternal = async () => undefined;
  installRuntime(harness.runtime);
  startHost();
  return harness;
}

/** The whole X screen as the player sees it, for a person to look at. */
export async function screenshotOfXScreen(display: string, name: string): Promise<void> {
  if (!canScreenshot) return;
  await run('import', ['-display', display, '-window', 'root', join(SCREENSHOTS, `x-screen-${name}.png`)]);
}

/** Where the X window lies on the screen, as xwininfo tells it. */
export async function xGeometry(display: string, window: number): Promise<{ x: number; y: number; width: number; height: number }> {
  const { stdout } = await run('xwininfo', ['-id', String(window)], { env: { ...process.env, DISPLAY: display } });
  const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(stdout)?.[1]);
  return { x: read('Absolute upper-left X'), y: read('Absolute upper-left Y'), width: read('Width'), height: read('Height') };
}

/** The host's window showing a page under that path, once there is one. */
export async function windowShowing(harness: Harness, path: string): Promise<ChromiumWindow | undefined> {
  for (const window of harness.runtime.windows.all() as ChromiumWindow[]) {
    if ((await window.chromiumTarget()).shownUrl?.includes(path)) return window;
  }
  return undefined;
}

/** Korvane on a private X screen: its desktop, pregame and live popup windows up, each with its page. */
export interface KorvaneOnXScreen {
  display: string;
  x: X11Connection;
  harness: Harness;
  output: ReturnType<typeof captureConsole>;
  windows: Map<'desktop' | 'pregame' | 'live popup', { window: ChromiumWindow; page: Page }>;
  /** Ends the host, the service and the window manager, and puts DISPLAY back; the X server ends after this process. */
  stop(): Promise<void>;
}

/**
 * Starts the X screen, the coaching service and the host in agent select, and waits for the desktop
 * and pregame windows; `beforePopup` sees them (and the desktop window's page) before the live popup is opened by hand.
 */
export async function startKorvaneOnXScreen(
  screen: string,
  displays: object[] | undefined,
  beforePopup?: (display: string, desktop: Page, x: X11Connection) => Promise<void>,
): Promise<KorvaneOnXScreen> {
  const started: ChildProcess[] = [];
  const previousDisplay = process.env.DISPLAY;
  const { display, x } = await startXScreen(screen, started);
  const output = captureConsole();
  const ends: Array<() => Promise<void> | void> = [];
  const stop = async (): Promise<void> => {
    for (const end of ends.splice(0).reverse()) await end();
    output.restore();
    if (previousDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = previousDisplay;
    x.close();
    for (const program of started.splice(0).reverse()) program.kill('SIGKILL');
  };
  try {
    return await openWindows(display, x, displays, output, ends, stop, beforePopup);
  } catch (error) {
    await stop();
    throw error;
  }
}

async function openWindows(
  display: string,
  x: X11Connection,
  displays: object[] | undefined,
  output: KorvaneOnXScreen['output'],
  ends: Array<() => Promise<void> | void>,
  stop: () => Promise<void>,
  beforePopup: ((display: string, desktop: Page, x: X11Connection) => Promise<void>) | undefined,
): Promise<KorvaneOnXScreen> {
  const service = await startCoachingService();
  ends.push(() => service.stop());
  process.env.KORVANE_API_BASE_URL = service.url;
  mkdirSync(SCREENSHOTS, { recursive: true });
  const host = startHostOnXScreen(display, displays);
  ends.push(() => host.quit());
  await host.runtime.app.whenReady();
  const windows: KorvaneOnXScreen['windows'] = new Map();
  for (const [name, path] of [['desktop', '/app/'], ['pregame', '/pregame/']] as const) {
    const window = await until(() => windowShowing(host, path), `the ${name} window`);
    const page = await chromiumPage(window);
    await page.waitForLoadState('load');
    await page.evaluate(() => document.fonts.ready);
    windows.set(name, { window, page });
  }
  const desktop = windows.get('desktop')!.page;
  await desktop.waitForSelector('.kv-icon-nav-item');
  await beforePopup?.(display, desktop, x);
  // The live popup is the player's choice: switched on, then opened by hand.
  await desktop.evaluate(() => window.korvane.livePopup.setEnabled(true));
  if ((await desktop.evaluate(() => window.korvane.livePopup.openManual())) !== 'opened') throw new Error('The live popup did not open');
  const popup = await until(() => windowShowing(host, '/live-popup/'), 'the live popup');
  windows.set('live popup', { window: popup, page: await chromiumPage(popup) });
  return { display, x, harness: host, output, windows, stop };
}
