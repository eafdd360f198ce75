import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, closeSync, openSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { createChromiumProfile } from './chromium-profile.js';
import { DevToolsConnection, type DevToolsSession } from './devtools-connection.js';
import { findOnPath } from './find-program.js';

type Env = Record<string, string | undefined>;

export interface ChromiumLaunchOptions {
  executablePath: string;
  headless: boolean;
  disableGpu: boolean;
  /** Headless only: the screens Chromium should assume (`--screen-info`). */
  screenInfo?: string;
  asRoot: boolean;
  /** The browser's environment (the runtime's, with a shipped build's libraries); the host's own unless given. */
  env?: Env;
  /** Also open a DevTools port on loopback (0: any free one), for tests and tools that drive the pages. */
  debuggingPort?: number;
}

/** Where a window's page sits in Chromium. */
export interface ChromiumWindowHandle {
  /** The protocol session attached to the window's page. */
  session: DevToolsSession;
  targetId: string;
  browserContextId: string;
  windowId: number;
  /** Sets cookies in the window's browser context. */
  setCookies(cookies: ChromiumCookie[]): Promise<void>;
  /** Whether that context is every window's (app windows on a display), so a cookie set there is every window's too. */
  sharesCookies: boolean;
  /** Closes the window (headless: ends its browser context, and with it the window). */
  close(): Promise<void>;
  /** On a display: what Chromium names the window's class on the X screen, unique to it. */
  windowClass?: string;
}

export interface ChromiumCookie {
  name: string;
  value: string;
  url: string;
  httpOnly?: boolean;
  sameSite?: 'Strict' | 'Lax' | 'None';
}

export interface WindowPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** How long Chromium may take to answer its first command. */
const START_TIMEOUT_MS = 30_000;
/** How long a polite close may take before the browser is killed. */
const CLOSE_TIMEOUT_MS = 5_000;
/** How long the running browser may take to open an app window handed to it. */
const APP_WINDOW_TIMEOUT_MS = 20_000;
/** What the first page of an app window says, so its target and its X window are known as this one's. */
export const APP_WINDOW_MARKER = 'korvane-window-';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_PATH_SETTING = 'KORVANE_CHROMIUM_PATH';

/** `KORVANE_CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: Env): string | undefined {
  const setting = env[CHROMIUM_PATH_SETTING];
  if (setting) return isExecutable(setting) ? setting : undefined;
  return findOnPath('chromium', env.PATH ?? '') ?? findOnPath('chromium-browser', env.PATH ?? '');
}

export function chromiumLaunchArgs(options: ChromiumLaunchOptions): string[] {
  // Without these Chromium keeps calling out to the network, which is closed here.
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  // Overlays live beside a game that has the focus: their pages must not be slowed as background tabs are.
  args.push('--disable-renderer-backgrounding', '--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows');
  if (options.disableGpu) args.push('--disable-gpu');
  if (options.headless && options.screenInfo) args.push(`--screen-info=${options.screenInfo}`);
  // Chromium refuses to start as root with its sandbox on; its warning bar about that would take the top of every window.
  if (options.asRoot) args.push('--no-sandbox', '--test-type');
  if (!options.headless) args.push('--no-default-browser-check');
  return args;
}

function lastLines(path: string, count: number): string {
  try {
    return readFileSync(path, 'utf8').trim().split('\n').slice(-count).join('\n');
  } catch {
    return '';
  }
}

interface RunningChromium {
  options: ChromiumLaunchOptions;
  child: ChildProcess;
  connection: DevToolsConnection;
  profile: string;
  /** On a display: the app windows asked for and not yet seen, by their marker. */
  awaitedApps: Map<string, (targetId: string) => void>;
  /** On a display: where the app windows live. */
  defaultContextId: string;
}

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  browserContextId?: string;
}

/**
 * The Chromium that shows the runtime's windows, started with the first
 * window (a fresh profile each run) and stopped on quit. It is driven over
 * the DevTools pipe. Headless, each window has a browser context of its own,
 * which gives it a window of its own. On a display each window is an app
 * window (`--app`: no tabs, address bar, toolbar or menu), handed to the
 * running browser by a second start on the same profile; any other tab or
 * window that opens in it (a new-tab key, a page's source) is closed at once.
 */
export class ChromiumBrowser {
  private launching: Promise<RunningChromium> | undefined;
  private closed = false;

  constructor(private readonly launchOptions: () => ChromiumLaunchOptions | Promise<ChromiumLaunchOptions>) {}

  async openWindow(placement: WindowPlacement): Promise<ChromiumWindowHandle> {
    const running = await this.running();
    if (!running.options.headless) return this.openAppWindow(running);
    const { connection } = running;
    const { browser } = connection;
    const { browserContextId } = await browser.send<{ browserContextId: string }>('Target.createBrowserContext');
    const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      newWindow: true,
      ...placement,
    });
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
    return {
      session: connection.session(sessionId),
      targetId,
      browserContextId,
      windowId,
      sharesCookies: false,
      setCookies: async (cookies) => {
        await browser.send('Storage.setCookies', { cookies, browserContextId });
      },
      close: async () => {
        connection.forgetSession(sessionId);
        await browser.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  private async openAppWindow(running: RunningChromium): Promise<ChromiumWindowHandle> {
    const { connection, awaitedApps, options, profile, defaultContextId } = running;
    const { browser } = connection;
    const windowClass = `${APP_WINDOW_MARKER}${randomBytes(8).toString('hex')}`;
    let timer: NodeJS.Timeout | undefined;
    const seen = new Promise<string>((resolve, reject) => {
      awaitedApps.set(windowClass, resolve);
      timer = setTimeout(() => reject(new Error(`Chromium opened no app window within ${APP_WINDOW_TIMEOUT_MS / 1000} s`)), APP_WINDOW_TIMEOUT_MS);
    });
    let targetId: string;
    try {
      await handOff(options, [...chromiumLaunchArgs(options), `--user-data-dir=${profile}`, `--app=data:text/html,${windowClass}`]);
      targetId = await seen;
    } finally {
      clearTimeout(timer);
      awaitedApps.delete(windowClass);
    }
    const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', { targetId });
    return {
      session: connection.session(sessionId),
      targetId,
      browserContextId: defaultContextId,
      windowId,
      windowClass,
      sharesCookies: true,
      setCookies: async (cookies) => {
        await browser.send('Storage.setCookies', { cookies });
      },
      close: async () => {
        connection.forgetSession(sessionId);
        await browser.send('Target.closeTarget', { targetId });
      },
    };
  }

  /** A page that opened in the browser on a display: one of the app windows asked for, else closed. */
  private pageOpened(running: RunningChromium, info: TargetInfo): void {
    if (info.type !== 'page') return;
    const marker = info.url.startsWith(`data:text/html,${APP_WINDOW_MARKER}`) ? info.url.slice('data:text/html,'.length) : undefined;
    const awaited = marker === undefined ? undefined : running.awaitedApps.get(marker);
    if (awaited) return awaited(info.targetId);
    // Pages of another DevTools client's own contexts are left to it.
    if (info.browserContextId !== running.defaultContextId) return;
    console.info('[runtime] closed a browser tab or window that opened beside the windows');
    running.connection.browser.send('Target.closeTarget', { targetId: info.targetId }).catch(() => undefined);
  }

  /** Tells when a window's page is gone: closed by the user, crashed, or the whole browser ended. */
  async onWindowGone(handle: ChromiumWindowHandle, listener: () => void): Promise<void> {
    const { connection } = await this.running();
    const detached = ({ sessionId }: { sessionId: string }) => {
      if (sessionId !== handle.session.sessionId) return;
      connection.browser.off('Target.detachedFromTarget', detached);
      connection.forgetSession(sessionId);
      listener();
    };
    connection.browser.on('Target.detachedFromTarget', detached);
    connection.onDisconnect(listener);
  }

  /** The loopback address of the DevTools port, when one was asked for. */
  async devToolsAddress(): Promise<string | undefined> {
    const { profile, options } = await this.running();
    if (options.debuggingPort === undefined) return undefined;
    const port = lastLines(join(profile, 'DevToolsActivePort'), 2).split('\n')[0];
    return port ? `http://127.0.0.1:${port}` : undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    const launching = this.launching;
    if (!launching) return;
    let running: RunningChromium;
    try {
      running = await launching;
    } catch {
      return; // It never started.
    }
    const { child, connection, profile } = running;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      connection.browser.send('Browser.close').catch(() => undefined);
      const timer = setTimeout(() => child.kill('SIGKILL'), CLOSE_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(profile, { recursive: true, force: true });
  }

  private running(): Promise<RunningChromium> {
    if (this.closed) return Promise.reject(new Error('Chromium has been stopped'));
    this.launching ??= this.launch();
    return this.launching;
  }

  private async launch(): Promise<RunningChromium> {
    const options = await this.launchOptions();
    const profile = createChromiumProfile();
    // Chromium's own log goes to a file: read only when it fails to start, so the host never pays for it.
    const logPath = join(profile, 'chromium.log');
    const log = openSync(logPath, 'w');
    const args = [
      ...chromiumLaunchArgs(options),
      ...(options.headless ? ['--headless'] : []),
      ...(options.debuggingPort !== undefined ? [`--remote-debugging-port=${options.debuggingPort}`] : []),
      '--remote-debugging-pipe',
      '--no-startup-window',
      `--user-data-dir=${profile}`,
    ];
    let child: ChildProcess;
    try {
      child = spawn(options.executablePath, args, {
        env: options.env ?? process.env,
        stdio: ['ignore', log, log, 'pipe', 'pipe'],
      });
    } finally {
      closeSync(log);
    }
    const connection = new DevToolsConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const failed = new Promise<never>((_, reject) => {
      child.once('error', (error) => reject(new Error(`Chromium could not start (${options.executablePath}): ${error.message}`)));
      child.once('exit', (code, signal) => {
        const output = lastLines(logPath, 5);
        reject(new Error(`Chromium ended at start (${code ?? signal})${output ? `: ${output}` : ''}`));
      });
    });
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Chromium did not answer within ${START_TIMEOUT_MS / 1000} s`)), START_TIMEOUT_MS);
    });
    try {
      // A browser that dies at start closes its pipe a moment before its exit is seen; the exit says more.
      const answered = connection.browser.send('Browser.getVersion').catch(async (error: Error) => {
        await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 1000))]);
        throw error;
      });
      await Promise.race([answered, failed, timedOut]);
    } catch (error) {
      child.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
      throw error;
    } finally {
      clearTimeout(timer);
    }
    failed.catch(() => undefined);
    const running: RunningChromium = { options, child, connection, profile, awaitedApps: new Map(), defaultContextId: '' };
    if (!options.headless) {
      ({ defaultBrowserContextId: running.defaultContextId = '' } = await connection.browser.send<{ defaultBrowserContextId?: string }>('Target.getBrowserContexts'));
      connection.browser.on<{ targetInfo: TargetInfo }>('Target.targetCreated', ({ targetInfo }) => this.pageOpened(running, targetInfo));
      await connection.browser.send('Target.setDiscoverTargets', { discover: true });
    }
    return running;
  }
}

/** Starts Chromium again on the running one's profile: it hands its arguments over to that one and ends. */
function handOff(options: ChromiumLaunchOptions, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(options.executablePath, args, { env: options.env ?? process.env, stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), APP_WINDOW_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`Chromium could not start (${options.executablePath}): ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`Chromium did not hand the window over to the running browser (${code ?? signal})`));
    });
  });
}
