import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { Agent, createServer, request, type ClientRequest, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openGuardedFile } from '../guarded-open.js';
import type { MediaLookup } from '../media.js';
import { MediaRoute } from './media-route.js';
import { PageServer } from './page-server.js';

let server: PageServer;
let port: number;
let cookie: string;
let root: string;
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// As the page builds it: the absolute path, encoded like a file address.
const media = (path: string) => `/media${encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;

describe('the media route', () => {
  let served: Map<string, string>;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-media-'));
    const videos = join(root, 'Videos', 'Korvane', 'C# clips');
    const thumbnails = join(root, 'user-data', 'match-timelines', 'thumbnails');
    mkdirSync(videos, { recursive: true });
    mkdirSync(thumbnails, { recursive: true });
    mkdirSync(join(root, 'pages'));
    mkdirSync(join(root, '100% #1? done'));
    writeFileSync(join(videos, 'dota2-1.mp4'), BYTES);
    writeFileSync(join(thumbnails, 'été 1.jpg'), 'jpeg');
    writeFileSync(join(root, '100% #1? done', '100%.mp4'), BYTES);
    writeFileSync(join(root, 'secret.txt'), 'outside');
    writeFileSync(join(videos, 'swapped.mp4'), BYTES);
    // The host's lookup: what it names is served, nothing else.
    served = new Map([
      [join(videos, 'dota2-1.mp4'), join(videos, 'dota2-1.mp4')],
      [join(thumbnails, 'été 1.jpg'), join(thumbnails, 'été 1.jpg')],
      [join(root, '100% #1? done', '100%.mp4'), join(root, '100% #1? done', '100%.mp4')],
      [join(root, 'gone.mp4'), join(root, 'gone.mp4')],
      [join(videos, 'swapped.mp4'), join(videos, 'swapped.mp4')],
    ]);
    server = new PageServer({
      pagesRoot: join(root, 'pages'),
      mediaLookup: async (path) => {
        const real = served.get(path);
        const file = real === undefined ? null : await openGuardedFile(real, real.endsWith('.jpg') ? 'thumbnail' : 'recording', { within: [root] });
        // A swap between the host's check and the route's read.
        if (file && path.endsWith('swapped.mp4')) {
          unlinkSync(path);
          symlinkSync(join(root, 'secret.txt'), path);
        }
        return file;
      },
    });
    await server.start();
    port = Number(new URL(server.origin).port);
    server.admit(7, { accept: () => undefined }, true);
    server.admit(8, { accept: () => undefined });
    const entry = server.mediaCookie(7)!;
    cookie = `${entry.name}=${entry.value}`;
  });

  afterAll(async () => {
    await server.close();
  });

  // What Chromium sends with a video or picture request of our own page.
  const ours = () => ({ Cookie: cookie, 'Sec-Fetch-Site': 'same-origin' });

  it('serves a whole file, and 206 with the asked bytes for a Range request', async () => {
    const path = media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4'));
    const whole = await get(path, ours());
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(BYTES)).toBe(true);
    const part = await get(path, { ...ours(), Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.body.equals(BYTES.subarray(100, 200))).toBe(true);
    const again = await get(path, { ...ours(), 'If-None-Match': String(whole.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ['bytes=900-', 206, 'bytes 900-999/1000', BYTES.subarray(900)],
    ['bytes=-10', 206, 'bytes 990-999/1000', BYTES.subarray(990)],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', BYTES.subarray(990)],
    ['bytes=1000-', 416, 'bytes */1000', Buffer.alloc(0)],
    ['bytes=0-1,5-9', 200, undefined, BYTES],
  ])('answers Range %s with %i', async (range, status, contentRange, body) => {
    const answer = await get(media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4')), { ...ours(), Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.equals(body)).toBe(true);
  });

  it('sends the bytes of the file the host opened, not a link swapped in at its path after the check', async () => {
    const answer = await get(media(join(root, 'Videos', 'Korvane', 'C# clips', 'swapped.mp4')), ours());
    expect(answer.status).toBe(200);
    expect(answer.body.equals(BYTES)).toBe(true);
  });

  it.each([
    ['a space and an accented letter', join('user-data', 'match-timelines', 'thumbnails', 'été 1.jpg')],
    ['"%", "#" and "?" in its folder and name', join('100% #1? done', '100%.mp4')],
  ])('serves a file whose path has %s', async (_case, rest) => {
    const answer = await get(media(join(root, rest)), ours());
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBeGreaterThan(0);
  });

  it.each([
    ['without the cookie', () => ({ 'Sec-Fetch-Site': 'same-origin' })],
    ['with a wrong cookie', () => ({ Cookie: 'korvane-media=guess', 'Sec-Fetch-Site': 'same-origin' })],
    ['from another site, cookie and all', () => ({ ...ours(), 'Sec-Fetch-Site': 'cross-site' })],
    ['from a page of another origin on this machine', () => ({ ...ours(), 'Sec-Fetch-Site': 'same-site' })],
    ['with a foreign Origin', () => ({ ...ours(), Origin: 'http://127.0.0.1:1' })],
    ['without the fetch site a browser sends', () => ({ Cookie: cookie })],
  ])('refuses a request %s', async (_case, headers) => {
    const answer = await get(media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4')), headers());
    expect(answer.status).toBe(403);
    expect(answer.body.length).toBe(0);
  });

  it.each([
    ['a file the host did not name', () => media(join(root, 'secret.txt'))],
    ['a dot segment', () => `/media${encodeURI(join(root, 'user-data', 'match-timelines', 'thumbnails'))}/%2E%2E/%2E%2E/%2E%2E/secret.txt`],
    ['a folder', () => media(join(root, 'Videos', 'Korvane', 'C# clips'))],
    ['a named file that is gone', () => media(join(root, 'gone.mp4'))],
  ])('answers 404 for %s', async (_case, path) => {
    const answer = await get(path(), ours());
    expect(answer.status).toBe(404);
    expect(answer.body.length).toBe(0);
  });

  it('gives no cookie to a window that plays no media, and stops serving a revoked window', async () => {
    expect(server.mediaCookie(8)).toBeUndefined();
    server.revoke(7);
    expect((await get(media(join(root, 'user-data', 'match-timelines', 'thumbnails', 'été 1.jpg')), ours())).status).toBe(403);
  });
});

describe('the media route against requests that end early and files that change', () => {
  let folder: string;
  let http: Server;
  let address: string;
  /** Server-side connections still open. */
  const open = new Set<Socket>();
  let lookup: MediaLookup = async () => null;
  const warnings: string[] = [];
  const onWarning = (warning: Error) => warnings.push(warning.message);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'korvane-media-early-'));
    const route = new MediaRoute((path) => lookup(path), () => true, () => address);
    http = createServer((request, response) => void route.serve(request, response, request.url!.slice('/media'.length)));
    // Only the route ends a connection here: an idle one would stay for the next request.
    http.keepAliveTimeout = 10 * 60 * 1000;
    http.on('connection', (socket) => {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    address = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    process.on('warning', onWarning);
  });
  afterAll(async () => {
    process.off('warning', onWarning);
    await new Promise((resolve) => http.close(resolve));
  });

  /** Descriptors of this process open on the file. */
  const handlesOn = (file: string): number =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  const ask = (file: string, agent: Agent | false = false): ClientRequest =>
    request(`${address}${media(file)}`, { agent, headers: { Cookie: 'korvane-media=any', 'Sec-Fetch-Site': 'same-origin' } });

  it('closes the file of each of 1,000 requests the page dropped while the route looked it up, at once and not by the collector', async () => {
    const file = join(folder, 'cs2-1.mp4');
    writeFileSync(file, BYTES);
    for (let batch = 0; batch < 10; batch += 1) {
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let looking = 0;
      lookup = async (path) => {
        const opened = await openGuardedFile(path, 'recording');
        looking += 1;
        await gate;
        return opened;
      };
      const requests = Array.from({ length: 100 }, () => {
        const asked = ask(file);
        asked.on('error', () => undefined);
        asked.end();
        return asked;
      });
      await vi.waitFor(() => expect(looking).toBe(100), { timeout: 10_000 });
      for (const asked of requests) asked.destroy();
      await vi.waitFor(() => expect(open.size).toBe(0), { timeout: 10_000 });
      release();
      await vi.waitFor(() => expect(handlesOn(file)).toBe(0), { timeout: 10_000 });
    }
    expect(warnings.filter((warning) => warning.includes('file descriptor'))).toEqual([]);
  });

  it('ends the connection when the file comes short of the length its answer promised', async () => {
    const file = join(folder, 'dota2-1.mp4');
    writeFileSync(file, Buffer.alloc(10_000_000, 7));
    lookup = (path) => openGuardedFile(path, 'recording');
    const agent = new Agent({ keepAlive: true });
    try {
      const ended = await new Promise<{ promised: string | undefined; received: number; closed: boolean }>((resolve, reject) => {
        const asked = ask(file, agent);
        asked.on('error', reject);
        asked.on('response', (answer) => {
          answer.pause();
          // The recorder's file cut short while it is served.
          truncateSync(file, 1_000_000);
          let received = 0;
          answer.on('data', (chunk: Buffer) => (received += chunk.length));
          answer.once('close', () => resolve({ promised: answer.headers['content-length'], received, closed: answer.socket === null || answer.socket.destroyed }));
          answer.resume();
        });
        asked.end();
      });
      expect(ended.promised).toBe('10000000');
      expect(ended.received).toBeLessThan(10_000_000);
      expect(ended.closed).toBe(true);
      await vi.waitFor(() => expect(handlesOn(file)).toBe(0));
    } finally {
      agent.destroy();
    }
  });
});
