import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { MEDIA_COOKIE_NAME } from '../../common/media-route.js';
import type { GuardedFile } from '../guarded-file.js';
import type { MediaLookup } from '../media.js';
import { contentTypeOf } from './content-types.js';

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The first and last byte a Range header asks for; none for the whole file, 'unsatisfiable' past its end. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const found = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole file, as a server may answer.
  if (!found || (found[1] === '' && found[2] === '')) return null;
  if (found[1] === '') {
    const suffix = Number(found[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(found[1]);
  const end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/**
 * Serves the host's own recordings, clips and thumbnails to the windows that
 * play media: the host's lookup opens the file, never the request; every
 * byte comes from that open file, so nothing put at its path later is sent.
 * Answers Range and conditional requests. The file is closed as soon as the
 * request ends, however it ends; a body that comes short of the length
 * promised for it ends the connection, so nothing later on it is misread.
 */
export class MediaRoute {
  constructor(
    private readonly lookup: MediaLookup,
    private readonly admitted: (cookie: string) => boolean,
    private readonly origin: () => string,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, encodedPath: string): Promise<void> {
    const cookie = cookieValue(request.headers.cookie, MEDIA_COOKIE_NAME);
    if (cookie === undefined || !this.admitted(cookie)) return finish(response, 403);
    // The cookie rides any request the browser makes; only our own pages' requests are served.
    if (request.headers['sec-fetch-site'] !== 'same-origin') return finish(response, 403);
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== this.origin()) return finish(response, 403);
    let path: string;
    try {
      path = decodeURIComponent(encodedPath);
    } catch {
      return finish(response, 400);
    }
    if (path.includes('\0') || !isAbsolute(path)) return finish(response, 400);
    const file = await this.lookup(path).catch(() => null);
    if (file === null) return finish(response, 404);
    try {
      // Dropped while the file was looked up (a seeking video does this all the time): nothing to send to.
      if (response.destroyed) return;
      await this.send(request, response, file);
    } finally {
      await file.close();
    }
  }

  private async send(request: IncomingMessage, response: ServerResponse, file: GuardedFile): Promise<void> {
    const { size, mtime, mtimeMs } = file.stats;
    const etag = `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
    const lastModified = mtime.toUTCString();
    // The page may keep a copy, but asks again before each use.
    response.setHeader('Cache-Control', 'private, no-cache');
    response.setHeader('ETag', etag);
    response.setHeader('Last-Modified', lastModified);
    response.setHeader('Accept-Ranges', 'bytes');
    if (notModified(request, etag, mtimeMs)) return finish(response, 304);
    const ifRange = request.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag || ifRange === lastModified ? byteRange(request.headers.range, size) : null;
    if (range === 'unsatisfiable') {
      response.setHeader('Content-Range', `bytes */${size}`);
      return finish(response, 416);
    }
    const { start, end } = range ?? { start: 0, end: size - 1 };
    response.writeHead(range ? 206 : 200, {
      'Content-Type': contentTypeOf(file.path),
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    });
    if (request.method === 'HEAD' || end < start) return void response.end();
    // A failed read or a dropped request destroys both ends, the connection with them.
    await pipeline(file.stream(start, end), response).catch(() => undefined);
  }
}

function notModified(request: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

function finish(response: ServerResponse, status: number): void {
  if (response.headersSent) return void response.destroy();
  response.writeHead(status, { 'Content-Length': 0 });
  response.end();
}
