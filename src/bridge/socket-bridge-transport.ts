import { MAX_BRIDGE_MESSAGE_BYTES, decodeHostFrame, encodeFrame, type PageFrame } from '../common/bridge-wire.js';
import { KEPT_PUSHES } from '../common/channels/index.js';
import type { BridgeTransport } from './bridge-transport.js';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The part of a WebSocket the transport uses; tests pass their own. */
export interface BridgeSocket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
}

const OPEN = 1;
const encoder = new TextEncoder();

/**
 * One WebSocket to the host for this page. Opens at once so pushes can
 * arrive before the page asks anything; frames sent before it is open wait
 * for it, in order. A closed socket fails the requests still waiting and is
 * opened again by the next call.
 */
export class SocketBridgeTransport implements BridgeTransport {
  private socket: BridgeSocket | undefined;
  private outbox: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(args: unknown[]) => void>>();
  /** The last push of a kept name that found no listener, for the first one that registers. */
  private readonly unheard = new Map<string, unknown[]>();
  private nextId = 1;

  constructor(
    private readonly url: string,
    private readonly openSocket: (url: string) => BridgeSocket = (address) => new WebSocket(address) as unknown as BridgeSocket,
  ) {
    this.connect();
  }

  request(name: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    const text = encodeFrame({ kind: 'request', id, name, args });
    if (encoder.encode(text).length > MAX_BRIDGE_MESSAGE_BYTES) {
      return Promise.reject(new Error(`Message '${name}' is too large for the bridge`));
    }
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post(text);
    });
  }

  send(name: string, args: unknown[]): void {
    const frame: PageFrame = { kind: 'send', name, args };
    const text = encodeFrame(frame);
    if (encoder.encode(text).length > MAX_BRIDGE_MESSAGE_BYTES) {
      console.error(`[bridge] message '${name}' is too large and was dropped`);
      return;
    }
    this.post(text);
  }

  subscribe(name: string, listener: (args: unknown[]) => void): () => void {
    // A wrapper per call, so the same callback subscribed twice counts twice.
    const registration = (args: unknown[]) => listener(args);
    const set = this.listeners.get(name) ?? new Set();
    set.add(registration);
    this.listeners.set(name, set);
    const kept = this.unheard.get(name);
    if (kept) {
      this.unheard.delete(name);
      // After the caller has finished subscribing, as a push would come.
      queueMicrotask(() => {
        if (set.has(registration)) this.call(registration, kept);
      });
    }
    return () => {
      set.delete(registration);
    };
  }

  private call(listener: (args: unknown[]) => void, args: unknown[]): void {
    try {
      listener(args);
    } catch (error) {
      console.error(error);
    }
  }

  private post(text: string): void {
    if (!this.socket) this.connect();
    if (this.socket?.readyState === OPEN) this.socket.send(text);
    else this.outbox.push(text);
  }

  private connect(): void {
    const socket = this.openSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      const waiting = this.outbox;
      this.outbox = [];
      for (const text of waiting) socket.send(text);
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.outbox = [];
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const entry of waiting) entry.reject(new Error('The bridge connection closed'));
    };
  }

  private receive(text: string): void {
    const frame = decodeHostFrame(text);
    if (!frame) return;
    if (frame.kind === 'push') {
      const listeners = [...(this.listeners.get(frame.name) ?? [])];
      if (listeners.length === 0 && KEPT_PUSHES.has(frame.name)) this.unheard.set(frame.name, frame.args);
      for (const listener of listeners) this.call(listener, frame.args);
      return;
    }
    const entry = this.pending.get(frame.id);
    if (!entry) return;
    this.pending.delete(frame.id);
    if (frame.kind === 'answer') entry.resolve(frame.value);
    else entry.reject(new Error(frame.message));
  }
}
