import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { AuthChannels, PregameChannels } from '../../src/common/channels/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { chromiumPage } from './chromium-pages.js';
import { startStandalone, type Harness } from './standalone-harness.js';

let harness: Harness;
let socketUrl: string;
let otherWindowToken: string;
let origin: string;
const handled: string[] = [];

/** Opens a raw socket and tries a one-way message and a request; answers how the handshake ended. */
function attempt(url: string, headers: Record<string, string>): Promise<'open' | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => {
      socket.send(JSON.stringify({ kind: 'send', name: PregameChannels.CLOSE, args: [] }));
      socket.send(JSON.stringify({ kind: 'request', id: 1, name: AuthChannels.SIGN_OUT, args: [] }));
    });
    // The answer comes after the one-way message ahead of it was handled; the runtime's own pushes are not answers.
    socket.on('message', (data: Buffer) => {
      if ((JSON.parse(data.toString()) as { kind: string }).kind === 'push') return;
      socket.close();
      resolve('open');
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => resolve(0));
  });
}

function tokenOf(url: string): string {
  return new URL(url).searchParams.get('token') ?? '';
}

describe('bridge sockets', () => {
  beforeAll(async () => {
    harness = startStandalone();
    const { bridge, windows } = harness.runtime;
    bridge.handle(AuthChannels.SIGN_OUT, () => {
      handled.push('request');
      return true;
    });
    bridge.on(PregameChannels.CLOSE, () => handled.push('one-way'));
    const [target, other] = [windows.create(), windows.create()] as ChromiumWindow[];
    await Promise.all([target!.loadPage('probe/index.html'), other!.loadPage('probe/index.html')]);
    // The load event does not wait for a page's bridge socket. The newest socket of a window takes the
    // place of the one before and closes it without a code, so a page connecting after a test's socket
    // would end that test's socket with 1005; each page's first request is answered before any test connects.
    await Promise.all([target!, other!].map(async (opened) => (await chromiumPage(opened)).evaluate(() => window.probe.early)));
    socketUrl = await target!.socketAddress();
    otherWindowToken = tokenOf(await other!.socketAddress());
    origin = new URL(socketUrl).origin.replace('ws:', 'http:');
  });

  it('closes an accepted socket that sends more than the bridge ever needs, before any handler runs', async () => {
    const code = await new Promise<number>((resolve) => {
      const socket = new WebSocket(socketUrl, { headers: { Origin: origin } });
      socket.on('open', () =>
        socket.send(JSON.stringify({ kind: 'request', id: 1, name: AuthChannels.SIGN_OUT, args: ['x'.repeat(2 * 1024 * 1024)] })),
      );
      socket.on('close', (closeCode) => resolve(closeCode));
      socket.on('error', () => undefined);
    });
    expect(code).toBe(1009);
    expect(handled).toEqual([]);
  });

  it('refuses the token of a window once it is closed', async () => {
    const closing = harness.runtime.windows.create() as ChromiumWindow;
    const address = await closing.socketAddress();
    closing.close();
    expect(await attempt(address, { Origin: origin })).toBe(403);
    expect(handled).toEqual([]);
  });

  afterAll(async () => {
    await harness?.quit();
  });

  it('accepts the window\'s own token from its own origin', async () => {
    expect(await attempt(socketUrl, { Origin: origin })).toBe('open');
    expect(handled).toEqual(['one-way', 'request']);
    handled.length = 0;
  });

  it('answers a request whose name or arguments are malformed with a failure, running no handler', async () => {
    const frames = [
      { kind: 'request', id: 11, args: [] },
      { kind: 'request', id: 12, name: AuthChannels.SIGN_OUT, args: 'x' },
      { kind: 'request', id: 13, name: 7, args: [] },
      { kind: 'request', id: 14, name: AuthChannels.SIGN_OUT },
    ];
    const answers = await new Promise<unknown[]>((resolve) => {
      const got: unknown[] = [];
      const socket = new WebSocket(socketUrl, { headers: { Origin: origin } });
      socket.on('open', () => {
        for (const frame of frames) socket.send(JSON.stringify(frame));
      });
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString()) as { kind: string };
        if (frame.kind !== 'push') got.push(frame);
        if (got.length === frames.length) {
          socket.close();
          resolve(got);
        }
      });
    });
    const message = 'Malformed request: a name and a list of arguments are needed';
    expect(answers).toEqual([11, 12, 13, 14].map((id) => ({ kind: 'failure', id, message })));
    expect(handled).toEqual([]);
  });

  it.each([
    ['no token', () => socketUrl.replace(/\?.*$/, ''), () => ({ Origin: origin })],
    ['a wrong token', () => socketUrl.replace(/token=.*/, 'token=guess'), () => ({ Origin: origin })],
    ['another window\'s token', () => socketUrl.replace(/token=.*/, `token=${otherWindowToken}`), () => ({ Origin: origin })],
    ['a foreign origin', () => socketUrl, () => ({ Origin: 'http://evil.example' })],
    ['no origin', () => socketUrl, () => ({})],
    ['a foreign host', () => socketUrl, () => ({ Origin: origin, Host: `localhost:${new URL(socketUrl).port}` })],
  ])('refuses a socket with %s and runs no handler', async (_case, url, headers) => {
    expect(await attempt(url(), headers())).toBe(403);
    expect(handled).toEqual([]);
  });
});
