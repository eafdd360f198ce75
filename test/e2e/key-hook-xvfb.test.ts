import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { ZenityDialogs } from '../../src/runtime/standalone/dialogs.js';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import { X11WindowManager } from '../../src/runtime/standalone/x11-window-manager.js';
import { startXvfb } from './xvfb-server.js';

const run = promisify(execFile);
const child = resolve(import.meta.dirname, 'key-hook-child.ts');
const hotkeyChild = resolve(import.meta.dirname, 'hotkey-hook-child.ts');
const missing = ['Xvfb', 'xdotool'].filter((program) => !findOnPath(program));
/** A plain X program whose window's class instance a test names. */
const canShowWindows = findOnPath('xmessage') !== undefined;
/** The runtime's folder dialog. */
const canShowDialogs = canShowWindows && findOnPath('zenity') !== undefined;
const started: ChildProcess[] = [];

afterEach(() => {
  for (const program of started.splice(0)) program.kill('SIGKILL');
});

function lines(program: ChildProcess): { all: string[]; next(match: (line: string) => boolean): Promise<string> } {
  const all: string[] = [];
  let buffer = '';
  const waiters: Array<{ match: (line: string) => boolean; done: (line: string) => void }> = [];
  program.stdout!.on('data', (chunk: Buffer) => {
    buffer += chunk.toString();
    for (let at = buffer.indexOf('\n'); at >= 0; at = buffer.indexOf('\n')) {
      const line = buffer.slice(0, at);
      buffer = buffer.slice(at + 1);
      all.push(line);
      for (const waiter of waiters.filter((candidate) => candidate.match(line))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done(line);
      }
    }
  });
  return {
    all,
    next: (match) => {
      const seen = all.find(match);
      return seen !== undefined ? Promise.resolve(seen) : new Promise((done) => waiters.push({ match, done }));
    },
  };
}

describe.skipIf(missing.length > 0)(`the real input hook under Xvfb${missing.length ? ` (skipped: ${missing.join(' and ')} not installed)` : ''}`, () => {
  it('hears keys typed and buttons clicked by xdotool, with the key codes of the key map', async () => {
    const display = await startXvfb('640x480x24', started);
    const env = { ...process.env, DISPLAY: display };
    const hook = spawn(process.execPath, ['--import', 'tsx', child], { env, stdio: ['pipe', 'pipe', 'inherit'] });
    started.push(hook);
    const output = lines(hook);
    expect(await output.next((line) => line === 'ready' || line.startsWith('failed'))).toBe('ready');

    await run('xdotool', ['type', '--delay', '30', 'wq1'], { env });
    await run('xdotool', ['key', 'Return', 'space', 'shift+a'], { env });
    await run('xdotool', ['click', '1'], { env });
    await run('xdotool', ['click', '3'], { env });
    await output.next((line) => line.includes('"mouseup"') && line.includes('"button":2'));
    hook.stdin!.end();
    await new Promise((done) => hook.once('exit', done));

    const events = output.all.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Record<string, unknown>);
    const downs = events.filter((event) => event.event === 'keydown').map((event) => event.keycode);
    // W Q 1, Enter, Space, Left Shift and A.
    expect(downs).toEqual([17, 16, 2, 28, 57, 42, 30]);
    expect(events.filter((event) => event.event === 'mousedown').map((event) => event.button)).toEqual([1, 2]);
  });

  it('fires the overlay hotkeys on combinations typed by xdotool, and nothing on the key alone', async () => {
    const display = await startXvfb('640x480x24', started);
    const env = { ...process.env, DISPLAY: display };
    const hotkeys = spawn(process.execPath, ['--import', 'tsx', hotkeyChild], { env, stdio: ['pipe', 'pipe', 'inherit'] });
    started.push(hotkeys);
    const output = lines(hotkeys);
    expect(await output.next((line) => line === 'ready' || line.startsWith('failed'))).toBe('ready');

    await run('xdotool', ['key', 't', 'alt+t', 'ctrl+s', 'ctrl+shift+s'], { env });
    await output.next((line) => line === 'take-screenshot released');
    hotkeys.stdin!.end();
    await new Promise((done) => hotkeys.once('exit', done));
    expect(output.all.filter((line) => line !== 'ready' && !line.startsWith('[runtime]'))).toEqual([
      'toggle-korvane-overlay pressed',
      'toggle-korvane-overlay released',
      'take-screenshot pressed',
      'take-screenshot released',
    ]);
  });

  it.skipIf(!canShowWindows)("tells a press on one of Korvane's windows from one on another program's, with no window manager", async () => {
    const display = await startXvfb('640x480x24', started);
    const env = { ...process.env, DISPLAY: display };
    const show = (name: string, geometry: string) => started.push(spawn('xmessage', ['-name', name, '-geometry', geometry, name], { env, stdio: 'ignore' }));
    show('korvane-window-0123', '200x100+0+0');
    show('game', '200x100+300+0');
    const windowOf = async (name: string) => (await run('xdotool', ['search', '--sync', '--onlyvisible', '--classname', name], { env })).stdout.trim().split('\n')[0]!;
    const own = await windowOf('korvane-window-0123');
    const game = await windowOf('^game$');
    const manager = new X11WindowManager(env);
    try {
      const goesToOwn = async (press: 'key' | { x: number; y: number }) => manager.pressGoesTo({ marker: 'korvane-window-', pids: () => new Set() }, press);
      // A point on a button inside the window, one on the other program's window, and one on the bare screen.
      expect(await goesToOwn({ x: 20, y: 20 })).toBe(true);
      expect(await goesToOwn({ x: 320, y: 20 })).toBe(false);
      expect(await goesToOwn({ x: 300, y: 400 })).toBe(false);
      // A key goes where the pointer is while the focus follows it, as the server starts, then where the focus is.
      await run('xdotool', ['mousemove', '--sync', '--window', own, '20', '20'], { env });
      expect(await goesToOwn('key')).toBe(true);
      await run('xdotool', ['mousemove', '--sync', '--window', game, '20', '20'], { env });
      expect(await goesToOwn('key')).toBe(false);
      await run('xdotool', ['windowfocus', '--sync', own], { env });
      expect(await goesToOwn('key')).toBe(true);
      await run('xdotool', ['windowfocus', '--sync', game], { env });
      expect(await goesToOwn('key')).toBe(false);
    } finally {
      manager.close();
    }
  });

  it.skipIf(!canShowDialogs)("counts a press on the runtime's folder dialog as one on its own windows while the dialog shows", async () => {
    const display = await startXvfb('1280x800x24', started);
    const env = { ...process.env, DISPLAY: display };
    const dialogs = new ZenityDialogs(env);
    const picked = dialogs.showFolderPicker();
    const [pid] = [...dialogs.openDialogPids()];
    expect(pid).toBeDefined();
    const dialog = (await run('xdotool', ['search', '--sync', '--onlyvisible', '--pid', String(pid)], { env })).stdout.trim().split('\n')[0]!;
    const geometry = Object.fromEntries(
      (await run('xdotool', ['getwindowgeometry', '--shell', dialog], { env })).stdout
        .trim()
        .split('\n')
        .map((line) => line.split('='))
        .map(([key, value]) => [key, Number(value)]),
    ) as Record<'X' | 'Y' | 'WIDTH' | 'HEIGHT', number>;
    const inside = { x: geometry.X + Math.floor(geometry.WIDTH / 2), y: geometry.Y + Math.floor(geometry.HEIGHT / 2) };
    // Another program's window beside the dialog, clear of it.
    const gameX = geometry.X + geometry.WIDTH + 10 <= 1180 ? geometry.X + geometry.WIDTH + 10 : 0;
    started.push(spawn('xmessage', ['-name', 'game', '-geometry', `80x60+${gameX}+0`, 'game'], { env, stdio: 'ignore' }));
    const game = (await run('xdotool', ['search', '--sync', '--onlyvisible', '--classname', '^game$'], { env })).stdout.trim().split('\n')[0]!;
    const manager = new X11WindowManager(env);
    const own = { marker: 'korvane-window-', pids: () => dialogs.openDialogPids() };
    try {
      expect(await manager.pressGoesTo(own, inside)).toBe(true);
      expect(await manager.pressGoesTo(own, { x: gameX + 20, y: 20 })).toBe(false);
      // The dialog's window is told by its process: another program's process is not the runtime's.
      expect(await manager.pressGoesTo({ marker: 'korvane-window-', pids: () => new Set([process.pid]) }, inside)).toBe(false);
      await run('xdotool', ['windowfocus', '--sync', dialog], { env });
      expect(await manager.pressGoesTo(own, 'key')).toBe(true);
      await run('xdotool', ['windowfocus', '--sync', game], { env });
      expect(await manager.pressGoesTo(own, 'key')).toBe(false);
      // Once the dialog's process has ended, the place it held is no longer the runtime's.
      process.kill(pid!);
      await expect(picked).rejects.toThrow();
      expect(dialogs.openDialogPids().size).toBe(0);
      expect(await manager.pressGoesTo(own, inside)).toBe(false);
    } finally {
      manager.close();
    }
  });
});
