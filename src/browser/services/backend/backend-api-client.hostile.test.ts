import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGuardedFile } from '../../../runtime/index.js';
import { BackendApiClient, DEFAULT_MAX_ANSWER_BYTES, maxAnswerBytesFrom, MAX_ANSWER_BYTES_VARIABLE } from './backend-api-client.js';
import { HostileService, peakMemoryRise } from './hostile-service.test-support.js';
import { MAX_UPLOAD_REDIRECTS } from './presigned-put.js';

const MiB = 1024 * 1024;
/** Far below what any of the attacks would take if read whole. */
const MEMORY_BOUND = 40 * MiB;
const TOKEN = 'tok_Z9xQ2w7LmP4vB8nR';
const SUMMARIES = '/api/desktop/match-summaries?game=dota2&externalId=42';

let hostile: HostileService;
let elsewhere: HostileService;
let client: BackendApiClient;

beforeAll(async () => {
  hostile = await HostileService.start();
  elsewhere = await HostileService.start();
  client = new BackendApiClient({ baseUrl: hostile.url });
  // The first fetch loads and compiles its own code; that is not what the bounds are about.
  await client.getMatchSummaries(TOKEN, 'dota2', '42');
});

afterAll(async () => {
  await hostile.stop();
  await elsewhere.stop();
});

function failureOf(settled: PromiseSettledResult<unknown>): string {
  if (settled.status === 'fulfilled') throw new Error('the call completed');
  return (settled.reason as Error).message;
}

describe('BackendApiClient against a hostile service: size', () => {
  it.each([
    ['streamed without a length', false],
    ['with its length declared', true],
  ])('fails a 100 MB JSON answer %s, reading little of it', async (_name, declared) => {
    hostile.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': 100 * MiB } : {}) });
      hostile.stream(response, Buffer.alloc(64 * 1024, '[1,'), 100 * MiB);
    });
    const { result, riseBytes } = await peakMemoryRise(() => client.getMatchSummaries(TOKEN, 'dota2', '42'));
    expect(failureOf(result)).toBe(`${SUMMARIES} failed: answer larger than ${DEFAULT_MAX_ANSWER_BYTES} bytes`);
    expect(riseBytes).toBeLessThan(MEMORY_BOUND);
    expect(hostile.bytesSent).toBeLessThan(20 * MiB);
  });

  it('reads an answer up to the cap, the cap being a setting', async () => {
    const small = new BackendApiClient({ baseUrl: hostile.url, limits: { maxAnswerBytes: 16 } });
    hostile.answer((_request, response) => response.end('{"matches":[1]}'));
    expect(await small.getMatchSummaries(TOKEN, 'dota2', '42')).toEqual({ matches: [1], atTokenCap: false });
    hostile.answer((_request, response) => response.end('{"matches":[1,2]}'));
    await expect(small.getMatchSummaries(TOKEN, 'dota2', '42')).rejects.toThrow('answer larger than 16 bytes');
  });

  it.each([
    [undefined, DEFAULT_MAX_ANSWER_BYTES],
    ['1048576', 1048576],
    ['0', DEFAULT_MAX_ANSWER_BYTES],
    ['-5', DEFAULT_MAX_ANSWER_BYTES],
    ['2.5', DEFAULT_MAX_ANSWER_BYTES],
    ['lots', DEFAULT_MAX_ANSWER_BYTES],
  ])('takes %j from the answer cap setting as %i bytes', (text, bytes) => {
    expect(maxAnswerBytesFrom({ [MAX_ANSWER_BYTES_VARIABLE]: text })).toBe(bytes);
  });

  it.each([
    ['a JSON request', (c: BackendApiClient): Promise<unknown> => c.getMatchSummaries(TOKEN, 'dota2', '42'), `${SUMMARIES} failed: 500 `],
    ['the chat stream', (c: BackendApiClient) => c.sendChatMessageStream(TOKEN, 'dota2', '42', 'hi', () => undefined), 'chat send failed: 500 '],
    ['the clip PUT', (c: BackendApiClient) => c.putClipBytes(`${hostile.url}/storage/clip`, new Uint8Array(4), 'video/mp4'), 'clip PUT to storage failed: 500 '],
  ])('quotes the first 500 characters of a 50 MB error body of %s', async (_name, call, prefix) => {
    hostile.answer((_request, response) => {
      response.writeHead(500);
      hostile.stream(response, Buffer.alloc(64 * 1024, 'é-oops '), 50 * MiB);
    });
    const { result, riseBytes } = await peakMemoryRise(() => call(client));
    const message = failureOf(result);
    expect(message.startsWith(prefix)).toBe(true);
    expect(Array.from(message.slice(prefix.length))).toHaveLength(500);
    expect(message.slice(prefix.length)).toMatch(/^(é-oops )+é?-?o?o?p?s?$/);
    expect(riseBytes).toBeLessThan(MEMORY_BOUND);
  });

  it('ends a chat stream whose line never ends with its own failure, keeping the events before it', async () => {
    hostile.answer((_request, response) => {
      response.write('{"type":"text_delta","text":"Hi"}\n');
      hostile.stream(response, Buffer.alloc(16 * 1024, 'x'), 200 * MiB);
    });
    const events: unknown[] = [];
    const { result, riseBytes } = await peakMemoryRise(() =>
      client.sendChatMessageStream(TOKEN, 'dota2', '42', 'hi', (event) => events.push(event)),
    );
    expect(failureOf(result)).toBe('chat send failed: a line of the answer is longer than 1048576 characters');
    expect(events).toEqual([{ type: 'text_delta', text: 'Hi' }]);
    expect(riseBytes).toBeLessThan(MEMORY_BOUND);
    expect(hostile.bytesSent).toBeLessThan(20 * MiB);
  });
});

describe('BackendApiClient against a hostile service: the token', () => {
  /** Answers with every request header, as a careless or hostile service might. */
  const echo = (status: number) =>
    hostile.answer((request, response) => {
      response.writeHead(status, { 'Content-Type': 'text/plain' });
      response.end(`you sent ${JSON.stringify(request.headers)} and Bearer ${TOKEN} / ${encodeURIComponent(TOKEN)}`);
    });

  const failureText = (call: Promise<unknown>) =>
    call.then(
      () => 'completed',
      (error: Error) => `${error.name} ${error.message}\n${error.stack}\n${String(error.cause)}`,
    );

  it.each([
    ['an error answer', 401, (c: BackendApiClient) => c.getMatchSummaries(TOKEN, 'dota2', '42')],
    ['a chat error answer', 403, (c: BackendApiClient) => c.sendChatMessageStream(TOKEN, 'dota2', '42', 'hi', () => undefined)],
  ])('takes the echoed token out of %s', async (_name, status, call) => {
    echo(status);
    const text = await failureText(call(client));
    expect(hostile.requests[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(text).not.toContain(TOKEN);
    expect(text).toContain('Bearer [redacted]');
  });

  // The parser quotes a short stretch around where it stopped: no piece of the token may be in it.
  it.each([TOKEN, `{"auth":${TOKEN}}`])(
    'fails a 2xx answer %j with a parser error that quotes no piece of the token',
    async (body) => {
      hostile.answer((_request, response) => response.end(body));
      const text = await failureText(client.getMatchSummaries(TOKEN, 'dota2', '42'));
      expect(text.startsWith('SyntaxError ')).toBe(true);
      expect(text).not.toContain(TOKEN.slice(0, 6));
      expect(text).not.toContain(TOKEN.slice(-6));
    },
  );
});

describe('BackendApiClient against a hostile service: redirects', () => {
  it.each([307, 308, 302])('refuses a %i redirect to another origin, sending it nothing', async (status) => {
    hostile.answer((_request, response) => {
      response.writeHead(status, { Location: `${elsewhere.url}/collect` });
      response.end();
    });
    elsewhere.answer((_request, response) => response.end('{"note":{}}'));
    await expect(client.addNote(TOKEN, 'dota2', '42', 'm1', 61, 'secret plan')).rejects.toThrow(
      '/api/desktop/notes?game=dota2&externalId=42 failed: redirected to another origin',
    );
    await expect(client.putClipBytes(`${hostile.url}/storage/c1`, new Uint8Array(8), 'video/mp4')).rejects.toThrow(
      'clip PUT to storage failed: redirected to another origin',
    );
    await expect(client.sendChatMessageStream(TOKEN, 'dota2', '42', 'hi', () => undefined)).rejects.toThrow(
      'chat send failed: redirected to another origin',
    );
    expect(elsewhere.requests).toEqual([]);
  });

  /** Storage that moves the clip elsewhere in the service's origin; the API keeps whatever reaches it. */
  const storageRedirectingTo = (location: string) =>
    hostile.answer((request, response) => {
      if (request.url?.startsWith('/storage/')) {
        response.writeHead(307, { Location: location.replace('<origin>', hostile.url) });
        response.end();
        return;
      }
      response.end('{}');
    });

  it.each([
    ['the API', '/api/desktop/clips'],
    ['the API in capitals', '/API/desktop/clips'],
    ['the API behind a double slash', '<origin>//api/desktop/clips'],
    ['the API behind a dot segment', '/storage/../Api/desktop/clips'],
    ['the API percent-encoded', '/%61pi/desktop/clips'],
    ['the API behind an encoded dot segment', '/storage/..%2F..%2FAPI/desktop/clips'],
  ])('refuses a clip PUT redirected within the service’s origin to %s, sending it nothing', async (_case, location) => {
    storageRedirectingTo(location);
    await expect(client.putClipBytes(`${hostile.url}/storage/clips/c1?signature=9f2c`, new Uint8Array(8), 'video/mp4')).rejects.toThrow(
      'the upload address was refused: it names the service\u2019s own API',
    );
    expect(hostile.requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['PUT /storage/clips/c1?signature=9f2c']);
  });

  it('follows a clip PUT moved within the storage, bytes and all, and only so often', async () => {
    hostile.answer((request, response) => {
      if (request.url === '/storage/clips/c1') {
        response.writeHead(308, { Location: '/storage/eu/clips/c1' });
        response.end();
        return;
      }
      response.end();
    });
    await client.putClipBytes(`${hostile.url}/storage/clips/c1`, new Uint8Array([0, 0, 0, 24, 0x66, 0x74]), 'video/mp4');
    expect(hostile.requests.map(({ method, url, body, headers }) => ({ method, url, bytes: body.length, type: headers['content-type'] }))).toEqual([
      { method: 'PUT', url: '/storage/clips/c1', bytes: 6, type: 'video/mp4' },
      { method: 'PUT', url: '/storage/eu/clips/c1', bytes: 6, type: 'video/mp4' },
    ]);

    let hop = 0;
    hostile.answer((_request, response) => {
      response.writeHead(307, { Location: `/storage/hop-${++hop}` });
      response.end();
    });
    await expect(client.putClipBytes(`${hostile.url}/storage/clips/c1`, new Uint8Array(8), 'video/mp4')).rejects.toThrow(
      'clip PUT to storage failed: too many redirects',
    );
    expect(hostile.requests).toHaveLength(MAX_UPLOAD_REDIRECTS + 1);
  });

  it('streams a clip from its checked file on every hop, and fails a PUT whose file came short of its length', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kv-put-'));
    const path = join(folder, 'cs2-1-clip-1.mp4');
    const bytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => 32 + (i % 95)));
    writeFileSync(path, bytes);
    const file = (await openGuardedFile(path, 'clip'))!;
    try {
      hostile.answer((request, response) => {
        if (request.url === '/storage/clips/c1') response.writeHead(307, { Location: '/storage/eu/clips/c1' });
        response.end();
      });
      await client.putClipBytes(`${hostile.url}/storage/clips/c1`, { byteLength: file.size, stream: () => file.stream() }, 'video/mp4');
      expect(hostile.requests.map(({ url, body }) => [url, body === bytes.toString('latin1')])).toEqual([
        ['/storage/clips/c1', true],
        ['/storage/eu/clips/c1', true],
      ]);

      truncateSync(path, 100_000);
      hostile.answer((_request, response) => response.end());
      await expect(client.putClipBytes(`${hostile.url}/storage/clips/c2`, { byteLength: file.size, stream: () => file.stream() }, 'video/mp4')).rejects.toThrow(
        `ended at byte 100000, short of the 300000 bytes it held when it was opened`,
      );
    } finally {
      await file.close();
    }
  });

  it('follows a redirect within the origin, with the body and the token', async () => {
    hostile.answer((request, response) => {
      if (request.url?.startsWith('/api/desktop/notes')) {
        response.writeHead(307, { Location: '/v2/notes' });
        response.end();
        return;
      }
      response.end('{"note":{"t":61}}');
    });
    expect(await client.addNote(TOKEN, 'dota2', '42', 'm1', 61, 'ward')).toEqual({ t: 61 });
    const moved = hostile.requests[1]!;
    expect(moved).toMatchObject({ method: 'POST', url: '/v2/notes', body: '{"externalMatchId":"m1","t":61,"note":"ward"}' });
    expect(moved.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('turns a POST answered 303 into a GET without a body, as fetch does', async () => {
    hostile.answer((request, response) => {
      if (request.method === 'POST') {
        response.writeHead(303, { Location: '/done' });
        response.end();
        return;
      }
      response.end('{}');
    });
    await client.uploadGepEvents(TOKEN, { game: 'dota2', externalId: '42', events: [] } as never);
    expect(hostile.requests.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/desktop/gep-events', body: expect.any(String) },
      { method: 'GET', url: '/done', body: '' },
    ]);
    expect(hostile.requests[1]!.headers['content-type']).toBeUndefined();
  });
});
