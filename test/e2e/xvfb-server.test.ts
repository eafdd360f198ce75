import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import { startXvfb, startXvfbEndingWithItsClients } from './xvfb-server.js';

// Why the X screen of a host run in the test's own process is never killed.

const hookModule = createRequire(import.meta.url).resolve('uiohook-napi');
const started: ChildProcess[] = [];

afterEach(() => {
  for (const program of started.splice(0)) program.kill('SIGKILL');
});

/** A process that has loaded and started the input hook on the display, as a host does; it ends once its input closes. */
function hookHolder(display: string): { child: ChildProcess; stderr: () => string; hooked: Promise<void>; exited: Promise<{ code: number | null; signal: string | null }> } {
  const script = `const { uIOhook } = require(${JSON.stringify(hookModule)});
    uIOhook.start();
    process.stdout.write('hooked\\n');
    process.stdin.on('end', () => { uIOhook.stop(); process.exit(0); }).resume();`;
  const child = spawn(process.execPath, ['-e', script], { env: { ...process.env, DISPLAY: display }, stdio: 'pipe' });
  started.push(child);
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: string | null }>((done) => child.once('exit', (code, signal) => done({ code, signal })));
  const hooked = new Promise<void>((done, fail) => {
    child.stdout!.once('data', () => done());
    void exited.then((end) => fail(new Error(`the hook holder ended (${end.signal ?? end.code}) before it hooked: ${stderr}`)));
  });
  return { child, stderr: () => stderr, hooked, exited };
}

const exitOf = (program: ChildProcess) => new Promise<number | null>((done) => (program.exitCode !== null ? done(program.exitCode) : program.once('exit', (code) => done(code))));

describe.skipIf(!findOnPath('Xvfb'))(`a private X server${findOnPath('Xvfb') ? '' : ' (skipped: Xvfb not installed)'}`, { timeout: 30_000 }, () => {
  it('killed, ends a process holding the input hook on it', async () => {
    const servers: ChildProcess[] = [];
    const display = await startXvfb('320x240x24', servers);
    started.push(...servers);
    const holder = hookHolder(display);
    await holder.hooked;
    servers[0]!.kill('SIGKILL');
    // Its input still open, it ends all the same: Xlib's exit(1) from the hook's thread, or a crash (SIGSEGV) as the
    // process goes down under its other threads.
    expect(await holder.exited).not.toEqual({ code: 0, signal: null });
    expect(holder.stderr()).toContain(`X connection to ${display} broken`);
  });

  it('ending with its clients, outlives a process holding the input hook and ends after it, its socket with it', async () => {
    const { display, server } = await startXvfbEndingWithItsClients('320x240x24');
    started.push(server);
    const holder = hookHolder(display);
    await holder.hooked;
    expect(server.exitCode).toBeNull();
    holder.child.stdin!.end();
    expect(await holder.exited).toEqual({ code: 0, signal: null });
    await exitOf(server);
    expect(existsSync(`/tmp/.X11-unix/X${display.slice(1)}`)).toBe(false);
  });
});
