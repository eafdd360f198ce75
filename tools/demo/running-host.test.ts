import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HostLock } from '../../src/runtime/standalone/host-lock.js';
import { runningHost } from './running-host.js';

const locks: HostLock[] = [];
const folders: string[] = [];
afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function userDataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-demo-lock-'));
  folders.push(folder);
  return join(folder, 'config', 'Korvane');
}

function lockOn(folder: string): HostLock {
  const lock = new HostLock(folder);
  locks.push(lock);
  return lock;
}

describe("the demo's look for a host on its folder", () => {
  it('names the host that holds the folder, which is asked for its window', async () => {
    const userData = userDataFolder();
    let asked = 0;
    expect(lockOn(userData).acquire(() => (asked += 1))).toEqual({ kind: 'held' });
    expect(await runningHost(userData)).toBe(`a host already runs on ${userData} (process ${process.pid})`);
    expect(asked).toBe(1);
  });

  it('finds a free folder free, and leaves it free for the host it starts', async () => {
    const userData = userDataFolder();
    expect(await runningHost(userData)).toBeUndefined();
    expect(lockOn(userData).acquire(() => undefined)).toEqual({ kind: 'held' });
  });
});
