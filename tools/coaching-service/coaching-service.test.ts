import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCoachingService, type CoachingService } from './coaching-service.js';
import { SEED_ACCOUNTS } from './seed.js';

let service: CoachingService;
let token: string;

beforeAll(async () => {
  service = await startCoachingService();
  token = service.issueToken();
});
afterAll(() => service.stop());
beforeEach(() => service.reset());

async function call(path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  if (init.body) headers.set('Content-Type', 'application/json');
  const res = await fetch(`${service.url}${path}`, { ...init, headers });
  const text = await res.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

const post = (path: string, body?: unknown, t?: string) =>
  call(path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body), token: t });

const DOTA = `game=dota2&externalId=${SEED_ACCOUNTS.dota2.externalId}`;

describe('coaching-service stand-in', () => {
  it('listens on loopback only', () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['GET', `/api/desktop/accounts?game=dota2`],
    ['GET', `/api/desktop/focus-areas?${DOTA}`],
    ['POST', '/api/desktop/gep-events'],
    ['POST', '/api/desktop/clips/x/complete'],
    ['PATCH', '/api/desktop/chat-messages/x/feedback'],
    ['POST', `/api/desktop/chat?${DOTA}`],
  ])('answers %s %s with 401 without a valid token', async (method, path) => {
    expect((await call(path, { method })).status).toBe(401);
    expect((await call(path, { method, token: 'forged' })).status).toBe(401);
  });

  it('keeps what it receives, without the token', async () => {
    await call(`/api/desktop/accounts?game=cs2`, { token });
    const [got] = service.received();
    expect(got).toMatchObject({ method: 'GET', path: '/api/desktop/accounts', query: { game: 'cs2' }, auth: 'valid', status: 200 });
    expect(JSON.stringify(service.received())).not.toContain(token);
    expect(got!.headers).not.toHaveProperty('authorization');
  });

  it('answers a device code pending until approved, then hands out a working token', async () => {
    const start = (await post('/api/desktop/device/start')).json!;
    const poll = () => post('/api/desktop/device/poll', { deviceCode: start.deviceCode, label: 'test device' });
    expect((await poll()).json).toEqual({ status: 'pending' });
    expect(service.approveDevice()).toEqual([start.deviceCode]);
    const approved = (await poll()).json!;
    expect(approved.status).toBe('approved');
    expect((await call('/api/desktop/accounts?game=dota2', { token: approved.token as string })).json).toEqual({
      accounts: [SEED_ACCOUNTS.dota2],
    });
    expect(service.state.devices.get(start.deviceCode as string)?.label).toBe('test device');
  });

  it('denies through the control surface and expires unknown codes', async () => {
    const start = (await post('/api/desktop/device/start')).json!;
    expect((await post('/_stand-in/device/approve', { deny: true })).json).toEqual({ denied: [start.deviceCode] });
    expect((await post('/api/desktop/device/poll', { deviceCode: start.deviceCode })).json).toEqual({ status: 'denied' });
    expect((await post('/api/desktop/device/poll', { deviceCode: 'nope' })).json).toEqual({ status: 'expired' });
  });

  it('approves by itself after the given number of pending polls', async () => {
    const auto = await startCoachingService({ autoApproveAfterPolls: 2 });
    try {
      const { deviceCode } = (await (await fetch(`${auto.url}/api/desktop/device/start`, { method: 'POST' })).json()) as {
        deviceCode: string;
      };
      const statuses: string[] = [];
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${auto.url}/api/desktop/device/poll`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ deviceCode, label: 'x' }),
        });
        statuses.push(((await res.json()) as { status: string }).status);
      }
      expect(statuses).toEqual(['pending', 'pending', 'approved']);
    } finally {
      await auto.stop();
    }
  });

  it('injects failures for the next N calls of a path, then answers normally', async () => {
    await post('/_stand-in/fail', { path: '/api/desktop/accounts', method: 'GET', status: 502, body: 'bad gateway', times: 2 });
    const path = '/api/desktop/accounts?game=dota2';
    expect((await call(path, { token })).text).toBe('bad gateway');
    expect((await call(path, { token })).status).toBe(502);
    expect((await call(path, { token })).status).toBe(200);
    expect((await call('/_stand-in/received')).json!.requests).toHaveLength(3);
  });

  it('keeps focus-area changes and added notes until reset', async () => {
    const areas = `/api/desktop/focus-areas?${DOTA}`;
    const patch = await call('/api/desktop/focus-areas', {
      method: 'PATCH',
      token,
      body: JSON.stringify({ game: 'dota2', externalId: SEED_ACCOUNTS.dota2.externalId, focusAreaId: 'dota2-fa-utility', action: 'work_on_this' }),
    });
    expect(patch.json).toEqual({ ok: true, title: 'Use utility before entry', status: 'active' });
    const primary = () =>
      call(areas, { token }).then((r) => (r.json!.focusAreas as Array<{ id: string; isPrimary: boolean }>).filter((a) => a.isPrimary).map((a) => a.id));
    expect(await primary()).toEqual(['dota2-fa-utility']);
    await post('/_stand-in/reset');
    expect(await primary()).toEqual(['dota2-fa-trade']);
  });

  it('answers 404 for an account the player does not hold, until it is claimed', async () => {
    const path = '/api/desktop/match-summaries?game=marvel-rivals&externalId=555';
    expect((await call(path, { token })).status).toBe(404);
    await post('/api/desktop/claim-account', { game: 'marvel-rivals', externalId: '555', displayName: 'Frost' }, token);
    expect((await call(path, { token })).json).toEqual({ matches: [], atTokenCap: false });
    expect((await call('/api/desktop/accounts?game=marvel-rivals', { token })).json!.accounts).toContainEqual({
      externalId: '555',
      displayName: 'Frost',
    });
  });

  it('refuses to complete a clip whose bytes never arrived', async () => {
    const init = await post(
      '/api/desktop/clips',
      { game: 'dota2', externalId: SEED_ACCOUNTS.dota2.externalId, kind: 'manual', sizeBytes: 3, contentType: 'video/mp4' },
      token,
    );
    const clipId = init.json!.clipId as string;
    expect((await post(`/api/desktop/clips/${clipId}/complete`, undefined, token)).status).toBe(409);
    const put = await fetch(init.json!.uploadUrl as string, { method: 'PUT', headers: { 'Content-Type': 'text/plain' }, body: 'abc' });
    expect(put.status).toBe(403); // not the content type that was announced
    const ok = await fetch(init.json!.uploadUrl as string, { method: 'PUT', headers: { 'Content-Type': 'video/mp4' }, body: 'abc' });
    expect(ok.status).toBe(200);
    expect((await post(`/api/desktop/clips/${clipId}/complete`, undefined, token)).status).toBe(200);
    expect(service.clip(clipId)?.bytes?.toString()).toBe('abc');
  });

  it('takes a scripted chat stream over the control surface', async () => {
    const chunks = [Buffer.from('{"a":"é"}\n').toString('base64')];
    await post('/_stand-in/chat-script', { chunks, encoding: 'base64' });
    const res = await call(`/api/desktop/chat?${DOTA}`, { method: 'POST', token, body: JSON.stringify({ message: 'hi' }) });
    expect(res.text).toBe('{"a":"é"}\n');
  });

  it('streams a scripted reply chunk by chunk, keeps it for feedback, and can cut it mid-line', async () => {
    service.scriptChat({
      chunks: ['{"type":"text_delta","text":"Hel', 'lo"}\n{"type":"done","messageId":"r-1"}\n'],
      delayMs: 30,
      reply: { id: 'r-1', content: 'Hello' },
    });
    const res = await fetch(`${service.url}/api/desktop/chat?${DOTA}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'hi' }),
    });
    const reader = res.body!.getReader();
    const pieces: string[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) pieces.push(Buffer.from(read.value).toString());
    // A busy reader may get both chunks in one read; the bytes are the script's either way.
    expect(pieces.join('')).toBe('{"type":"text_delta","text":"Hello"}\n{"type":"done","messageId":"r-1"}\n');
    const history = await call(`/api/desktop/chat?${DOTA}`, { token });
    expect((history.json!.messages as Array<{ id: string; content: string }>).slice(-2).map((m) => m.content)).toEqual(['hi', 'Hello']);
    expect((await call('/api/desktop/chat-messages/r-1/feedback', { method: 'PATCH', token, body: '{"feedback":"up"}' })).status).toBe(200);

    service.scriptChat({ chunks: ['{"type":"text_delta","te'], end: 'cut' });
    const cut = await fetch(`${service.url}/api/desktop/chat?${DOTA}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'again' }),
    });
    await expect(cut.text()).rejects.toThrow();
  });
});
