import { accessSync, constants } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findOnPath } from './find-program.js';

type Env = Record<string, string | undefined>;

export interface ChromiumLaunchOptions {
  executablePath: string;
  headless: boolean;
  disableGpu: boolean;
  /** Headless only: the screens Chromium should assume (`--screen-info`). */
  screenInfo?: string;
  asRoot: boolean;
}

/** One browser window with its page and a protocol session on it. */
export interface ChromiumWindowHandle {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `KORVANE_CHROMIUM_PATH`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: Env): string | undefined {
  if (env.KORVANE_CHROMIUM_PATH) return isExecutable(env.KORVANE_CHROMIUM_PATH) ? env.KORVANE_CHROMIUM_PATH : undefined;
  return findOnPath('chromium', env.PATH ?? '') ?? findOnPath('chromium-browser', env.PATH ?? '');
}

export function chromiumLaunchArgs(options: ChromiumLaunchOptions): string[] {
  // Without these Chromium keeps calling out to the network, which is closed here.
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (options.disableGpu) args.push('--disable-gpu');
  if (options.headless && options.screenInfo) args.push(`--screen-info=${options.screenInfo}`);
  // Chromium refuses to start as root with its sandbox on.
  if (options.asRoot) args.push('--no-sandbox');
  return args;
}

/**
 * The Chromium that shows the runtime's windows, started with the first
 * window (a fresh profile each run) and stopped on quit. Each window has a
 * browser context of its own, which gives it a window of its own.
 */
export class ChromiumBrowser {
  private launching: Promise<Browser> | undefined;
  private closed = false;

  constructor(private readonly launchOptions: () => ChromiumLaunchOptions) {}

  async openWindow(): Promise<ChromiumWindowHandle> {
    const browser = await this.browser();
    const context = await browser.newContext({ viewport: null });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    return { context, page, cdp, windowId };
  }

  async close(): Promise<void> {
    this.closed = true;
    const launching = this.launching;
    if (!launching) return;
    try {
      await (await launching).close();
    } catch {
      // It never started, or it is gone already.
    }
  }

  private browser(): Promise<Browser> {
    if (this.closed) return Promise.reject(new Error('Chromium has been stopped'));
    this.launching ??= (async () => {
      const options = this.launchOptions();
      return chromium.launch({
        executablePath: options.executablePath,
        headless: options.headless,
        chromiumSandbox: !options.asRoot,
        args: chromiumLaunchArgs(options),
      });
    })();
    return this.launching;
  }
}
