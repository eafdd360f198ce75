import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createStandaloneRuntime } from './index.js';

describe('standalone windows without a browser', () => {
  // The whole runtime starts, sweeping the temp folder for stale profiles: seconds on a busy machine.
  it('destroys a window that cannot open, so the last-window rule still ends the host', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-nochromium-'));
    const script = join(root, 'bridge.js');
    writeFileSync(script, '');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exited = new Promise<number>((resolve) => {
      const runtime = createStandaloneRuntime({
        argv: [],
        // A browser named by the setting that is not there: the shipped one is not used in its place.
        env: { PATH: '', KORVANE_CHROMIUM_PATH: join(root, 'no-chromium'), XDG_CONFIG_HOME: join(root, 'config'), XDG_STATE_HOME: join(root, 'state') },
        pagesRoot: root,
        bridgeScriptPath: script,
        exitProcess: resolve,
      });
      runtime.app.on('window-all-closed', () => runtime.app.quit());
      const window = runtime.windows.create();
      void window.loadPage('app/index.html').catch(() => undefined);
    });
    expect(await exited).toBe(0);
    expect(error.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(/^\[runtime\] window 1 could not open: KORVANE_CHROMIUM_PATH names no program/)]);
    error.mockRestore();
  }, 20_000);
});
