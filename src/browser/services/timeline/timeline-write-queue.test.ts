import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import { TimelineWriteQueue } from './timeline-write-queue.js';

const folder = () => mkdtempSync(join(tmpdir(), 'korvane-queue-'));

describe('the timeline write queue', () => {
  it('writes lines of one key in order, whole, creating the folder; the entry is taken as it was', async () => {
    const queue = new TimelineWriteQueue();
    const file = join(folder(), 'deep', 'er', 'a.jsonl');
    const entry = { n: 1, text: 'x'.repeat(50_000) };
    queue.append('a', file, entry);
    entry.n = 99;
    for (let n = 2; n <= 40; n += 1) queue.append('a', file, { n });
    await queue.flush('a');
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => (JSON.parse(line) as { n: number }).n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  it('logs a failed line and still writes the next', async () => {
    const output = captureConsole();
    const queue = new TimelineWriteQueue();
    const root = folder();
    const blocker = join(root, 'not-a-folder');
    writeFileSync(blocker, '');
    queue.append('k', join(blocker, 'x.jsonl'), { lost: true });
    queue.append('k', join(root, 'x.jsonl'), { kept: true });
    await queue.flush('k');
    output.restore();
    expect(output.entries.filter((entry) => entry.level === 'error').map((entry) => String(entry.items[0]))[0]).toMatch(/^\[timeline-write-queue\]\[k\] failed to append:/);
    expect(readFileSync(join(root, 'x.jsonl'), 'utf8')).toBe('{"kept":true}\n');
  });

  it('flushes at once for an unknown or forgotten key, and waits only for lines queued before the call', async () => {
    const queue = new TimelineWriteQueue();
    const file = join(folder(), 'f.jsonl');
    await queue.flush('never');
    queue.append('f', file, { n: 1 });
    const flushed = queue.flush('f');
    queue.forget('f');
    await queue.flush('f');
    await flushed;
    expect(readFileSync(file, 'utf8')).toBe('{"n":1}\n');
  });
});
