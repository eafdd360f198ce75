import { describe, expect, it, vi } from 'vitest';
import { createFakeRuntime } from './testing/index.js';

describe('bridge router', () => {
  it('keeps one handler per name and fails a request with no handler', async () => {
    const { bridge, windows } = createFakeRuntime();
    const window = windows.create();
    bridge.handle('get-displays', () => []);
    expect(() => bridge.handle('get-displays', () => [])).toThrow(/already registered/);
    await expect(bridge.request(window, 'recorder-ready')).rejects.toThrow("No handler registered for 'recorder-ready'");
    bridge.removeHandler('get-displays');
    await expect(bridge.request(window, 'get-displays')).rejects.toThrow(/No handler/);
  });

  it('gives the handler the sender and JSON copies of the arguments, and fails with the message only', async () => {
    const { bridge, windows } = createFakeRuntime();
    const window = windows.create();
    const handler = vi.fn((_sender: unknown, record: unknown) => ({ echoed: record, at: new Date(0) }));
    bridge.handle('korvane-notes-add', handler);
    const record = { a: [1, 2] };
    const answer = await bridge.request(window, 'korvane-notes-add', record);
    expect(handler.mock.calls[0]![0]).toBe(window);
    expect(handler.mock.calls[0]![1]).not.toBe(record);
    expect(answer).toEqual({ echoed: { a: [1, 2] }, at: '1970-01-01T00:00:00.000Z' });

    bridge.handle('korvane-notes-list', async () => Promise.reject(new Error('offline')));
    const failure = await bridge.request(window, 'korvane-notes-list').catch((error: Error) => error);
    expect(failure).toEqual(new Error('offline'));
  });

  it('runs the sending window\'s own listeners, then everyone\'s, until the window is destroyed', () => {
    const { bridge, windows } = createFakeRuntime();
    const [test, other] = [windows.create(), windows.create()];
    const heard: string[] = [];
    bridge.on('setPassthrough', (sender, value) => heard.push(`all:${sender.id}:${String(value)}`));
    test.onMessage('setPassthrough', (_sender, value) => heard.push(`own:${String(value)}`));
    bridge.send(other, 'setPassthrough', 'passThrough');
    bridge.send(test, 'setPassthrough', 'noPassThrough');
    test.close();
    bridge.send(test, 'setPassthrough', 'late');
    expect(heard).toEqual([`all:${other.id}:passThrough`, 'own:noPassThrough', `all:${test.id}:noPassThrough`, `all:${test.id}:late`]);
  });

  it('keeps going when one listener fails, and drops a message nobody listens for', () => {
    const { bridge, windows } = createFakeRuntime();
    const window = windows.create();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const second = vi.fn();
    bridge.on('korvane-pregame-close', () => {
      throw new Error('broken');
    });
    bridge.on('korvane-pregame-close', second);
    bridge.send(window, 'korvane-pregame-close');
    bridge.send(window, 'HIDE_EXCLUSIVE');
    expect(second).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith("[runtime] listener for 'korvane-pregame-close' failed: broken");
    error.mockRestore();
  });
});
