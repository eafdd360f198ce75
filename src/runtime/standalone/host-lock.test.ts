import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownProcessIdentity, readProcessIdentity } from '../process-identity.js';
import { captureConsole } from '../testing/index.js';
import { ANSWER_WITHIN_MS, HOST_LOCK_FILE, HostLock, type HolderAnswer } from './host-lock.js';

const children: ChildProcess[] = [];
const locks: HostLock[] = [];
const servers: Server[] = [];
let output: ReturnType<typeof captureConsole>;
beforeEach(() => (output = captureConsole()));
afterEach(() => {
  output.restore();
  for (const child of children.splice(0)) child.kill('SIGKILL');
  for (const lock of locks.splice(0)) lock.release();
  for (const server of servers.splice(0)) server.close();
});

function lockOn(folder: string): HostLock {
  const lock = new HostLock(folder);
  locks.push(lock);
  return lock;
}

/** A process of this user that is no Korvane host, its identity, and what it printed. */
function bystander(command: string, args: string[]) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'ignore'] });
  children.push(child);
  let printed = '';
  child.stdout!.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  return { child, identity: readProcessIdentity(child.pid!)!, printed: () => printed };
}

/** Asks from a second start and gives the answer. */
async function secondStart(folder: string): Promise<HolderAnswer> {
  const outcome = lockOn(folder).acquire(() => undefined);
  if (outcome.kind !== 'running') throw new Error('the second start took the lock');
  return outcome.answer;
}

const isSocket = (path: string) => lstatSync(path, { throwIfNoEntry: false })?.isSocket() === true;

describe('the one-host lock of a user-data folder', () => {
  const node = process.execPath;
  const endedPid = () => spawnSync(node, ['-e', '0']).pid!;
  const plants: Array<[string, (path: string) => void]> = [
    ['no lock', () => undefined],
    ['a lock file of a process that has ended', (path) => writeFileSync(path, JSON.stringify({ ...ownProcessIdentity(), pid: endedPid() }))],
    ['a damaged lock file', (path) => writeFileSync(path, '{"pid": 12')],
    ['a FIFO', (path) => execFileSync('mkfifo', [path])],
    ['a link to /dev/zero', (path) => symlinkSync('/dev/zero', path)],
    ['a 600 MiB file', (path) => (writeFileSync(path, ''), truncateSync(path, 600 * 1024 * 1024))],
  ];

  it.each(plants)('is taken at once over %s, nothing of it read, and answers a second start', async (_case, plant) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    plant(join(folder, HOST_LOCK_FILE));
    const rss = process.memoryUsage().rss;
    let shown = 0;

    expect(lockOn(folder).acquire(() => (shown += 1))).toEqual({ kind: 'held' });
    expect(await secondStart(folder)).toEqual({ shown: true, pid: process.pid });
    expect(shown).toBe(1);
    expect(isSocket(join(folder, HOST_LOCK_FILE))).toBe(true);
    expect(readdirSync(folder)).toEqual([HOST_LOCK_FILE]);
    expect(process.memoryUsage().rss - rss).toBeLessThan(64 * 1024 * 1024);
  });

  it.each([
    ['a live process that is no Korvane host (a sleep, which SIGUSR2 would end)', () => bystander('sleep', ['60'])],
    ['a process that ignores SIGUSR2', () => bystander(node, ['-e', "process.on('SIGUSR2', () => console.log('SIGUSR2')); process.on('SIGTERM', () => process.exit(0)); setInterval(() => {}, 1000)"])],
  ])('is taken from a lock file naming %s, which is sent no signal', async (_case, start) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const other = start();
    writeFileSync(join(folder, HOST_LOCK_FILE), JSON.stringify(other.identity));

    expect(lockOn(folder).acquire(() => undefined)).toEqual({ kind: 'held' });
    expect(await secondStart(folder)).toEqual({ shown: true, pid: process.pid });
    // Still the same process, alive; SIGTERM's number is higher, so a SIGUSR2 sent before it would be handled first.
    expect(readProcessIdentity(other.child.pid!)).toEqual(other.identity);
    const exited = new Promise((done) => other.child.once('exit', done));
    other.child.kill('SIGTERM');
    await exited;
    expect(other.printed()).toBe('');
  });

  it('is held once per folder, also past the 108 bytes of a socket address, and free again on release', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'korvane-lock-')), 'a-user-data-folder-whose-path-is-longer-than-any-socket-address-holds'.repeat(3));
    expect(join(folder, HOST_LOCK_FILE).length).toBeGreaterThan(108);
    const first = lockOn(folder);
    let shown = 0;

    expect(first.acquire(() => (shown += 1))).toEqual({ kind: 'held' });
    expect(first.acquire(() => (shown += 1))).toEqual({ kind: 'held' });
    expect(await secondStart(folder)).toEqual({ shown: true, pid: process.pid });
    expect(await secondStart(folder)).toEqual({ shown: true, pid: process.pid });
    expect(shown).toBe(2);

    first.release();
    expect(existsSync(join(folder, HOST_LOCK_FILE))).toBe(false);
    expect(lockOn(folder).acquire(() => undefined)).toEqual({ kind: 'held' });
  });

  it('left by a killed host is taken at once', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const holder = spawn(node, ['--import', 'tsx', '--input-type=module', '-e', childScript(folder, 0)], { stdio: ['pipe', 'pipe', 'inherit'] });
    children.push(holder);
    expect(await firstLine(holder)).toEqual({ kind: 'held', holder: holder.pid });
    const killed = new Promise((done) => holder.once('exit', done));
    holder.kill('SIGKILL');
    await killed;
    expect(isSocket(join(folder, HOST_LOCK_FILE))).toBe(true);

    expect(lockOn(folder).acquire(() => undefined)).toEqual({ kind: 'held' });
    expect(await secondStart(folder)).toEqual({ shown: true, pid: process.pid });
  });

  it('beside a folder at host.lock: the host starts with one line saying what to do, a second start is told within a second', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    mkdirSync(join(folder, HOST_LOCK_FILE));

    expect(lockOn(folder).acquire(() => undefined)).toEqual({ kind: 'held' });
    expect(output.lines()).toEqual([`[runtime] ${join(folder, HOST_LOCK_FILE)} is a folder, not this host's lock: remove it, so that a second start can ask this host for its window`]);
    const answer = await secondStart(folder);
    expect(answer).toEqual({ shown: false, problem: expect.stringMatching(/^a process holds its lock @korvane-host-[0-9a-f]{64}, but no Korvane host answers: host\.lock is a folder: remove the folder \S+host\.lock, then end the process that holds the lock \(`ss -xlp \| grep korvane-host-[0-9a-f]{64}` names it\) and start again$/) });
  });

  it.each([
    ['says nothing', (): void => undefined],
    ['answers as something else', (socket: Socket): void => void socket.write('SSH-2.0-OpenSSH_9.6\r\n')],
  ])('held by a process that is no Korvane host and %s: a second start is told within a second, and sends it nothing', async (_case, onConnection) => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    const lock = lockOn(folder);
    const received: string[] = [];
    const squatter = createServer((socket) => socket.destroy());
    squatter.listen(`\0${lock.lockName()}`);
    const listener = createServer((socket) => {
      socket.on('data', (chunk) => received.push(chunk.toString()));
      socket.on('error', () => undefined);
      onConnection(socket);
    });
    servers.push(squatter, listener);
    await new Promise<void>((done) => listener.listen(join(folder, HOST_LOCK_FILE), done));

    const answer = await secondStart(folder);
    const why = `(did not answer within ${ANSWER_WITHIN_MS} ms|is not a Korvane host)`;
    expect(answer).toEqual({ shown: false, problem: expect.stringMatching(new RegExp(`^a process holds its lock @korvane-host-[0-9a-f]{64}, but what listens on host\\.lock ${why}: end that process \\(\`ss -xlp \\| grep korvane-host-`)) });
    expect(received).toEqual([]);
  });

  it('goes to exactly one of four hosts racing over a lock left by a killed one, with every gap widened; the others are answered by it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-lock-'));
    writeFileSync(join(folder, HOST_LOCK_FILE), JSON.stringify({ ...ownProcessIdentity(), pid: endedPid() }));
    const starts = Array.from({ length: 4 }, () => {
      const child = spawn(node, ['--import', 'tsx', '--input-type=module', '-e', childScript(folder, 200)], { stdio: ['pipe', 'pipe', 'inherit'] });
      children.push(child);
      return firstLine(child).then((outcome) => ({ ...outcome, pid: child.pid! }));
    });
    const outcomes = await Promise.all(starts);

    const holders = outcomes.filter((outcome) => outcome.kind === 'held');
    expect(holders).toHaveLength(1);
    expect(outcomes.map((outcome) => outcome.holder)).toEqual(outcomes.map(() => holders[0]!.pid));
    expect(readdirSync(folder)).toEqual([HOST_LOCK_FILE]);
  });
});

/** A start in a process of its own: one line with its outcome, then it runs until killed. Each step is held `pauseMs`. */
function childScript(folder: string, pauseMs: number): string {
  return `const { HostLock } = await import(${JSON.stringify(new URL('./host-lock.ts', import.meta.url).href)});
    const pause = () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${pauseMs});
    const outcome = new HostLock(${JSON.stringify(folder)}, { pause }).acquire(() => undefined);
    const answer = outcome.kind === 'held' ? { kind: 'held', holder: process.pid } : await outcome.answer.then((answer) => ({ kind: 'running', holder: answer.shown ? answer.pid : answer.problem }));
    process.stdout.write(JSON.stringify(answer) + '\\n');
    process.stdin.resume();`;
}

function firstLine(child: ChildProcess): Promise<{ kind: string; holder: number | string }> {
  return new Promise((done) => child.stdout!.once('data', (chunk: Buffer) => done(JSON.parse(chunk.toString()))));
}
