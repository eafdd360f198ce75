import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

/** What Chromium sends: an answer to one of our commands, or an event. */
interface DevToolsMessage {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

type EventListener = (params: unknown) => void;

/**
 * The events of one protocol session: the browser's own (no session id) or
 * one attached page's.
 */
export class DevToolsSession {
  private readonly events = new EventEmitter();

  constructor(
    private readonly connection: DevToolsConnection,
    readonly sessionId: string | undefined,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.sessionId);
  }

  on<P>(method: string, listener: (params: P) => void): void {
    this.events.on(method, listener as unknown as EventListener);
  }

  off<P>(method: string, listener: (params: P) => void): void {
    this.events.off(method, listener as unknown as EventListener);
  }

  /** @internal */
  dispatch(method: string, params: Record<string, unknown>): void {
    this.events.emit(method, params);
  }

  /** @internal */
  dispose(): void {
    this.events.removeAllListeners();
  }
}

/**
 * Chromium's DevTools protocol over the pipe it opens with
 * `--remote-debugging-pipe`: JSON messages, each ended by a NUL byte. The pipe
 * belongs to this process alone, unlike a debugging port on loopback, which
 * every local user could reach.
 */
export class DevToolsConnection {
  readonly browser: DevToolsSession;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }>();
  private readonly sessions = new Map<string, DevToolsSession>();
  private readonly disconnectListeners: Array<() => void> = [];
  private nextId = 1;
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly toChromium: Writable,
    fromChromium: Readable,
  ) {
    this.browser = new DevToolsSession(this, undefined);
    fromChromium.on('data', (chunk: Buffer) => this.receive(chunk));
    fromChromium.on('close', () => this.disconnect());
    fromChromium.on('error', () => this.disconnect());
    // Chromium gone mid-write: its pipe's end arrives as the close above.
    toChromium.on('error', () => this.disconnect());
  }

  /** A page session, once attached with `flatten`. */
  session(sessionId: string): DevToolsSession {
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new DevToolsSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  forgetSession(sessionId: string): void {
    this.sessions.get(sessionId)?.dispose();
    this.sessions.delete(sessionId);
  }

  onDisconnect(listener: () => void): void {
    if (this.closed) listener();
    else this.disconnectListeners.push(listener);
  }

  send<T>(method: string, params: object, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`Chromium is gone (${method})`));
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
      this.toChromium.write(`${message}\0`);
    });
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end >= 0) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.handle(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private handle(text: string): void {
    let message: DevToolsMessage;
    try {
      message = JSON.parse(text) as DevToolsMessage;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    const session = message.sessionId ? this.sessions.get(message.sessionId) : this.browser;
    session?.dispatch(message.method, message.params ?? {});
  }

  private disconnect(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { reject, method } of this.pending.values()) reject(new Error(`Chromium is gone (${method})`));
    this.pending.clear();
    for (const session of this.sessions.values()) session.dispose();
    this.sessions.clear();
    for (const listener of this.disconnectListeners.splice(0)) listener();
  }
}
