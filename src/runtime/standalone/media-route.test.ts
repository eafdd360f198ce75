import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-media-'));
    const videos = join(root, 'Videos', 'Korvane', 'C# clips');
    const thumbnails = join(root, 'user-data', 'match-timelines', 'thumbnails');
    mkdirSync(videos, { recursive: true });
    mkdirSync(thumbnails, { recursive: true });
    mkdirSync(join(root, 'pages'));
    writeFileSync(join(videos, 'dota2-1.mp4'), BYTES);
    writeFileSync(join(thumbnails, 'été 1.jpg'), 'jpeg');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    symlinkSync(join(root, 'secret.txt'), join(thumbnails, 'link.jpg'));
    server = new PageServer({
      pagesRoot: join(root, 'pages'),
      mediaRoots: () => [join(root, 'Videos', 'Korvane'), thumbnails],
    });
    await server.start();
    port = Number(new URL(server.origin).port);
    server.admit(7, { accept: () => undefined });
    const entry = server.mediaCookie(7)!;
    cookie = `${entry.name}=${entry.value}`;
  });

  afterAll(async () => {
    await server.close();
  });

  it('serves a whole file, and 206 with the asked bytes for a Range request', async () => {
    const path = media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4'));
    const whole = await get(path, { Cookie: cookie });
    expect(whole.status).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.equals(BYTES)).toBe(true);
    const part = await get(path, { Cookie: cookie, Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.body.equals(BYTES.subarray(100, 200))).toBe(true);
    const again = await get(path, { Cookie: cookie, 'If-None-Match': String(whole.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('serves a thumbnail whose name has a space and an accented letter', async () => {
    const answer = await get(media(join(root, 'user-data', 'match-timelines', 'thumbnails', 'été 1.jpg')), { Cookie: cookie });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('jpeg');
  });

  it.each([
    ['without the cookie', () => media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4')), () => ({})],
    ['with a wrong cookie', () => media(join(root, 'Videos', 'Korvane', 'C# clips', 'dota2-1.mp4')), () => ({ Cookie: 'korvane-media=guess' })],
    ['outside its folders', () => media(join(root, 'secret.txt')), () => ({ Cookie: cookie })],
    ['through a dot segment', () => `/media${encodeURI(join(root, 'user-data', 'match-timelines', 'thumbnails'))}/%2E%2E/%2E%2E/%2E%2E/secret.txt`, () => ({ Cookie: cookie })],
    ['through a link pointing out', () => media(join(root, 'user-data', 'match-timelines', 'thumbnails', 'link.jpg')), () => ({ Cookie: cookie })],
    ['for a missing file outside its folders', () => media(join(root, 'nothing.mp4')), () => ({ Cookie: cookie })],
    ['for a folder', () => media(join(root, 'Videos', 'Korvane', 'C# clips')), () => ({ Cookie: cookie })],
  ])('refuses a request %s', async (_case, path, headers) => {
    const answer = await get(path(), headers());
    expect(answer.status).toBe(403);
    expect(answer.body.length).toBe(0);
  });

  it('answers 404 for a missing file inside its folders, and stops serving a revoked window', async () => {
    expect((await get(media(join(root, 'Videos', 'Korvane', 'gone.mp4')), { Cookie: cookie })).status).toBe(404);
    server.revoke(7);
    expect((await get(media(join(root, 'user-data', 'match-timelines', 'thumbnails', 'été 1.jpg')), { Cookie: cookie })).status).toBe(403);
  });
});
