import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printTimelines } from './timeline-summary.js';

let root: string | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  if (root) rmSync(root, { recursive: true, force: true });
});

function press(wt: number, action: string, key = 'Q') {
  return [
    { src: 'input', wt, key, action, kind: 'down' },
    { src: 'input', wt: wt + 40, key, action, kind: 'up' },
  ];
}

describe('the demo timeline line', () => {
  it('counts a key press once (its key-down), chat keys aside, as the input statistics do', () => {
    root = mkdtempSync(join(tmpdir(), 'korvane-timeline-summary-'));
    const folder = join(root, 'match-timelines');
    mkdirSync(folder);
    const lines = [
      { src: 'gep', wt: 1, t: 0, type: 'kill', marker: 'kill' },
      ...press(10, 'attack_move', 'A'),
      ...press(20, 'ability1'),
      { src: 'input', wt: 30, key: 'ENTER', action: 'chat_open', kind: 'down' },
      { src: 'input', wt: 40, key: 'ENTER', action: 'chat_close', kind: 'down' },
      ...press(50, 'stop', 'S'),
    ];
    writeFileSync(join(folder, 'dota2-1.jsonl'), lines.map((line) => JSON.stringify(line)).join('\n'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printTimelines(root);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `[demo] timeline ${join(folder, 'dota2-1.jsonl')}: markers 1 kill; 3 key presses; chat opened 1 time(s), no typed text recorded; no index (the match was still open when the host stopped)`,
    ]);
  });

  it.each([
    ['end-signal', "closed by the game's match end"],
    ['idle-timeout', 'closed after the game went quiet (idle time-out)'],
    ['forced', "closed by the game's exit or a manual stop"],
  ])('says in words why a match closed (%s)', (closeReason, closed) => {
    root = mkdtempSync(join(tmpdir(), 'korvane-timeline-summary-'));
    const folder = join(root, 'match-timelines');
    mkdirSync(folder);
    const segment = { filePath: '/videos/dota2-1.mp4', startTimeEpoch: 2, endTimeEpoch: 9 };
    writeFileSync(join(folder, 'dota2-1.index.json'), JSON.stringify({ closeReason, markers: [{ marker: 'kill' }], segments: [segment] }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printTimelines(root);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([`[demo] index ${join(folder, 'dota2-1.index.json')}: ${closed}; markers 1 kill; 1 recorded segment(s)`]);
  });
});
