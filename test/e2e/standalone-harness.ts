import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Display } from '../../src/runtime/index.js';
import { createStandaloneRuntime, DEBUGGING_PORT_SETTING, type StandaloneRuntime } from '../../src/runtime/standalone/index.js';
import { disconnectPages } from './chromium-pages.js';

export const FIXTURE_PAGES = resolve(import.meta.dirname, 'fixtures/pages');
/** The product's own pages, built by the global setup. */
export const BUILT_PAGES = resolve(import.meta.dirname, '../../dist/pages');

export const TWO_DISPLAYS: Array<Display & { primary?: boolean }> = [
  { id: 10, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1, primary: true },
  { id: 20, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, scaleFactor: 1.5 },
];

export interface Harness {
  runtime: StandaloneRuntime;
  /** The run's own folder: config, state, videos and pictures live under it. */
  root: string;
  /**
   * Quits the runtime and waits until it has released Chromium and the page server, then removes the
   * run's folder, unless it is kept for a runtime started again on it (which removes it in turn).
   */
  quit(options?: { keepFolder?: boolean }): Promise<void>;
}

export interface StartOptions {
  /** The folder of an earlier run to start again on; a new one when missing. Either is removed when the host quits. */
  root?: string;
  /** Leaves the first-run explainer to show: other runs start as a player who has read it. */
  firstRun?: boolean;
}

/** A real standalone runtime, headless, serving the fixture pages (or others), on the given display layout. */
export function startStandalone(
  displays: object[] = TWO_DISPLAYS,
  pagesRoot = FIXTURE_PAGES,
  settings: Record<string, string> = {},
  options: StartOptions = {},
): Harness {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const layoutPath = join(root, 'displays.json');
  writeFileSync(layoutPath, JSON.stringify({ displays }));
  let exited!: () => void;
  const done = new Promise<void>((resolveDone) => (exited = resolveDone));
  const runtime = createStandaloneRuntime({
    argv: [],
    env: {
      PATH: process.env.PATH,
      KORVANE_DISPLAY_LAYOUT: layoutPath,
      XDG_CONFIG_HOME: join(root, 'config'),
      XDG_STATE_HOME: join(root, 'state'),
      // The tests drive the pages with Playwright through this port.
      [DEBUGGING_PORT_SETTING]: '0',
      // Set by CI's run on an X display (Xvfb with a window manager): windows are real there.
      ...(process.env.KORVANE_E2E_DISPLAY ? { DISPLAY: process.env.KORVANE_E2E_DISPLAY } : {}),
      // Recordings and screenshots stay in the run's own folder, never the user's.
      XDG_VIDEOS_DIR: join(root, 'videos'),
      XDG_PICTURES_DIR: join(root, 'pictures'),
      // A system set to dark, whatever the machine's: the pages follow the system's palette until the player picks one.
      KORVANE_COLOR_SCHEME: 'dark',
      ...settings,
    },
    pagesRoot,
    exitProcess: () => exited(),
  });
  const userData = runtime.app.getPath('userData');
  if (!options.firstRun && !existsSync(join(userData, 'capture-config.json'))) {
    // Its modal would otherwise lie over every desktop window page.
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'capture-config.json'), '{"captureOnboardingAcknowledged": true}');
  }
  return {
    runtime,
    root,
    quit: async ({ keepFolder = false } = {}) => {
      await disconnectPages();
      runtime.app.quit();
      await done;
      if (!keepFolder) rmSync(root, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}
