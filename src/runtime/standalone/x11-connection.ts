import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { homedir, hostname } from 'node:os';
import { join } from 'node:path';

type Env = Record<string, string | undefined>;

/** Predefined atoms of the core protocol. */
export const X_ATOM = { WM_CLASS: 67 } as const;

/** How long the X server may take to answer. */
const ANSWER_TIMEOUT_MS = 5_000;
const AUTH_NAME = 'MIT-MAGIC-COOKIE-1';
/** Xauthority's address families: the machine's own, and any. */
const FAMILY_LOCAL = 256;
const FAMILY_WILD = 65535;

export interface DisplayAddress {
  /** Empty for this machine's socket. */
  host: string;
  number: number;
}

/** ":0", ":1.0" or "host:10.0"; undefined for anything else (a Wayland-only session). */
export function parseDisplay(display: string | undefined): DisplayAddress | undefined {
  const found = /^([^:/]*):(\d+)(?:\.\d+)?$/.exec(display ?? '');
  return found ? { host: found[1]!, number: Number(found[2]) } : undefined;
}

/** The cookie the Xauthority file holds for this display, if any; the server may need none. */
export function authorityCookie(file: Buffer, address: DisplayAddress, machine: string): Buffer | undefined {
  const wantedHost = address.host === '' || address.host === 'localhost' || address.host === 'unix' ? machine : address.host;
  let at = 0;
  const field = (): Buffer => {
    const length = file.readUInt16BE(at);
    if (at + 2 + length > file.length) throw new RangeError('torn entry');
    const value = file.subarray(at + 2, at + 2 + length);
    at += 2 + length;
    return value;
  };
  while (at + 2 <= file.length) {
    try {
      const family = file.readUInt16BE(at);
      at += 2;
      const host = field().toString('latin1');
      const number = field().toString('latin1');
      const name = field().toString('latin1');
      const data = field();
      const hostMatches = family === FAMILY_WILD || (family === FAMILY_LOCAL && host === wantedHost);
      if (hostMatches && (number === '' || number === String(address.number)) && name === AUTH_NAME) return data;
    } catch {
      return undefined; // A torn file: no cookie.
    }
  }
  return undefined;
}

function padded(length: number): number {
  return (length + 3) & ~3;
}

interface Waiting {
  resolve: (reply: Buffer) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * A small client of the X protocol, enough for a window manager's hints
 * and for where input goes: atoms, properties, client messages to the root
 * window, the input focus and the window at a point. It speaks the
 * wire protocol itself over the display's socket, so it needs no native
 * library; requests that answer are matched to their replies in order.
 */
export class X11Connection {
  private sequence = 0;
  private readonly waiting = new Map<number, Waiting>();
  private buffered = Buffer.alloc(0);
  private readonly atoms = new Map<string, Promise<number>>();
  private closed = false;

  private constructor(
    private readonly socket: Socket,
    /** The first screen's root window. */
    readonly root: number,
  ) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => this.fail(new Error('The X server closed the connection')));
    socket.on('error', (error) => this.fail(error));
  }

  /** Connects to the display named by `DISPLAY`, with the Xauthority file's cookie when it has one. */
  static async open(env: Env): Promise<X11Connection> {
    const address = parseDisplay(env.DISPLAY);
    if (!address) throw new Error(`Not an X display: ${env.DISPLAY ?? '(none)'}`);
    let cookie: Buffer | undefined;
    try {
      cookie = authorityCookie(readFileSync(env.XAUTHORITY || join(env.HOME || homedir(), '.Xauthority')), address, hostname());
    } catch {
      cookie = undefined; // No file: a server without access control.
    }
    const socket =
      address.host === '' || address.host === 'unix'
        ? connect(`/tmp/.X11-unix/X${address.number}`)
        : connect(6000 + address.number, address.host);
    const setup = await new Promise<Buffer>((resolve, reject) => {
      let data = Buffer.alloc(0);
      const timer = setTimeout(() => done(new Error('The X server did not answer')), ANSWER_TIMEOUT_MS);
      const done = (error?: Error, reply?: Buffer) => {
        clearTimeout(timer);
        socket.off('data', onData);
        socket.off('error', done);
        if (error) {
          socket.destroy();
          reject(error);
        } else resolve(reply!);
      };
      const onData = (chunk: Buffer) => {
        data = Buffer.concat([data, chunk]);
        if (data.length < 8) return;
        const total = 8 + data.readUInt16LE(6) * 4;
        if (data.length >= total) done(undefined, data.subarray(0, total));
      };
      socket.on('data', onData);
      socket.once('error', done);
      const name = cookie ? Buffer.from(AUTH_NAME, 'latin1') : Buffer.alloc(0);
      const data_ = cookie ?? Buffer.alloc(0);
      const request = Buffer.alloc(12 + padded(name.length) + padded(data_.length));
      request.write('l', 0, 'latin1'); // Little-endian.
      request.writeUInt16LE(11, 2);
      request.writeUInt16LE(0, 4);
      request.writeUInt16LE(name.length, 6);
      request.writeUInt16LE(data_.length, 8);
      name.copy(request, 12);
      data_.copy(request, 12 + padded(name.length));
      socket.write(request);
    });
    if (setup[0] !== 1) {
      socket.destroy();
      const reason = setup.subarray(8, 8 + setup[1]!).toString('latin1');
      throw new Error(`The X server refused the connection${reason ? `: ${reason}` : ''}`);
    }
    const vendorLength = setup.readUInt16LE(24);
    const formats = setup[29]!;
    const root = setup.readUInt32LE(40 + padded(vendorLength) + formats * 8);
    return new X11Connection(socket, root);
  }

  atom(name: string): Promise<number> {
    let interned = this.atoms.get(name);
    if (!interned) {
      const text = Buffer.from(name, 'latin1');
      const body = Buffer.alloc(4 + padded(text.length));
      body.writeUInt16LE(text.length, 0);
      text.copy(body, 4);
      interned = this.request(16, 0, body).then((reply) => reply.readUInt32LE(8));
      this.atoms.set(name, interned);
    }
    return interned;
  }

  /** A property's 8- or 32-bit items, or undefined when the window has none. */
  async getProperty(window: number, property: number): Promise<{ type: number; format: number; value: Buffer } | undefined> {
    const body = Buffer.alloc(20);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(0, 8); // Any type.
    body.writeUInt32LE(0, 12);
    body.writeUInt32LE(4096, 16);
    const reply = await this.request(20, 0, body);
    const format = reply[1]!;
    if (format === 0) return undefined;
    const items = reply.readUInt32LE(16);
    return { type: reply.readUInt32LE(8), format, value: reply.subarray(32, 32 + items * (format / 8)) };
  }

  /** Replaces a property with 32-bit items; answered once the server has taken it. */
  async setProperty32(window: number, property: number, type: number, items: readonly number[]): Promise<void> {
    const body = Buffer.alloc(20 + items.length * 4);
    body.writeUInt32LE(window, 0);
    body.writeUInt32LE(property, 4);
    body.writeUInt32LE(type, 8);
    body[12] = 32;
    body.writeUInt32LE(items.length, 16);
    items.forEach((item, index) => body.writeUInt32LE(item >>> 0, 20 + index * 4));
    this.send(18, 0, body);
    await this.sync();
  }

  /** A 32-bit client message about a window, sent to the root window, where the window manager hears it. */
  async sendClientMessage(window: number, type: number, data: readonly number[]): Promise<void> {
    const body = Buffer.alloc(40);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(0x180000, 4); // Substructure redirect and notify.
    body[8] = 33; // ClientMessage.
    body[9] = 32;
    body.writeUInt32LE(window, 12);
    body.writeUInt32LE(type, 16);
    data.slice(0, 5).forEach((item, index) => body.writeUInt32LE(item >>> 0, 20 + index * 4));
    this.send(25, 0, body);
    await this.sync();
  }

  /** The window holding the input focus: 0 for none, 1 for whichever window is under the pointer. */
  async inputFocus(): Promise<number> {
    const reply = await this.request(43, 0, Buffer.alloc(0)); // GetInputFocus.
    return reply.readUInt32LE(8);
  }

  /** Where the pointer is on the screen. */
  async pointer(): Promise<{ x: number; y: number }> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(this.root, 0);
    const reply = await this.request(38, 0, body); // QueryPointer.
    return { x: reply.readInt16LE(16), y: reply.readInt16LE(18) };
  }

  /** The mapped child of the window that holds a point of the screen, or 0 when none does. */
  async childAt(window: number, x: number, y: number): Promise<number> {
    const body = Buffer.alloc(12);
    body.writeUInt32LE(this.root, 0);
    body.writeUInt32LE(window, 4);
    body.writeInt16LE(x, 8);
    body.writeInt16LE(y, 10);
    const reply = await this.request(40, 0, body); // TranslateCoordinates.
    return reply.readUInt32LE(8);
  }

  /** The window's parent; 0 for the root. */
  async parent(window: number): Promise<number> {
    const body = Buffer.alloc(4);
    body.writeUInt32LE(window, 0);
    const reply = await this.request(15, 0, body); // QueryTree.
    return reply.readUInt32LE(12);
  }

  close(): void {
    this.closed = true;
    this.socket.destroy();
    this.fail(new Error('The X connection was closed'));
  }

  /** A round trip: every request sent before it has been handled (or has failed) once it answers. */
  private async sync(): Promise<void> {
    await this.inputFocus();
  }

  private send(opcode: number, data: number, body: Buffer): number {
    if (this.closed) throw new Error('The X connection was closed');
    const header = Buffer.alloc(4);
    header[0] = opcode;
    header[1] = data;
    header.writeUInt16LE(1 + body.length / 4, 2);
    this.socket.write(Buffer.concat([header, body]));
    this.sequence = (this.sequence + 1) & 0xffff;
    return this.sequence;
  }

  private request(opcode: number, data: number, body: Buffer): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      let sequence: number;
      try {
        sequence = this.send(opcode, data, body);
      } catch (error) {
        reject(error as Error);
        return;
      }
      const timer = setTimeout(() => {
        this.waiting.delete(sequence);
        reject(new Error('The X server did not answer'));
      }, ANSWER_TIMEOUT_MS);
      this.waiting.set(sequence, { resolve, reject, timer });
    });
  }

  private receive(chunk: Buffer): void {
    this.buffered = Buffer.concat([this.buffered, chunk]);
    while (this.buffered.length >= 32) {
      const kind = this.buffered[0]!;
      const total = kind === 1 ? 32 + this.buffered.readUInt32LE(4) * 4 : 32;
      if (this.buffered.length < total) return;
      const message = this.buffered.subarray(0, total);
      this.buffered = this.buffered.subarray(total);
      const sequence = message.readUInt16LE(2);
      if (kind === 0) {
        // An error ends the request it names; one without a reply of its own surfaces at the next round trip.
        const waiting = this.take(sequence) ?? this.take((sequence + 1) & 0xffff);
        waiting?.reject(new Error(`X error ${message[1]} on request ${message[10]}`));
      } else if (kind === 1) this.take(sequence)?.resolve(message);
      // Events: none were asked for.
    }
  }

  private take(sequence: number): Waiting | undefined {
    const waiting = this.waiting.get(sequence);
    if (!waiting) return undefined;
    this.waiting.delete(sequence);
    clearTimeout(waiting.timer);
    return waiting;
  }

  private fail(error: Error): void {
    this.closed = true;
    for (const sequence of [...this.waiting.keys()]) this.take(sequence)?.reject(error);
  }
}
