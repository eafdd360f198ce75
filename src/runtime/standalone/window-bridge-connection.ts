import type { RawData, WebSocket } from 'ws';
import { decodePageFrame, encodeFrame, MALFORMED_REQUEST_MESSAGE, WINDOW_CHANGED_MESSAGE, WINDOW_CHANGES, type HostFrame, type WindowChange } from '../../common/bridge-wire.js';
import { KEPT_PUSHES } from '../../common/channels/index.js';
import type { BridgeRouter } from '../bridge-router.js';
import type { RuntimeWindow } from '../windows.js';
import type { BridgePeer } from './page-server.js';

/**
 * The bridge socket of one window. A reloaded page connects again and takes
 * the place of the old socket; pushes while no page is connected are dropped,
 * except the last of each kept name, which goes out when the page connects.
 */
export class WindowBridgeConnection implements BridgePeer {
  private socket: WebSocket | undefined;
  private readonly waiting = new Map<string, unknown[]>();

  constructor(
    private readonly window: RuntimeWindow,
    private readonly router: BridgeRouter,
    private readonly onWindowChange: (change: WindowChange) => void,
    /** Called once each page connects, after the kept pushes. */
    private readonly onConnect: () => void = () => undefined,
  ) {}

  accept(socket: WebSocket): void {
    if (this.window.isDestroyed()) {
      socket.close();
      return;
    }
    this.socket?.close();
    this.socket = socket;
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(socket, data.toString());
    });
    socket.on('close', () => {
      if (this.socket === socket) this.socket = undefined;
    });
    // An oversized frame or a broken peer ends this socket only. For a frame it refused, ws has
    // already queued a close frame with the reason and ends the socket once that is out.
    socket.on('error', () => {
      if (socket.readyState !== socket.CLOSING) socket.terminate();
    });
    const kept = [...this.waiting];
    this.waiting.clear();
    for (const [name, args] of kept) this.write(socket, { kind: 'push', name, args });
    this.onConnect();
  }

  push(name: string, args: unknown[]): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) this.write(socket, { kind: 'push', name, args });
    else if (KEPT_PUSHES.has(name)) this.waiting.set(name, args);
  }

  close(): void {
    this.socket?.close();
    this.socket = undefined;
  }

  private receive(socket: WebSocket, text: string): void {
    const frame = decodePageFrame(text);
    if (!frame) return;
    if (frame.kind === 'malformed-request') {
      this.write(socket, { kind: 'failure', id: frame.id, message: MALFORMED_REQUEST_MESSAGE });
      return;
    }
    if (frame.kind === 'send' && frame.name === WINDOW_CHANGED_MESSAGE) {
      const change = frame.args[0] as WindowChange;
      if (WINDOW_CHANGES.includes(change)) this.onWindowChange(change);
      return;
    }
    if (frame.kind === 'send') {
      this.router.deliver(this.window, frame.name, frame.args);
      return;
    }
    this.router.invoke(this.window, frame.name, frame.args).then(
      (value) => this.write(socket, { kind: 'answer', id: frame.id, value }),
      (error: Error) => this.write(socket, { kind: 'failure', id: frame.id, message: error.message }),
    );
  }

  private write(socket: WebSocket | undefined, frame: HostFrame): void {
    if (socket && socket.readyState === socket.OPEN) socket.send(encodeFrame(frame));
  }
}
