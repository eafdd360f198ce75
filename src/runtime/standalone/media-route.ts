import type { IncomingMessage, ServerResponse } from 'node:http';
import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';
import send from 'send';
import { MEDIA_COOKIE_NAME } from '../../common/media-route.js';

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

function isInside(folder: string, file: string): boolean {
  const rest = relative(folder, file);
  return rest !== '' && rest !== '..' && !rest.startsWith(`..${sep}`) && !isAbsolute(rest);
}

/**
 * Serves files below the media roots to our own windows: real paths only, so
 * a link inside a root that points out is refused; Range and conditional
 * requests come from `send`.
 */
export class MediaRoute {
  constructor(
    private readonly roots: () => string[],
    private readonly admitted: (cookie: string) => boolean,
  ) {}

  async serve(request: IncomingMessage, response: ServerResponse, encodedPath: string): Promise<void> {
    const cookie = cookieValue(request.headers.cookie, MEDIA_COOKIE_NAME);
    if (cookie === undefined || !this.admitted(cookie)) return finish(response, 403);
    let path: string;
    try {
      path = decodeURIComponent(encodedPath);
    } catch {
      return finish(response, 400);
    }
    if (path.includes('\0') || !isAbsolute(path)) return finish(response, 400);
    const wanted = resolve(path);
    const roots = await Promise.all(this.roots().map((root) => realpath(root).catch(() => undefined)));
    const allowed = roots.filter((root): root is string => root !== undefined);
    let real: string;
    try {
      real = await realpath(wanted);
    } catch {
      // A missing file is only news to a caller who may look there.
      return finish(response, allowed.some((root) => isInside(root, wanted)) ? 404 : 403);
    }
    if (!allowed.some((root) => isInside(root, real))) return finish(response, 403);
    // The page may keep a copy, but asks again before each use.
    response.setHeader('Cache-Control', 'private, no-cache');
    await new Promise<void>((done) => {
      send(request, real, { dotfiles: 'allow', cacheControl: false, index: false })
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
