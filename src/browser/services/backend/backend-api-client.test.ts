import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GepEventBatch, InitClipUploadBody, VodExtractionUploadBody } from '../../../common/coaching-service-records.js';
import { startCoachingService, type CoachingService } from '../../../../tools/coaching-service/coaching-service.js';
import { DEFAULT_CHAT_EVENT_TYPES, DEFAULT_CHAT_REPLY_PIECES, SEED_ACCOUNTS } from '../../../../tools/coaching-service/seed.js';
import { API_BASE_URL_VARIABLE } from './api-base-url.js';
import { BackendApiClient, CHAT_SEND_STOPPED } from './backend-api-client.js';
import { hostRejectedTokens } from './rejected-tokens.js';

const DOTA = SEED_ACCOUNTS.dota2.externalId;
const RIVALS = SEED_ACCOUNTS['marvel-rivals'].externalId;
const ACCOUNT = `?game=dota2&externalId=${DOTA}`;

const batch: GepEventBatch = {
  game: 'dota2',
  externalId: DOTA,
  externalMatchId: '7812345678',
  character: 'Crystal Maiden',
  gameMode: 'All Pick',
  map: 'Dota 2',
  capturedAt: '2026-09-27T18:04:05.123Z',
  events: [
    { t: 61, type: 'kill', payload: { kills: 1 }, capturedAtMs: 1790000000000 },
    { t: null, type: 'match_state', payload: { state: 'pre_game' } },
  ],
};

const clipBody: InitClipUploadBody = {
  game: 'dota2',
  externalId: DOTA,
  externalMatchId: '7812345678',
  character: 'Crystal Maiden',
  kind: 'duel',
  anchors: [{ t: 61, wt: 1790000000000, type: 'kill' }],
  sourceOffsetMs: 12000,
  durationMs: 8000,
  sizeBytes: 6,
  contentType: 'video/mp4',
  inputSummary: null,
  errorTags: [{ key: 'no_trade', label: 'No trade' }],
  duelRead: 'Lost the duel from an open angle.',
  capturedAt: '2026-09-27T18:04:05.123Z',
};

const extraction: VodExtractionUploadBody = {
  game: 'dota2',
  externalId: DOTA,
  externalMatchId: null,
  capturedAt: '2026-09-27T18:04:05.123Z',
  series: [{ regionId: 'minimap', samples: [{ wt: 1790000000000, value: 1 }] }],
  inputStats: null,
  calibration: { ok: false, videoWidth: 0, videoHeight: 0, reason: 'no frames' },
};

let service: CoachingService;
let client: BackendApiClient;
let token: string;

beforeAll(async () => {
  service = await startCoachingService();
  client = new BackendApiClient({ baseUrl: service.url });
  token = service.issueToken();
});

afterAll(() => service.stop());

beforeEach(() => service.reset());

function lastReceived() {
  const last = service.received().at(-1);
  if (!last) throw new Error('nothing received');
  return last;
}

describe('BackendApiClient operations', () => {
  // Each row: the call, then what must arrive at the service.
  const rows: Array<{
    name: string;
    call: (c: BackendApiClient) => Promise<unknown>;
    method: string;
    path: string;
    search?: string;
    body?: unknown;
    signedIn: boolean;
  }> = [
    { name: 'startDeviceAuth', call: (c) => c.startDeviceAuth(), method: 'POST', path: '/api/desktop/device/start', signedIn: false },
    {
      name: 'pollDeviceAuth',
      call: (c) => c.pollDeviceAuth('unknown-code', 'Korvane desktop'),
      method: 'POST',
      path: '/api/desktop/device/poll',
      body: { deviceCode: 'unknown-code', label: 'Korvane desktop' },
      signedIn: false,
    },
    {
      name: 'claimAccount',
      call: (c) => c.claimAccount(token, 'marvel-rivals', '987', 'Frost'),
      method: 'POST',
      path: '/api/desktop/claim-account',
      body: { game: 'marvel-rivals', externalId: '987', displayName: 'Frost' },
      signedIn: true,
    },
    { name: 'listAccounts', call: (c) => c.listAccounts(token, 'cs2'), method: 'GET', path: '/api/desktop/accounts', search: '?game=cs2', signedIn: true },
    { name: 'getMatchSummaries', call: (c) => c.getMatchSummaries(token, 'dota2', DOTA), method: 'GET', path: '/api/desktop/match-summaries', search: ACCOUNT, signedIn: true },
    { name: 'getFocusAreas', call: (c) => c.getFocusAreas(token, 'dota2', DOTA), method: 'GET', path: '/api/desktop/focus-areas', search: ACCOUNT, signedIn: true },
    {
      name: 'updateFocusArea',
      call: (c) => c.updateFocusArea(token, 'dota2', DOTA, 'dota2-fa-utility', 'work_on_this'),
      method: 'PATCH',
      path: '/api/desktop/focus-areas',
      body: { game: 'dota2', externalId: DOTA, focusAreaId: 'dota2-fa-utility', action: 'work_on_this' },
      signedIn: true,
    },
    {
      name: 'getMarvelRivalsRecord',
      call: (c) => c.getMarvelRivalsRecord(token, 'marvel-rivals', RIVALS),
      method: 'GET',
      path: '/api/desktop/marvel-rivals-record',
      search: `?game=marvel-rivals&externalId=${RIVALS}`,
      signedIn: true,
    },
    {
      name: 'getMarvelRivalsSessionRecap',
      call: (c) => c.getMarvelRivalsSessionRecap(token, 'marvel-rivals', RIVALS),
      method: 'GET',
      path: '/api/desktop/marvel-rivals-session-recap',
      search: `?game=marvel-rivals&externalId=${RIVALS}`,
      signedIn: true,
    },
    {
      name: 'getPregameNote',
      call: (c) => c.getPregameNote(token, 'dota2', DOTA, 'Dota 2', 'All Pick'),
      method: 'GET',
      path: '/api/desktop/pregame-note',
      search: `${ACCOUNT}&map=Dota%202&mode=All%20Pick`,
      signedIn: true,
    },
    {
      name: 'getPersonalBenchmarks',
      call: (c) => c.getPersonalBenchmarks(token, 'dota2', DOTA, 'Crystal Maiden'),
      method: 'GET',
      path: '/api/desktop/personal-benchmarks',
      search: `${ACCOUNT}&character=Crystal%20Maiden`,
      signedIn: true,
    },
    {
      name: 'getNotes',
      call: (c) => c.getNotes(token, 'dota2', DOTA, '7812345678'),
      method: 'GET',
      path: '/api/desktop/notes',
      search: `${ACCOUNT}&externalMatchId=7812345678`,
      signedIn: true,
    },
    {
      name: 'addNote',
      call: (c) => c.addNote(token, 'dota2', DOTA, '7812345678', 912, 'Ward Roshan first'),
      method: 'POST',
      path: '/api/desktop/notes',
      search: ACCOUNT,
      body: { externalMatchId: '7812345678', t: 912, note: 'Ward Roshan first' },
      signedIn: true,
    },
    { name: 'getChatHistory', call: (c) => c.getChatHistory(token, 'dota2', DOTA), method: 'GET', path: '/api/desktop/chat', search: ACCOUNT, signedIn: true },
    {
      name: 'setMessageFeedback',
      call: (c) => c.setMessageFeedback(token, 'dota2-msg-2', null),
      method: 'PATCH',
      path: '/api/desktop/chat-messages/dota2-msg-2/feedback',
      body: { feedback: null },
      signedIn: true,
    },
    { name: 'uploadGepEvents', call: (c) => c.uploadGepEvents(token, batch), method: 'POST', path: '/api/desktop/gep-events', body: batch, signedIn: true },
    { name: 'initClipUpload', call: (c) => c.initClipUpload(token, clipBody), method: 'POST', path: '/api/desktop/clips', body: clipBody, signedIn: true },
    {
      name: 'uploadVodExtraction',
      call: (c) => c.uploadVodExtraction(token, extraction),
      method: 'POST',
      path: '/api/desktop/vod-extractions',
      body: extraction,
      signedIn: true,
    },
  ];

  it.each(rows)('$name sends its method, path, query, body and headers', async (row) => {
    await row.call(client);
    const got = lastReceived();
    expect(got.status).toBe(200);
    expect({ method: got.method, path: got.path, search: got.search, body: got.body }).toEqual({
      method: row.method,
      path: row.path,
      search: row.search ?? '',
      body: row.body,
    });
    expect(got.auth).toBe(row.signedIn ? 'valid' : 'none');
    // Content-Type only with a body, and then JSON.
    expect(got.headers['content-type']).toBe(row.body === undefined ? undefined : 'application/json');
  });

  it('gives what each operation promises', async () => {
    expect(await client.listAccounts(token, 'dota2')).toEqual([SEED_ACCOUNTS.dota2]);
    const summaries = await client.getMatchSummaries(token, 'dota2', DOTA);
    expect(summaries.atTokenCap).toBe(false);
    expect(summaries.matches[0]?.character).toBe('Crystal Maiden');
    expect((await client.getFocusAreas(token, 'dota2', DOTA)).map((a) => a.id)).toContain('dota2-fa-trade');
    expect(await client.updateFocusArea(token, 'dota2', DOTA, 'dota2-fa-trade', 'complete')).toEqual({
      ok: true,
      title: 'Trade your deaths',
      status: 'resolved',
    });
    expect((await client.getPregameNote(token, 'dota2', DOTA, 'Dota 2', 'All Pick')).headline).toMatch(/warded late/);
    expect((await client.getPersonalBenchmarks(token, 'dota2', DOTA, 'Crystal Maiden')).minutes.map((m) => m.minute)).toEqual([5, 10, 15]);
    const added = await client.addNote(token, 'dota2', DOTA, '7812345678', 912, 'Ward Roshan first');
    expect(added).toMatchObject({ t: 912, note: 'Ward Roshan first' });
    expect(await client.getNotes(token, 'dota2', DOTA, '7812345678')).toContainEqual(added);
    // No Marvel Rivals match has come in: the service has no recap yet, then the one it is given.
    expect(await client.getMarvelRivalsSessionRecap(token, 'marvel-rivals', RIVALS)).toEqual({ recap: null });
    const recap = { lines: ['You played 2 matches this session and won 1.', 'You went 12/9/14 in kills, deaths and assists.', 'Luna Snow was your most played hero.'] };
    service.state.accountData('marvel-rivals', RIVALS)!.sessionRecap = recap;
    expect(await client.getMarvelRivalsSessionRecap(token, 'marvel-rivals', RIVALS)).toEqual({ recap });
    expect((await client.getChatHistory(token, 'dota2', DOTA)).map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(await client.uploadGepEvents(token, batch)).toBeUndefined();
  });

  it('turns an absent or null atTokenCap into false and keeps true', async () => {
    const path = '/api/desktop/match-summaries';
    service.fail({ path, status: 200, body: '{"matches":[]}' });
    expect(await client.getMatchSummaries(token, 'dota2', DOTA)).toEqual({ matches: [], atTokenCap: false });
    service.fail({ path, status: 200, body: '{"matches":[],"atTokenCap":null}' });
    expect((await client.getMatchSummaries(token, 'dota2', DOTA)).atTokenCap).toBe(false);
    service.fail({ path, status: 200, body: '{"matches":[],"atTokenCap":true}' });
    expect((await client.getMatchSummaries(token, 'dota2', DOTA)).atTokenCap).toBe(true);
  });

  it('percent-encodes query values and path ids as URI components, in order', async () => {
    const awkward = 'Öl & #1 = x';
    await client.getNotes(token, 'dota2', DOTA, awkward);
    const got = lastReceived();
    expect(got.search).toBe(`${ACCOUNT}&externalMatchId=%C3%96l%20%26%20%231%20%3D%20x`);
    expect(got.query.externalMatchId).toBe(awkward);

    await expect(client.completeClipUpload(token, 'a/b c#é')).rejects.toThrow(
      '/api/desktop/clips/a%2Fb%20c%23%C3%A9/complete failed: 404 {"error":"unknown clip"}',
    );
    expect(lastReceived().path).toBe('/api/desktop/clips/a%2Fb%20c%23%C3%A9/complete');
  });

  it('lets an extra header replace its own, whatever the letter case', async () => {
    await client.request('/api/desktop/gep-events', {
      method: 'POST',
      token,
      body: JSON.stringify(batch),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(lastReceived().headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('refuses a clip id from the service that is a dot segment, sending nothing', async () => {
    const before = service.received().length;
    for (const clipId of ['..', '.', '']) {
      await expect(client.completeClipUpload(token, clipId)).rejects.toThrow(`not a valid id: "${clipId}"`);
    }
    expect(service.received()).toHaveLength(before);
  });

  it.each(['\n', '\r', '\0'])('never quotes a token holding %j in its failure, and sends nothing', async (bad) => {
    const secret = `secret-${bad}-token`;
    const before = service.received().length;
    const calls = [
      client.listAccounts(secret, 'dota2'),
      client.sendChatMessageStream(secret, 'dota2', DOTA, 'hi', () => undefined),
    ];
    for (const call of calls) {
      const error = await call.then(() => null, (failure: unknown) => failure as Error);
      expect(error?.message).toBe('The stored token cannot be sent as a bearer token');
    }
    expect(service.received()).toHaveLength(before);
  });

  it('sends no token on the device operations and none where none is given', async () => {
    await client.request('/api/desktop/device/start', { method: 'POST', token: '' });
    expect(lastReceived().auth).toBe('none');
    await expect(client.listAccounts('not-a-token', 'dota2')).rejects.toThrow(
      '/api/desktop/accounts?game=dota2 failed: 401 {"error":"unauthorized"}',
    );
    expect(lastReceived().auth).toBe('invalid');
  });
});

describe('BackendApiClient failures', () => {
  it('reports a token the service answers 401 to, from a call or a chat send; other failures and calls without a token report nothing', async () => {
    const reported: string[] = [];
    const listener = (rejected: string) => reported.push(rejected);
    hostRejectedTokens.on('rejected', listener);
    try {
      await expect(client.listAccounts('forgotten-token', 'dota2')).rejects.toThrow('failed: 401');
      await expect(client.sendChatMessageStream('another-forgotten-token', 'dota2', DOTA, 'hi', () => undefined)).rejects.toThrow('chat send failed: 401');
      service.fail({ path: '/api/desktop/focus-areas', status: 500, body: '' });
      await expect(client.getFocusAreas(token, 'dota2', DOTA)).rejects.toThrow('failed: 500');
      service.fail({ path: '/api/desktop/device/start', status: 401, body: '' });
      await expect(client.startDeviceAuth()).rejects.toThrow('failed: 401');
      expect(reported).toEqual(['forgotten-token', 'another-forgotten-token']);
    } finally {
      hostRejectedTokens.off('rejected', listener);
    }
  });

  it('fails a status outside 200-299 with the path, query, status and body text', async () => {
    service.fail({ path: '/api/desktop/pregame-note', status: 503, body: 'Service down' });
    await expect(client.getPregameNote(token, 'dota2', DOTA, 'Dota 2', 'All Pick')).rejects.toThrow(
      `/api/desktop/pregame-note${ACCOUNT}&map=Dota%202&mode=All%20Pick failed: 503 Service down`,
    );
    service.fail({ path: '/api/desktop/gep-events', status: 500, body: '' });
    await expect(client.uploadGepEvents(token, batch)).rejects.toThrow(/^\/api\/desktop\/gep-events failed: 500 $/);
  });

  it.each([
    ['uploadGepEvents', '/api/desktop/gep-events', (c: BackendApiClient) => c.uploadGepEvents(token, batch)],
    ['completeClipUpload', '/api/desktop/clips/c1/complete', (c: BackendApiClient) => c.completeClipUpload(token, 'c1')],
    ['uploadVodExtraction', '/api/desktop/vod-extractions', (c: BackendApiClient) => c.uploadVodExtraction(token, extraction)],
    ['setMessageFeedback', '/api/desktop/chat-messages/m1/feedback', (c: BackendApiClient) => c.setMessageFeedback(token, 'm1', 'up')],
    ['claimAccount', '/api/desktop/claim-account', (c: BackendApiClient) => c.claimAccount(token, 'marvel-rivals', '1', 'A')],
  ])('%s fails with the parser error on an empty 2xx body', async (_name, path, call) => {
    service.fail({ path, status: 200, body: '' });
    await expect(call(client)).rejects.toThrow(SyntaxError);
  });

  it('fails a 2xx answer that is not JSON with the parser error', async () => {
    service.fail({ path: '/api/desktop/focus-areas', status: 200, body: '<html>maintenance</html>' });
    await expect(client.getFocusAreas(token, 'dota2', DOTA)).rejects.toThrow(SyntaxError);
  });

  it('passes a transport failure on unchanged', async () => {
    const gone = await startCoachingService();
    const url = gone.url;
    await gone.stop();
    await expect(new BackendApiClient({ baseUrl: url }).startDeviceAuth()).rejects.toThrow(/fetch failed/);
  });
});

describe('BackendApiClient base address', () => {
  it('uses KORVANE_API_BASE_URL unchanged, a trailing slash giving a double slash', async () => {
    const before = process.env[API_BASE_URL_VARIABLE];
    process.env[API_BASE_URL_VARIABLE] = `${service.url}/`;
    try {
      await expect(new BackendApiClient().startDeviceAuth()).rejects.toThrow('/api/desktop/device/start failed: 404');
      expect(lastReceived().path).toBe('//api/desktop/device/start');
    } finally {
      if (before === undefined) delete process.env[API_BASE_URL_VARIABLE];
      else process.env[API_BASE_URL_VARIABLE] = before;
    }
  });
});

describe('BackendApiClient chat stream', () => {
  const send = async (c: BackendApiClient = client) => {
    const events: unknown[] = [];
    const done = c.sendChatMessageStream(token, 'dota2', DOTA, 'How do I trade?', (e) => events.push(e));
    return { events, done };
  };

  it('sends the message and hands over text deltas, tool events and done in order', async () => {
    const { events, done } = await send();
    await done;
    const got = service.received({ path: '/api/desktop/chat' })[0]!;
    expect(got).toMatchObject({ method: 'POST', search: ACCOUNT, body: { message: 'How do I trade?' }, auth: 'valid' });
    expect(got.headers['content-type']).toBe('application/json');
    expect(events.map((e) => (e as { type: string }).type)).toEqual(DEFAULT_CHAT_EVENT_TYPES);
    const text = events.flatMap((e) => ((e as { type: string }).type === 'text_delta' ? [(e as { text: string }).text] : []));
    expect(text).toEqual(DEFAULT_CHAT_REPLY_PIECES);
  });

  it('decodes characters split across chunks and skips blank, CRLF-padded and malformed lines', async () => {
    const bytes = Buffer.from('{"type":"text_delta","text":"café — ok"}\r\n', 'utf8');
    const split = bytes.indexOf(0xa9); // inside "é"
    const dash = bytes.indexOf(0x80); // inside "—"
    service.scriptChat({
      chunks: [
        bytes.subarray(0, split),
        bytes.subarray(split, dash),
        bytes.subarray(dash),
        '   \n\n{not json}\n',
        '  {"type":"tool_started","tool":"web_search","detail":"Searching"}  \r\n"plain value"\n',
        '{"type":"done","messageId":"m-9"}',
      ],
    });
    const { events, done } = await send();
    await done;
    expect(events).toEqual([
      { type: 'text_delta', text: 'café — ok' },
      { type: 'tool_started', tool: 'web_search', detail: 'Searching' },
      'plain value',
      { type: 'done', messageId: 'm-9' },
    ]);
  });

  it('keeps reading after a listener throws', async () => {
    service.scriptChat({ chunks: ['{"n":1}\n{"n":2}\n'] });
    const seen: unknown[] = [];
    await client.sendChatMessageStream(token, 'dota2', DOTA, 'hi', (e) => {
      seen.push(e);
      throw new Error('listener fault');
    });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('fails on a cut connection and keeps the events already handed over', async () => {
    service.scriptChat({ chunks: ['{"type":"text_delta","text":"a"}\n', '{"type":"text_delta","text":"b"}\n{"type":"te'], end: 'cut' });
    const { events, done } = await send();
    await expect(done).rejects.toThrow(TypeError);
    expect(events).toEqual([
      { type: 'text_delta', text: 'a' },
      { type: 'text_delta', text: 'b' },
    ]);
  });

  it('completes with nothing for a stream without events', async () => {
    service.scriptChat({ chunks: ['\n', '  \r\n'] });
    const { events, done } = await send();
    await done;
    expect(events).toEqual([]);
  });

  it.each([
    [500, 'coach is down', 'chat send failed: 500 coach is down'],
    [429, '', 'chat send failed: 429 '],
    [200, '', 'chat send failed: 200 '],
  ])('fails status %i with body %j as %j', async (status, body, message) => {
    service.fail({ path: '/api/desktop/chat', method: 'POST', status, body });
    const { events, done } = await send();
    await expect(done).rejects.toThrow(message);
    expect(events).toEqual([]);
  });
});

describe('BackendApiClient presigned PUT', () => {
  it('puts the bytes to the issued address with only its Content-Type', async () => {
    const { clipId, uploadUrl } = await client.initClipUpload(token, clipBody);
    expect(uploadUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/clips\//);
    const bytes = new Uint8Array([0, 0, 0, 24, 0x66, 0x74]);
    await client.putClipBytes(uploadUrl!, bytes, 'video/mp4');

    const put = lastReceived();
    expect(put).toMatchObject({ method: 'PUT', auth: 'none', bodyBytes: 6, status: 200 });
    expect(`${service.url}${put.path}${put.search}`).toBe(uploadUrl);
    // fetch adds its own transport headers; ours is Content-Type alone.
    const transport = new Set(['host', 'connection', 'content-length', 'user-agent', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode']);
    expect(Object.keys(put.headers).filter((h) => !transport.has(h))).toEqual(['content-type']);
    expect(put.headers['content-type']).toBe('video/mp4');
    expect(new Uint8Array(service.clip(clipId)!.bytes!)).toEqual(bytes);

    await client.completeClipUpload(token, clipId);
    expect(service.clip(clipId)!.completed).toBe(true);
    // The completion has no body, so no Content-Type; it does carry the token.
    const complete = lastReceived();
    expect(complete).toMatchObject({ method: 'POST', path: `/api/desktop/clips/${clipId}/complete`, auth: 'valid', bodyBytes: 0 });
    expect(complete.headers).not.toHaveProperty('content-type');
  });

  it('gives a video-less record no upload address', async () => {
    const { sizeBytes: _s, contentType: _c, ...rest } = clipBody;
    const answer = await client.initClipUpload(token, { ...rest, hasVideo: false, sourceOffsetMs: 0 });
    expect(answer.clipId).toEqual(expect.any(String));
    expect(answer).not.toHaveProperty('uploadUrl');
  });

  it('fails a refused PUT with the storage text', async () => {
    const { uploadUrl } = await client.initClipUpload(token, clipBody);
    const forged = uploadUrl!.replace(/signature=\w+/, 'signature=forged');
    await expect(client.putClipBytes(forged, new Uint8Array(6), 'video/mp4')).rejects.toThrow(
      'clip PUT to storage failed: 403 {"error":"SignatureDoesNotMatch"}',
    );
  });
});

describe('presigned upload addresses', () => {
  let trap: Server;
  let trapHits: string[];
  let trapOrigin: string;
  let trapConnections = 0;
  beforeAll(async () => {
    trapHits = [];
    // Stands for anything else on this machine: DevTools, the page server.
    trap = createServer((request, response) => {
      trapHits.push(`${request.method} ${request.url}`);
      response.end('{}');
    });
    trap.on('connection', () => trapConnections++);
    await new Promise<void>((done) => trap.listen(0, '127.0.0.1', done));
    trapOrigin = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => trap.close(() => done())));

  it.each([
    ['a data address', () => 'data:video/mp4;base64,AAAA'],
    ['a file address', () => 'file:///etc/passwd'],
    ['DevTools on this machine', () => `${trapOrigin}/json/new?http://example.com`],
    ['the page server', () => `${trapOrigin}/index.html`],
    ['the service\u2019s own API', () => `${service.url}/api/desktop/clips`],
    ['plain http elsewhere', () => 'http://storage.example.com/clip'],
    ['https to loopback', () => 'https://127.0.0.1/clip'],
    ['https to localhost', () => 'https://localhost./clip'],
    ['https to a private network', () => 'https://10.1.2.3/clip'],
    ['https to another private network', () => 'https://192.168.0.10/clip'],
    ['https to the cloud metadata address', () => 'https://169.254.169.254/latest'],
    ['https to IPv6 loopback', () => 'https://[::1]/clip'],
    ['https to IPv6 link-local', () => 'https://[fe80::1]/clip'],
    ['https to a mapped IPv4 loopback', () => 'https://[::ffff:127.0.0.1]/clip'],
    ['credentials in the address', () => 'https://user:secret@storage.example.com/clip'],
    ['the service\u2019s API in capitals', () => `${service.url}/API/desktop/clips`],
    ['the service\u2019s API behind a double slash', () => `${service.url}//api/desktop/clips`],
    ['the service\u2019s API percent-encoded', () => `${service.url}/%61pi/desktop/clips`],
    ['the service\u2019s API behind an encoded dot segment', () => `${service.url}/storage/..%2fapi/desktop/clips`],
    ['https to IPv4-translated loopback', () => 'https://[::ffff:0:127.0.0.1]/clip'],
    ['https to IPv4-compatible loopback', () => 'https://[::127.0.0.1]/clip'],
    ['https to 6to4 of loopback', () => 'https://[2002:7f00:1::]/clip'],
    ['https to TEST-NET-1', () => 'https://192.0.2.10/clip'],
    ['https to TEST-NET-2', () => 'https://198.51.100.7/clip'],
    ['https to TEST-NET-3', () => 'https://203.0.113.5/clip'],
    ['https to IPv6 documentation', () => 'https://[2001:db8::1]/clip'],
    ['https to IPv6 discard-only', () => 'https://[100::1]/clip'],
  ])('refuses %s before sending a byte', async (_case, address) => {
    const before = service.received().length;
    await expect(client.putClipBytes(address(), new Uint8Array(6), 'video/mp4')).rejects.toThrow(/^the upload address was refused: /);
    expect(trapHits).toEqual([]);
    expect(service.received().length).toBe(before);
  });

  it('judges a host name by what it resolves to when the request connects, once, so a rebinding name gains nothing', async () => {
    const asked: string[] = [];
    // DNS as a rebinding attacker runs it: the storage name points at this machine.
    const rebound = new BackendApiClient({
      baseUrl: service.url,
      hostLookup: (hostname, _options, callback) => {
        asked.push(hostname);
        callback(null, [{ address: '127.0.0.1', family: 4 }]);
      },
    });
    const before = service.received().length;
    const port = new URL(trapOrigin).port;
    await expect(rebound.putClipBytes(`https://korvane-clips.s3.amazonaws.com:${port}/c1?X-Amz-Signature=9f2c`, new Uint8Array(6), 'video/mp4')).rejects.toThrow(
      'the upload address was refused: it names this machine or a private, link-local or reserved network',
    );
    expect(asked).toEqual(['korvane-clips.s3.amazonaws.com']);
    expect(trapConnections).toBe(0);
    expect(service.received().length).toBe(before);
  });

  it('never names the address in its failure', async () => {
    const address = `${trapOrigin}/json/new?signature=s3cr3t`;
    await expect(client.putClipBytes(address, new Uint8Array(1), 'video/mp4')).rejects.not.toThrow(/s3cr3t/);
  });
});

describe('BackendApiClient time limits', () => {
  const limited = () =>
    new BackendApiClient({
      baseUrl: service.url,
      limits: { requestMs: 150, putBaseMs: 100, putMinBytesPerSecond: 1000, streamSilenceMs: 200 },
    });

  /** Lets loopback I/O run, without moving the fake clock, until `check` holds or the call has settled. */
  const until = async (check: () => boolean, settled: () => boolean) => {
    while (!check() && !settled()) await new Promise((resolve) => setImmediate(resolve));
  };

  /** The call's outcome, and whether it has one yet, on a fake clock. */
  function watch(call: Promise<unknown>) {
    const state = { settled: false, outcome: undefined as unknown };
    const done = call.then(
      () => 'completed',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    void done.then((outcome) => Object.assign(state, { settled: true, outcome }));
    return state;
  }

  // Only the timers are fake: the limits are met exactly, however slow the machine.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends a stalled JSON request with its own message, and the next call still works', async () => {
    service.fail({ path: '/api/desktop/gep-events', stall: true });
    const c = limited();
    const stalled = watch(c.uploadGepEvents(token, batch));
    await until(() => service.received({ path: '/api/desktop/gep-events' }).length === 1, () => stalled.settled);
    await vi.advanceTimersByTimeAsync(149);
    expect(stalled.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => false, () => stalled.settled);
    expect(stalled.outcome).toBe('/api/desktop/gep-events timed out after 150 ms');

    const next = watch(c.uploadGepEvents(token, batch));
    await until(() => false, () => next.settled);
    expect(next.outcome).toBe('completed');
  });

  it('gives the PUT a limit that grows with its size', async () => {
    vi.useRealTimers();
    const { uploadUrl } = await client.initClipUpload(token, clipBody);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.fail({ path: '/storage/clips/*', stall: true });
    // 100 ms plus 250 bytes at 1000 bytes per second.
    const put = watch(limited().putClipBytes(uploadUrl!, new Uint8Array(250), 'video/mp4'));
    await until(() => service.received({ method: 'PUT' }).length === 1, () => put.settled);
    await vi.advanceTimersByTimeAsync(349);
    expect(put.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => false, () => put.settled);
    expect(put.outcome).toBe('clip PUT to storage timed out after 350 ms');
  });

  it('ends a chat stream that falls silent, keeping what arrived', async () => {
    service.scriptChat({ chunks: ['{"type":"text_delta","text":"Hold"}\n'], end: 'stall' });
    const events: unknown[] = [];
    const chat = watch(limited().sendChatMessageStream(token, 'dota2', DOTA, 'hi', (e) => events.push(e)));
    await until(() => service.received({ path: '/api/desktop/chat' })[0]?.status === 200, () => chat.settled);
    // The stand-in's pause before its one chunk.
    await vi.advanceTimersByTimeAsync(5);
    await until(() => events.length === 1, () => chat.settled);
    await vi.advanceTimersByTimeAsync(199);
    expect(chat.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => false, () => chat.settled);
    expect(chat.outcome).toBe('chat send timed out: no data for 200 ms');
    expect(events).toEqual([{ type: 'text_delta', text: 'Hold' }]);
  });

  it('lets a chat answer run longer than the silence limit while chunks keep coming', async () => {
    // Each pause is exactly 300 ms against a 400 ms limit, 3.9 s in all.
    const slow = await startCoachingService({ chunkDelayMs: 300 });
    try {
      slow.scriptChat({ chunks: Array.from({ length: 12 }, (_, n) => `{"n":${n}}\n`) });
      const events: unknown[] = [];
      const c = new BackendApiClient({ baseUrl: slow.url, limits: { streamSilenceMs: 400 } });
      const chat = watch(c.sendChatMessageStream(slow.issueToken(), 'dota2', DOTA, 'hi', (e) => events.push(e)));
      await until(() => slow.received({ path: '/api/desktop/chat' })[0]?.status === 200, () => chat.settled);
      for (let n = 1; n <= 12; n++) {
        await vi.advanceTimersByTimeAsync(300);
        await until(() => events.length === n, () => chat.settled);
      }
      await vi.advanceTimersByTimeAsync(300);
      await until(() => false, () => chat.settled);
      expect(chat.outcome).toBe('completed');
      expect(events).toHaveLength(12);
    } finally {
      await slow.stop();
    }
  });

  it('ends a chat answer that never ends, however steadily it comes, keeping what arrived; a stop ends it at once', async () => {
    // A chunk every 300 ms against a 400 ms silence limit: only the overall bound of 1 s ends it.
    const endless = await startCoachingService({ chunkDelayMs: 300 });
    try {
      endless.scriptChat({ chunks: Array.from({ length: 100 }, (_, n) => `{"n":${n}}\n`) });
      const events: unknown[] = [];
      const c = new BackendApiClient({ baseUrl: endless.url, limits: { streamSilenceMs: 400, streamTotalMs: 1000 } });
      const chat = watch(c.sendChatMessageStream(endless.issueToken(), 'dota2', DOTA, 'hi', (e) => events.push(e)));
      await until(() => endless.received({ path: '/api/desktop/chat' })[0]?.status === 200, () => chat.settled);
      for (let n = 1; n <= 3; n++) {
        await vi.advanceTimersByTimeAsync(300);
        await until(() => events.length === n, () => chat.settled);
      }
      expect(chat.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      await until(() => false, () => chat.settled);
      expect(chat.outcome).toBe('chat send timed out: the answer took longer than 1000 ms');
      expect(events).toHaveLength(3);

      endless.scriptChat({ chunks: Array.from({ length: 100 }, (_, n) => `{"n":${n}}\n`) });
      const stop = new AbortController();
      const stopped = watch(c.sendChatMessageStream(endless.issueToken(), 'dota2', DOTA, 'hi', () => undefined, stop.signal));
      await until(() => endless.received({ path: '/api/desktop/chat' })[1]?.status === 200, () => stopped.settled);
      stop.abort();
      await until(() => false, () => stopped.settled);
      expect(stopped.outcome).toBe(CHAT_SEND_STOPPED);
    } finally {
      await endless.stop();
    }
  });
});
