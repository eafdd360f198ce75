import { describe, expect, it } from 'vitest';
import { gameDataLine, keyLine, LOG_SEPARATOR } from './gep-log-lines.js';
import { GepLogStore } from './gep-log-store.js';

describe('log lines', () => {
  const cyclic: Record<string, unknown> = { name: 'loop' };
  cyclic.self = cyclic;

  it.each([
    ['gep-game-info', { gameId: 21640, data: { feature: 'match_info', info: { match_info: { round_number: '1' } } } }, '[gep-game-info]: {"feature":"match_info","info":{"match_info":{"round_number":"1"}}}'],
    ['gep-game-event', { gameId: 21640, data: { events: [{ name: 'kill', data: '{"a": 1}' }] } }, '[gep-game-event]: {"events":[{"name":"kill","data":"{\\"a\\": 1}"}]}'],
    ['gep-game-event', { gameId: 7314, data: 'text' }, '[gep-game-event]: "text"'],
    ['gep-game-info', { gameId: 7314, data: undefined }, '[gep-game-info]: [object Object]'],
    ['gep-game-info', { gameId: 7314, data: cyclic }, '[gep-game-info]: [object Object]'],
    ['gep-game-info', { gameId: 7314, data: { big: 1n } }, '[gep-game-info]: [object Object]'],
  ] as const)('%s, case %#', (kind, payload, line) => {
    expect(gameDataLine(kind, payload)).toBe(line);
  });

  it('writes keys with two blanks after the word', () => {
    expect(keyLine('keydown', 's', 'KeyS')).toBe("keydown  key='s' | code='KeyS'");
    expect(keyLine('keyup', 'Enter', 'Enter')).toBe("keyup  key='Enter' | code='Enter'");
  });

  it('the separator is 35 hyphens', () => {
    expect(LOG_SEPARATOR).toBe('-'.repeat(35));
  });
});

describe('the log store', () => {
  function storeWithFrames(limit?: number) {
    const frames: Array<() => void> = [];
    const store = new GepLogStore((flush) => frames.push(flush), limit);
    let changes = 0;
    store.subscribe(() => (changes += 1));
    const runFrame = () => frames.splice(0).forEach((flush) => flush());
    return { store, runFrame, frames, changes: () => changes };
  }

  it('appends a burst in one frame, each arrival as a separator and its line, in order', () => {
    const { store, runFrame, frames, changes } = storeWithFrames();
    for (let index = 0; index < 3; index += 1) store.addLog(`line ${index}`);
    expect(frames).toHaveLength(1);
    expect(store.logs()).toEqual([]);
    runFrame();
    expect(store.logs()).toEqual([LOG_SEPARATOR, 'line 0', LOG_SEPARATOR, 'line 1', LOG_SEPARATOR, 'line 2']);
    expect(changes()).toBe(1);
  });

  it('keeps the newest entries within its bound, still opening on a separator', () => {
    const { store, runFrame } = storeWithFrames(10);
    for (let index = 0; index < 4; index += 1) store.addLog(`a${index}`);
    runFrame();
    for (let index = 0; index < 3; index += 1) store.addLog(`b${index}`);
    runFrame();
    expect(store.logs()).toEqual([LOG_SEPARATOR, 'a2', LOG_SEPARATOR, 'a3', LOG_SEPARATOR, 'b0', LOG_SEPARATOR, 'b1', LOG_SEPARATOR, 'b2']);
  });

  it('bounds what waits for a frame that does not come', () => {
    const { store, runFrame } = storeWithFrames(4);
    for (let index = 0; index < 1000; index += 1) store.addLog(`${index}`);
    runFrame();
    expect(store.logs()).toEqual([LOG_SEPARATOR, '998', LOG_SEPARATOR, '999']);
  });

  it('"Clean" empties the log at once, and what waits with it; a later arrival starts afresh', () => {
    const { store, runFrame } = storeWithFrames();
    store.addLog('old');
    runFrame();
    store.addLog('waiting');
    store.clearLogs();
    expect(store.logs()).toEqual([]);
    runFrame();
    expect(store.logs()).toEqual([]);
    store.addLog('new');
    runFrame();
    expect(store.logs()).toEqual([LOG_SEPARATOR, 'new']);
  });

  it('gives the same list until it changes', () => {
    const { store, runFrame } = storeWithFrames();
    store.addLog('x');
    runFrame();
    expect(store.logs()).toBe(store.logs());
  });
});
