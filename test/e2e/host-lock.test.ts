import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readProcessIdentity } from '../../src/runtime/process-identity.js';
import { killGroup, startChildHost, waitFor } from './child-host.js';

// Real hosts started one after another on one user-data folder: the lock
// they share is a socket in it, never a process id a file names.

const started: ChildProcess[] = [];
const bystanders: ChildProcess[] = [];
const roots: string[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map(killGroup));
  for (const bystander of bystanders.splice(0)) bystander.kill('SIGKILL');
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function prepareRoot(): { root: string; userData: string; tmp: string } {
  // Short: Chromium's singleton socket lies below the host's temporary folder.
  const root = mkdtempSync(join(tmpdir(), 'kv-lk-'));
  roots.push(root);
  const userData = join(root, 'config', 'Korvane');
  mkdirSync(userData, { recursive: true });
  mkdirSync(join(root, 'tmp'));
  writeFileSync(join(userData, 'capture-config.json'), '{"captureOnboardingAcknowledged": true}');
  return { root, userData, tmp: join(root, 'tmp') };
}

function startHost(root: string, tmp: string): ChildProcess & { output: string[] } {
  const child = startChildHost(root, { env: { TMPDIR: tmp } });
  started.push(child);
  return child;
}

const exitOf = (child: ChildProcess) => new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

describe('a second real host start on the same user-data folder', { timeout: 120_000 }, () => {
  // A sleep ends on SIGUSR2: a start that signalled the process a lock names would end it.
  const sleeper = () => {
    const bystander = spawn('sleep', ['120'], { stdio: 'ignore' });
    bystanders.push(bystander);
    return bystander;
  };
  it.each([
    ['a lock file naming a live process that is no host', (path: string) => writeFileSync(path, JSON.stringify(readProcessIdentity(sleeper().pid!)))],
    ['a FIFO as the lock', (path: string) => execFileSync('mkfifo', [path])],
  ])('over %s: the first host starts and signals nobody; a second start shows its window and ends', async (_case, plant) => {
    const { root, userData, tmp } = prepareRoot();
    plant(join(userData, 'host.lock'));
    const alive = bystanders.map((bystander) => readProcessIdentity(bystander.pid!));

    const host = startHost(root, tmp);
    await waitFor(() => (lstatSync(join(userData, 'host.lock'), { throwIfNoEntry: false })?.isSocket() ? true : undefined), 'the host holding its lock', 60_000);
    await waitFor(() => (host.output.join('').includes('[runtime] window 1 shows app/index.html') ? true : undefined), 'the host opening its desktop window', 60_000);

    const second = startHost(root, tmp);
    expect(await exitOf(second)).toBe(0);
    expect(second.output.join('').trim().split('\n')).toEqual([`Korvane is already running on ${userData} (process ${host.pid}): asked it to show its window; this start ends`]);
    await waitFor(
      () => (host.output.join('').includes('[MainWindow] another start found this host running: showing the desktop window') ? true : undefined),
      'the running host showing its window',
    );
    expect(host.exitCode).toBeNull();
    expect(bystanders.map((bystander) => readProcessIdentity(bystander.pid!))).toEqual(alive);
  });

  it('beside a folder at host.lock: the host starts and says so on one line; a second start ends within a second, saying what to do', async () => {
    const { root, userData, tmp } = prepareRoot();
    const lockPath = join(userData, 'host.lock');
    mkdirSync(lockPath);

    const host = startHost(root, tmp);
    await waitFor(() => (host.output.join('').includes('[runtime] window 1 shows app/index.html') ? true : undefined), 'the host opening its desktop window', 60_000);
    expect(host.output.join('').split('\n').filter((line) => line.includes('host.lock'))).toEqual([
      `[runtime] ${lockPath} is a folder, not this host's lock: remove it, so that a second start can ask this host for its window`,
    ]);

    const second = startHost(root, tmp);
    expect(await exitOf(second)).toBe(1);
    expect(second.output.join('').trim().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(`^Korvane cannot start on ${userData}: a process holds its lock @korvane-host-[0-9a-f]{64}, but no Korvane host answers: host\\.lock is a folder: remove the folder ${lockPath}, then end the process that holds the lock .* and start again; this start ends$`),
      ),
    ]);
    expect(host.exitCode).toBeNull();
  });
});
