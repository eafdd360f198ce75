import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute } from 'node:path';
import send from 'send';
import { MEDIA_COOKIE_NAME } from '../../common/media-route.js';
import type { MediaLookup } from '../media.js';

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/**
 * Serves the host's own recordings, clips and thumbnails to the windows that
 * play media: the host's lookup names the file, never the request; Range and
 * conditional requests come from `send`.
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
    const real = await this.lookup(path).catch(() => null);
    if (real === null) return finish(response, 404);
    // The page may keep a copy, but asks again before each use.
    response.setHeader('Cache-Control', 'private, no-cache');
    await new Promise<void>((done) => {
      // `send` decodes its path: the name goes encoded, so "%", "#" and "?" stay letters.
      send(request, `/${encodeURIComponent(basename(real))}`, { root: dirname(real), dotfiles: 'allow', cacheControl: false, index: false })
        .on('error', (error: { status?: number }) => {
          finish(response, error.status ?? 500);
          done();
        })
        .on('end', done)
        .on('directory', () => {
          finish(response, 403);
          done();
        })
        .pipe(response);
      response.once('close', done);
    });
  }
}

function finish(response: ServerResponse, status: number): void {
  if (response.headersSent) return void response.destroy();
  response.writeHead(status, { 'Content-Length': 0 });
  response.end();
}
