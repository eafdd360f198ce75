import { describe, expect, it } from 'vitest';
import { SocketBridgeTransport, type BridgeSocket } from './socket-bridge-transport.js';

class FakeSocket implements BridgeSocket {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  hostSends(frame: object): void {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
}

function transport() {
  const sockets: FakeSocket[] = [];
  const bridge = new SocketBridgeTransport('ws://127.0.0.1:1/bridge/1?token=t', () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  return { bridge, sockets };
}

describe('socket bridge transport', () => {
  it('connects at once and holds frames made before the socket opens, in order', async () => {
    const { bridge, sockets } = transport();
    expect(sockets).toHaveLength(1);
    const answer = bridge.request('korvane-auth-get-status', []);
    bridge.send('korvane-pregame-close', ['x']);
    expect(sockets[0]!.sent).toEqual([]);
    sockets[0]!.open();
    expect(sockets[0]!.sent).toEqual([
      { kind: 'request', id: 1, name: 'korvane-auth-get-status', args: [] },
      { kind: 'send', name: 'korvane-pregame-close', args: ['x'] },
    ]);
    sockets[0]!.hostSends({ kind: 'answer', id: 1, value: { signedIn: false } });
    await expect(answer).resolves.toEqual({ signedIn: false });
  });

  it('completes requests independently, in whatever order the answers come', async () => {
    const { bridge, sockets } = transport();
    sockets[0]!.open();
    const first = bridge.request('a', []);
    const second = bridge.request('b', []);
    sockets[0]!.hostSends({ kind: 'failure', id: 2, message: "No handler registered for 'b'" });
    sockets[0]!.hostSends({ kind: 'answer', id: 1 });
    await expect(second).rejects.toThrow("No handler registered for 'b'");
    await expect(first).resolves.toBeUndefined();
  });

  it('refuses a request larger than the bridge carries without sending it', async () => {
    const { bridge, sockets } = transport();
    sockets[0]!.open();
    await expect(bridge.request('korvane-chat-send-message', ['x'.repeat(1024 * 1024)])).rejects.toThrow(/too large/);
    expect(sockets[0]!.sent).toEqual([]);
  });

  it('fails waiting requests when the socket closes, and opens a new one for the next call', async () => {
    const { bridge, sockets } = transport();
    sockets[0]!.open();
    const waiting = bridge.request('a', []);
    sockets[0]!.close();
    await expect(waiting).rejects.toThrow(/closed/);
    void bridge.request('b', []).catch(() => undefined);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ kind: 'request', id: 2, name: 'b', args: [] }]);
  });

  it('hands each push to the listeners registered when it arrives, and ignores junk', () => {
    const { bridge, sockets } = transport();
    sockets[0]!.open();
    const seen: unknown[] = [];
    sockets[0]!.hostSends({ kind: 'push', name: 'korvane-live-popup-reset', args: [] });
    const remove = bridge.subscribe('korvane-live-popup-reset', (args) => seen.push(['a', ...args]));
    bridge.subscribe('korvane-live-popup-reset', (args) => seen.push(['b', ...args]));
    sockets[0]!.onmessage?.({ data: 'not json' });
    sockets[0]!.hostSends({ kind: 'push', name: 'korvane-live-popup-reset', args: [1] });
    remove();
    sockets[0]!.hostSends({ kind: 'push', name: 'korvane-live-popup-reset', args: [2] });
    expect(seen).toEqual([['a', 1], ['b', 1], ['b', 2]]);
  });

  describe('pushes a page must not miss', () => {
    const push = (name: string, value: unknown) => ({ kind: 'push', name, args: [value] });

    it('hands the last kept push that found no listener to the first listener that registers', async () => {
      const { bridge, sockets } = transport();
      sockets[0]!.open();
      sockets[0]!.hostSends(push('korvane-ingame-note', { headline: 'old' }));
      sockets[0]!.hostSends(push('korvane-ingame-note', { headline: 'new' }));
      const first: unknown[][] = [];
      const second: unknown[][] = [];
      bridge.subscribe('korvane-ingame-note', (args) => first.push(args));
      bridge.subscribe('korvane-ingame-note', (args) => second.push(args));
      await Promise.resolve();
      expect(first).toEqual([[{ headline: 'new' }]]);
      expect(second).toEqual([]);
    });

    it('keeps nothing that a listener heard, and nothing of the desktop window', async () => {
      const { bridge, sockets } = transport();
      sockets[0]!.open();
      const heard: unknown[][] = [];
      const stop = bridge.subscribe('korvane-pregame-state', (args) => heard.push(args));
      sockets[0]!.hostSends(push('korvane-pregame-state', 1));
      stop();
      sockets[0]!.hostSends(push('korvane-marvel-rivals-session-recap-push', { recap: true }));
      const late: unknown[][] = [];
      bridge.subscribe('korvane-pregame-state', (args) => late.push(args));
      bridge.subscribe('korvane-marvel-rivals-session-recap-push', (args) => late.push(args));
      await Promise.resolve();
      expect(heard).toEqual([[1]]);
      expect(late).toEqual([]);
    });
  });
});
