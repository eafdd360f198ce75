import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { startHost } from '../../src/browser/index.js';
import { installRuntime } from '../../src/runtime/index.js';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import { X11Connection } from '../../src/runtime/standalone/x11-connection.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { startXvfb } from './xvfb-server.js';

// A test file starts one X server at most: its host's input hook holds the display, and Xlib ends the process when it goes.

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
      const extents = (await x.getProperty(id, await x.atom('_NET_FRAME_EXTENTS')))?.value ?? Buffer.alloc(0);
      const frame = Array.from({ length: extents.length / 4 }, (_, item) => extents.readUInt32LE(item * 4));
      listed.push({ id, title, frame, states: await atomNames(x, id, '_NET_WM_STATE'), actions: await atomNames(x, id, '_NET_WM_ALLOWED_ACTIONS') });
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

/** A private X server of that size with openbox managing it, and a connection to it. */
export async function startXScreen(screen: string, started: ChildProcess[]): Promise<{ display: string; x: X11Connection }> {
  const display = await startXvfb(screen, started);
  started.push(spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }));
  const x = await X11Connection.open({ DISPLAY: display });
  const supportingWm = await x.atom('_NET_SUPPORTING_WM_CHECK');
  await until(async () => (await x.getProperty(x.root, supportingWm)) ?? undefined, 'openbox');
  return { display, x };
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
