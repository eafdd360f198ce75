import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PageServer } from './page-server.js';

let server: PageServer;
let port: number;

function get(path: string, host = `127.0.0.1:${port}`): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: host } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('page server', () => {
  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-pages-'));
    mkdirSync(join(root, 'pages', 'app'), { recursive: true });
    writeFileSync(join(root, 'pages', 'app', 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'pages', 'app', 'main.js'), 'void 0;');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    server = new PageServer({ pagesRoot: join(root, 'pages') });
    await server.start();
    port = Number(new URL(server.origin).port);
  });

  afterAll(async () => {
    await server.close();
  });

  it('serves built pages on loopback with a policy that allows only its own scripts and its bridge', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const page = await get('/app/');
    expect(page).toMatchObject({ status: 200, body: '<p>app</p>' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain(`connect-src ws://127.0.0.1:${port}/bridge/`);
    expect((await get('/app/main.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it.each([
    ['an escape with encoded slashes', '/app/..%2f..%2fsecret.txt', 404],
    ['a missing file', '/app/none.js', 404],
    ['a folder without index', '/', 404],
    ['a broken escape', '/app/%E0%A4%A', 400],
  ])('answers %s with its status', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain('outside');
  });

  it('refuses a request for another host name, as a rebound address would send', async () => {
    expect((await get('/app/index.html', `evil.example:${port}`)).status).toBe(403);
    expect((await get('/app/index.html', `localhost:${port}`)).status).toBe(403);
  });

  it('refuses a socket request whose target is no address, and goes on serving', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(
          `GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${server.origin}\r\nConnection: Upgrade\r\n` +
            'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
        );
      });
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    expect((await get('/app/')).status).toBe(200);
  });

  it('lets a window\u2019s socket in only at its id written as a plain decimal number', async () => {
    const accepted: string[] = [];
    const token = server.admit(7, { accept: (socket) => (accepted.push('7'), socket.close()) });
    const tryPath = (id: string) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(`${server.bridgeAddress}${id}?token=${token}`, { origin: server.origin });
        socket.on('open', () => resolve('open'));
        socket.on('unexpected-response', (_request, response) => resolve(String(response.statusCode)));
        socket.on('error', () => resolve('error'));
      });
    for (const id of ['7.0', '0x7', '07', '+7', '7e0', ' 7', '7%20', '0o7', '7.']) expect(await tryPath(id), id).toBe('403');
    expect(await tryPath('7')).toBe('open');
    expect(accepted).toEqual(['7']);
    server.revoke(7);
  });

  it('gives page addresses only below its own origin', () => {
    expect(server.pageUrl('app/index.html?view=coach#top')).toBe(`${server.origin}/app/index.html?view=coach#top`);
    expect(() => server.pageUrl('https://evil.example/x')).toThrow();
    expect(server.pageUrl('//evil.example/x')).toBe(`${server.origin}/evil.example/x`);
  });
});
