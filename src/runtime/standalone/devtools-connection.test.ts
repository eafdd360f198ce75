import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsConnection } from './devtools-connection.js';

/** A connection whose Chromium side is two streams the test writes and reads. */
function pipePair() {
  const toChromium = new PassThrough();
  const fromChromium = new PassThrough();
  const connection = new DevToolsConnection(toChromium, fromChromium);
  const sent: Array<{ id: number; method: string; sessionId?: string }> = [];
  toChromium.on('data', (chunk: Buffer) => {
    for (const text of chunk.toString().split('\0').filter(Boolean)) sent.push(JSON.parse(text));
  });
  const answer = (text: string) => fromChromium.write(text);
  return { connection, sent, answer, fromChromium };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('DevTools pipe connection', () => {
  it('answers each command by its id, with messages split and joined across reads', async () => {
    const { connection, sent, answer } = pipePair();
    const version = connection.browser.send('Browser.getVersion');
    const bounds = connection.session('S1').send('Browser.getWindowBounds', { windowId: 3 });
    await tick();
    expect(sent).toEqual([
      { id: 1, method: 'Browser.getVersion', params: {} },
      { id: 2, method: 'Browser.getWindowBounds', params: { windowId: 3 }, sessionId: 'S1' },
    ]);
    answer('{"id":2,"result":{"bounds":{"left":1}}}\0{"id":1,"res');
    answer('ult":{"product":"Chromium"}}\0');
    await expect(bounds).resolves.toEqual({ bounds: { left: 1 } });
    await expect(version).resolves.toEqual({ product: 'Chromium' });
  });

  it('fails a command Chromium refuses with its method and message', async () => {
    const { connection, answer } = pipePair();
    const refused = connection.browser.send('Browser.setWindowBounds');
    answer('{"id":1,"error":{"code":-32000,"message":"Browser window not found"}}\0');
    await expect(refused).rejects.toThrow('Browser.setWindowBounds: Browser window not found');
  });

  it('hands events to the session they belong to, and skips lines that are not JSON', async () => {
    const { connection, answer } = pipePair();
    const browserEvents: unknown[] = [];
    const pageEvents: unknown[] = [];
    connection.browser.on('Target.detachedFromTarget', (params) => browserEvents.push(params));
    connection.session('S1').on('Page.loadEventFired', (params) => pageEvents.push(params));
    answer('not json\0{"method":"Page.loadEventFired","params":{"timestamp":1},"sessionId":"S1"}\0');
    answer('{"method":"Page.loadEventFired","params":{},"sessionId":"S2"}\0{"method":"Target.detachedFromTarget","params":{"sessionId":"S1"}}\0');
    await tick();
    expect(pageEvents).toEqual([{ timestamp: 1 }]);
    expect(browserEvents).toEqual([{ sessionId: 'S1' }]);
  });

  it('fails what is waiting and what comes later once Chromium is gone, and says so once', async () => {
    const { connection, fromChromium } = pipePair();
    let disconnects = 0;
    connection.onDisconnect(() => (disconnects += 1));
    const waiting = connection.browser.send('Browser.getVersion');
    fromChromium.destroy();
    await expect(waiting).rejects.toThrow('Chromium is gone (Browser.getVersion)');
    await expect(connection.browser.send('Browser.close')).rejects.toThrow('Chromium is gone');
    connection.onDisconnect(() => (disconnects += 1));
    expect(disconnects).toBe(2);
  });
});
