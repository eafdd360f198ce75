import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUIT_WORK_BOUND_MS } from '../app.js';
import { captureConsole } from '../testing/index.js';
import { StandaloneApp } from './app.js';
import type { HostLock } from './host-lock.js';

function app(order: string[], release: () => Promise<void>): StandaloneApp {
  return new StandaloneApp({
    name: 'Korvane',
    version: '0.0.0-test',
    isPackaged: false,
    argv: [],
    execPath: process.execPath,
    folders: { userData: '/nowhere', videos: '/nowhere', pictures: '/nowhere', temp: '/nowhere' },
    release,
    exitProcess: (code) => order.push(`exit ${code}`),
    // A quit before the lock was taken lets go of nothing.
    hostLock: {} as HostLock,
  });
}

afterEach(() => void vi.useRealTimers());

describe('the quit', () => {
  it.each([
    ['a release that ends well', 0],
    ['a release that fails', 1],
  ] as const)('after %s, the quit work runs, then the process ends with %i', async (_name, code) => {
    const output = captureConsole();
    const order: string[] = [];
    const quitting = app(order, async () => {
      order.push('release');
      if (code === 1) throw new Error('chromium would not close');
    });
    quitting.on('quit', () => order.push('quit'));
    quitting.addQuitWork(async () => void order.push('held writes'));
    quitting.addQuitWork(() => Promise.reject(new Error('EIO')));
    quitting.quit();
    quitting.quit();
    await vi.waitFor(() => expect(order.at(-1)).toMatch(/^exit/));
    output.restore();
    expect(order).toEqual(['quit', 'release', 'held writes', `exit ${code}`]);
    expect(output.lines().some((line) => line.startsWith('[runtime] quit work failed:'))).toBe(true);
  });

  it('a quit work that never ends (a stalled disk) holds the process no longer than the bound', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const output = captureConsole();
    const order: string[] = [];
    const quitting = app(order, async () => undefined);
    quitting.addQuitWork(() => new Promise(() => undefined));
    quitting.quit();
    await vi.advanceTimersByTimeAsync(QUIT_WORK_BOUND_MS - 1);
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    output.restore();
    expect(order).toEqual(['exit 0']);
    expect(output.lines()).toContain(`[runtime] quit work still runs after ${QUIT_WORK_BOUND_MS} ms: the process ends without it`);
  });
});
