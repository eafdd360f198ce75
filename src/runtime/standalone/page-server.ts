import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_BRIDGE_MESSAGE_BYTES } from '../../common/bridge-wire.js';
import { MEDIA_COOKIE_NAME, MEDIA_ROUTE } from '../../common/media-route.js';
import type { MediaLookup } from '../media.js';
import { contentTypeOf } from './content-types.js';
import { MediaRoute } from './media-route.js';

const BRIDGE_PATH = '/bridge/';

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A window id exactly as `bridgeUrl` writes it: "1.0", "0x1" or "01" name no window. */
function windowIdOf(text: string): number {
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
}

/** Who a bridge socket belongs to. */
export interface BridgePeer {
  accept(socket: WebSocket): void;
}

export interface PageServerOptions {
  /** The folder of built pages. */
  pagesRoot: string;
  maxMessageBytes?: number;
  /** Names the file a media request may have; nothing is served when left out. */
  mediaLookup?: MediaLookup;
}

/** The cookie a window's browser context carries to the media route. */
export interface MediaCookie {
  name: string;
  value: string;
}

/**
 * Serves the built pages and the bridge on 127.0.0.1 at a free port. A page
 * may run scripts only from here and connect only to the bridge; a bridge
 * socket needs a window's token and this server's own Origin and Host.
 */
export class PageServer {
  private readonly server: Server;
  private readonly sockets: WebSocketServer;
  private readonly peers = new Map<number, { token: string; mediaToken: string | undefined; peer: BridgePeer }>();
  private readonly root: string;
  private readonly media: MediaRoute;
  private port = 0;
  private starting: Promise<void> | undefined;

  constructor(options: PageServerOptions) {
    this.root = resolve(options.pagesRoot);
    this.media = new MediaRoute(
      options.mediaLookup ?? (() => Promise.resolve(null)),
      (value) => [...this.peers.values()].some((entry) => entry.mediaToken !== undefined && sameText(value, entry.mediaToken)),
      () => this.origin,
    );
    this.server = createServer((request, response) => void this.serve(request, response));
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: options.maxMessageBytes ?? MAX_BRIDGE_MESSAGE_BYTES });
    this.server.on('upgrade', (request, socket, head) => this.upgrade(request, socket, head));
  }

  start(): Promise<void> {
    this.starting ??= new Promise((resolveStart, reject) => {
      this.server.once('error', reject);
      this.server.listen(0, '127.0.0.1', () => {
        this.port = (this.server.address() as { port: number }).port;
        resolveStart();
      });
    });
    return this.starting;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Where every window's socket lives: one path per window below it. */
  get bridgeAddress(): string {
    return `ws://127.0.0.1:${this.port}${BRIDGE_PATH}`;
  }

  /** The socket address of one window, its token included. */
  bridgeUrl(windowId: number, token: string): string {
    return `${this.bridgeAddress}${windowId}?token=${token}`;
  }

  /** The address of a page below the pages folder. */
  pageUrl(page: string): string {
    const url = new URL(page.replace(/^\/+/, ''), `${this.origin}/`);
    if (url.origin !== this.origin) throw new Error(`Not a page: ${page}`);
    return url.href;
  }

  get contentSecurityPolicy(): string {
    return [
      "default-src 'self'",
      "script-src 'self'",
      `connect-src ${this.bridgeAddress}`,
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data:",
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ].join('; ');
  }

  /** A new unguessable token for one window; its socket goes to the peer. Only a window that plays media gets a media cookie. */
  admit(windowId: number, peer: BridgePeer, playsMedia = false): string {
    const token = randomBytes(32).toString('base64url');
    // A second secret for media: the cookie rides every media request, the bridge token never does.
    const mediaToken = playsMedia ? randomBytes(32).toString('base64url') : undefined;
    this.peers.set(windowId, { token, mediaToken, peer });
    return token;
  }

  /** The media cookie of an admitted window; media elements send no headers of their own. */
  mediaCookie(windowId: number): MediaCookie | undefined {
    const mediaToken = this.peers.get(windowId)?.mediaToken;
    return mediaToken === undefined ? undefined : { name: MEDIA_COOKIE_NAME, value: mediaToken };
  }

  revoke(windowId: number): void {
    this.peers.delete(windowId);
  }

  async close(): Promise<void> {
    this.peers.clear();
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    if (!this.server.listening) return;
    await new Promise<void>((done) => {
      this.server.close(() => done());
      this.server.closeAllConnections();
    });
  }

  private hostIsOurs(request: IncomingMessage): boolean {
    return request.headers.host === `127.0.0.1:${this.port}`;
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The HTTP server stops watching a socket it hands over; a peer's reset must not end the host.
    socket.on('error', () => socket.destroy());
    let url: URL | undefined;
    try {
      url = new URL(request.url ?? '/', this.origin);
    } catch {
      // A target no URL can be made of: refused below, like any foreign peer.
    }
    const windowId = url?.pathname.startsWith(BRIDGE_PATH) ? windowIdOf(url.pathname.slice(BRIDGE_PATH.length)) : NaN;
    const entry = this.peers.get(windowId);
    // Any web page can open sockets to loopback; only our own pages, each with its own window's token, get in.
    const allowed =
      url !== undefined &&
      entry !== undefined &&
      sameText(url.searchParams.get('token') ?? '', entry.token) &&
      this.hostIsOurs(request) &&
      request.headers.origin === this.origin;
    if (!allowed) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(request, socket, head, (client) => entry.peer.accept(client));
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('Content-Security-Policy', this.contentSecurityPolicy);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Cache-Control', 'no-store');
    if (!this.hostIsOurs(request)) return this.finish(response, 403);
    if (request.method !== 'GET' && request.method !== 'HEAD') return this.finish(response, 405);
    let pathname: string;
    try {
      const target = new URL(request.url ?? '/', this.origin).pathname;
      if (target.startsWith(`${MEDIA_ROUTE}/`)) return await this.media.serve(request, response, target.slice(MEDIA_ROUTE.length));
      pathname = decodeURIComponent(target);
    } catch {
      return this.finish(response, 400);
    }
    if (pathname.endsWith('/')) pathname += 'index.html';
    const file = resolve(join(this.root, pathname));
    if (!file.startsWith(this.root + sep)) return this.finish(response, 404);
    try {
      if (!(await stat(file)).isFile()) return this.finish(response, 404);
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': contentTypeOf(file),
        'Content-Length': body.length,
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      this.finish(response, 404);
    }
  }

  private finish(response: ServerResponse, status: number): void {
    response.writeHead(status, { 'Content-Length': 0 });
    response.end();
  }
}
