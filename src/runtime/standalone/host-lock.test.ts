import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ownProcessIdentity, readProcessIdentity } from '../process-identity.js';
import { HOST_LOCK_FILE, HostLock } from './host-lock.js';

const children: ChildProcess[] = [];
afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** A process that runs until the test ends, and its identity. */
function liveProcess() {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  children.push(child);
  return readProcessIdentity(child.pid!)!;
}

const record = (folder: string) => JSON.parse(readFileSync(join(folder, HOST_LOCK_FILE), 'utf8')) as unknown;

describe('the one-host lock of a user-data folder', () => {
  it.each([
    ['no lock', () => undefined],
    ['a lock of a process that has ended', () => JSON.stringify({ ...ownProcessIdentity(), pid: spawnSync(process.execPath, ['-e', '0']).pid! })],
    ['a lock whose id a later process holds', () => JSON.stringify({ ...liveProcess(), startTicks: 1 })],
    ['a lock of a running process of an earlier boot', () => JSON.stringify({ ...liveProcess(), bootId: '00000000-0000-0000-0000-000000000000' })],
    ['a damaged lock', () => '{"pid": 12'],
    ['an empty lock', () => ''],
    ['a lock this process holds already', () => JSON.stringify(ownProcessIdentity())],
  ])('is taken over %s, naming this process and its start', (_case, existing) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const text = existing();
    if (text !== undefined) writeFileSync(join(folder, HOST_LOCK_FILE), text);

    expect(new HostLock(folder).acquire()).toEqual({ kind: 'held' });
    expect(record(folder)).toEqual(ownProcessIdentity());
    expect(readdirSync(folder)).toEqual([HOST_LOCK_FILE]);
  });

  it('is not taken from a running host, and stays its after a release by another', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const holder = liveProcess();
    writeFileSync(join(folder, HOST_LOCK_FILE), JSON.stringify(holder));
    const lock = new HostLock(folder);

    expect(lock.acquire()).toEqual({ kind: 'running', holder });
    lock.release();
    expect(record(folder)).toEqual(holder);
    expect(readdirSync(folder)).toEqual([HOST_LOCK_FILE]);
  });

  it('is removed by the release of its holder', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const lock = new HostLock(join(folder, 'Korvane'));
    expect(lock.acquire()).toEqual({ kind: 'held' });
    lock.release();
    expect(existsSync(lock.path)).toBe(false);
  });

  it('goes to exactly one of several hosts starting at once over a lock left by a killed one', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    writeFileSync(join(folder, HOST_LOCK_FILE), JSON.stringify({ ...ownProcessIdentity(), pid: spawnSync(process.execPath, ['-e', '0']).pid! }));
    const script = `const { HostLock } = await import(${JSON.stringify(new URL('./host-lock.ts', import.meta.url).href)});
      const outcome = new HostLock(${JSON.stringify(folder)}).acquire();
      process.stdout.write(JSON.stringify({ kind: outcome.kind, holder: outcome.holder?.pid ?? process.pid }) + '\\n');
      process.stdin.resume();`;
    const starts = Array.from({ length: 4 }, () => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] });
      children.push(child);
      return new Promise<{ kind: string; holder: number; pid: number }>((done) => {
        child.stdout.once('data', (chunk: Buffer) => done({ ...JSON.parse(chunk.toString()), pid: child.pid! }));
      });
    });
    const outcomes = await Promise.all(starts);

    const holders = outcomes.filter((outcome) => outcome.kind === 'held');
    expect(holders).toHaveLength(1);
    expect(new Set(outcomes.map((outcome) => outcome.holder))).toEqual(new Set([holders[0]!.pid]));
    expect((record(folder) as { pid: number }).pid).toBe(holders[0]!.pid);
    expect(readdirSync(folder)).toEqual([HOST_LOCK_FILE]);
  });
});
