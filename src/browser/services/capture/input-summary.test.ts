import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import type { TimelineInputEntry } from '../timeline/timeline-records.js';
import { loadInputEntries, summarizeInputStats, summarizeInputWindow } from './input-summary.js';

const START = 1_700_000_000_000;
const down = (wt: number, action: string, key = 'K'): TimelineInputEntry => ({ src: 'input', wt, key, action, kind: 'down' });
const up = (wt: number, action: string, key = 'K'): TimelineInputEntry => ({ src: 'input', wt, key, action, kind: 'up' });
let output: ReturnType<typeof captureConsole>;
beforeEach(() => (output = captureConsole()));
afterEach(() => output.restore());

function timelineFile(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'korvane-input-')), 'cs2-1.jsonl');
  writeFileSync(path, text);
  return path;
}

describe('reading the key log back', () => {
  it('keeps input lines only, sorted by wall time in a stable way, and skips a torn last line, saying so', async () => {
    const path = timelineFile(
      [
        JSON.stringify(down(300, 'jump', 'SPACE')),
        '{"src":"gep","wt":100,"t":1,"type":"kill","marker":"kill","data":{}}',
        'null',
        '42',
        '',
        '   ',
        JSON.stringify(down(100, 'reload', 'R')),
        JSON.stringify(up(100, 'reload', 'R')),
        '{"src":"recording","wt":50,"kind":"start","filePath":"/v.mp4","startTimeEpoch":50}',
        '{"src":"input","wt":400,"key":"W","act',
      ].join('\n'),
    );
    expect((await loadInputEntries(path)).map((entry) => `${entry.wt} ${entry.action} ${entry.kind}`)).toEqual([
      '100 reload down',
      '100 reload up',
      '300 jump down',
    ]);
    expect(output.lines()).toEqual([`[match-timeline] skipped 3 unreadable line(s) of ${path}`]);
  });

  it('reads a missing file as empty: no window summary and no statistics', async () => {
    const entries = await loadInputEntries('/nowhere/dota2-1.jsonl');
    expect(entries).toEqual([]);
    expect(summarizeInputWindow(entries, 0, 1e15)).toBeNull();
    expect(summarizeInputStats(entries, START)).toBeNull();
  });
});

describe('a clip window\u2019s summary', () => {
  it('holds the first 40 key-downs with whole-ms offsets and counts over all 55, the end excluded', () => {
    const entries = [
      up(START - 1, 'reload'),
      ...Array.from({ length: 55 }, (_, n) => down(START + n * 10, n % 5 === 0 ? 'chat_open' : 'fire_moving', 'MOUSE1')),
      up(START + 100, 'fire'),
      down(START + 600, 'jump'),
    ];
    const summary = summarizeInputWindow(entries, START - 0.5, START + 550)!;
    expect(summary.actions).toHaveLength(40);
    expect(summary.actions[0]).toEqual({ atMs: 1, action: 'chat_open', key: 'MOUSE1' });
    expect(summary.actions[39]).toEqual({ atMs: 391, action: 'fire_moving', key: 'MOUSE1' });
    expect(summary.counts).toEqual({ chat_open: 11, fire_moving: 44 });
    expect(Object.values(summary.counts).reduce((a, b) => a + b)).toBe(55);
  });

  it.each([
    ['an entry at the start is in, at offset 0', [down(START, 'jump')], { actions: [{ atMs: 0, action: 'jump', key: 'K' }], counts: { jump: 1 } }],
    ['an entry at the end is out', [down(START + 1000, 'jump')], null],
    ['key-ups alone give none', [up(START + 10, 'jump')], null],
  ])('%s', (_name, entries, expected) => {
    expect(summarizeInputWindow(entries, START, START + 1000)).toEqual(expected);
  });
});

describe('a match\u2019s statistics', () => {
  it('count actions per minute up to 180 minutes, leave chat out but count its opens, and put early entries in minute 0', () => {
    const stats = summarizeInputStats(
      [
        down(START - 5000, 'jump'),
        down(START + 10_000, 'reload'),
        down(START + 20_000, 'chat_open'),
        down(START + 21_000, 'chat_close'),
        up(START + 30_000, 'reload'),
        down(START + 3 * 60_000 + 1, 'reload'),
        down(START + 200 * 60_000, 'jump'),
      ],
      START,
    );
    expect(stats).toEqual({ apmPerMinute: [2, 0, 0, 1], actionCounts: { jump: 2, reload: 2 }, chatOpenCount: 1 });
  });

  it('of chat alone are empty counts with the opens, not none', () => {
    expect(summarizeInputStats([down(START, 'chat_open'), down(START + 1, 'chat_close')], START)).toEqual({
      apmPerMinute: [],
      actionCounts: {},
      chatOpenCount: 1,
    });
  });
});
