import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import { parseTimelineText } from './timeline-reader.js';
import { WriteFaults } from '../write-faults.js';
import { TimelineWriteQueue } from './timeline-write-queue.js';

/** Waits on an outcome a timer brings about. */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 10));
}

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

  it('a line whose write fails is held for its file, the next file\u2019s line still lands; the timer writes the held one once the folder takes it', async () => {
    const output = captureConsole();
    const faults = new WriteFaults();
    const told: string[] = [];
    faults.on('write-failed', (where, reason) => told.push(`failed ${where} ${reason}`));
    faults.on('write-back', (where) => told.push(`back ${where}`));
    const queue = new TimelineWriteQueue(faults, 20);
    const root = folder();
    const blocker = join(root, 'not-a-folder');
    writeFileSync(blocker, '');
    queue.append('k', join(blocker, 'x.jsonl'), { held: 1 });
    queue.append('k', join(blocker, 'x.jsonl'), { held: 2 });
    queue.append('j', join(root, 'x.jsonl'), { kept: true });
    await queue.flush('k');
    await queue.flush('j');
    expect(readFileSync(join(root, 'x.jsonl'), 'utf8')).toBe('{"kept":true}\n');
    expect(queue.isHolding(join(blocker, 'x.jsonl'))).toBe(true);
    rmSync(blocker);
    await waitUntil(() => !queue.isHolding(join(blocker, 'x.jsonl')));
    output.restore();
    expect(readFileSync(join(blocker, 'x.jsonl'), 'utf8')).toBe('{"held":1}\n{"held":2}\n');
    expect(told).toEqual([`failed ${blocker} EEXIST: file already exists`, `back ${blocker}`]);
    expect(output.lines().filter((line) => line.startsWith('[timeline-write-queue][k] failed to append, holding lines'))).toHaveLength(1);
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

/** A disk of its own, 64 kB small, that a test can fill; unmounted after the test. */
function smallDisk(): { folder: string; fill(): void; free(): void } {
  const folder = folder0();
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', folder]);
  mounted.push(folder);
  const filler = join(folder, 'filler');
  return {
    folder,
    fill: () => {
      // Page by page until the disk says no: what is left is the slack of pages already taken.
      try {
        for (;;) writeFileSync(filler, Buffer.alloc(4096), { flag: 'a' });
      } catch (error) {
        expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
      }
    },
    free: () => rmSync(filler, { force: true }),
  };
}
const folder0 = folder;
const mounted: string[] = [];
afterEach(() => {
  for (const mount of mounted.splice(0)) execFileSync('umount', [mount]);
});

const gameLine = (n: number, size = 0) => ({ src: 'gep', wt: 1_767_300_000_000 + n, t: n, type: 'kill', marker: 'kill', data: { pad: 'x'.repeat(size) } });
const linesOf = (file: string) => parseTimelineText(readFileSync(file, 'utf8'));

describe('the timeline write queue on a full disk', () => {
  it('a line the disk has no room for lands not at all, is held, and lands whole, in order, once there is room', async () => {
    const output = captureConsole();
    const disk = smallDisk();
    const file = join(disk.folder, 'dota2-1767300000000.jsonl');
    const queue = new TimelineWriteQueue();
    queue.append(file, file, gameLine(1));
    await queue.flush(file);
    disk.fill();
    const before = statSync(file).size;
    // Larger than the slack of the file's last page: the write would stop part-way.
    queue.append(file, file, gameLine(2, 6000));
    queue.append(file, file, gameLine(3));
    await queue.flush(file);
    expect(statSync(file).size).toBe(before);
    expect(linesOf(file)).toEqual({ lines: [gameLine(1)], skipped: 0 });

    disk.free();
    queue.append(file, file, gameLine(4));
    await queue.flush(file);
    output.restore();
    expect(linesOf(file)).toEqual({ lines: [1, 2, 3, 4].map((n) => gameLine(n, n === 2 ? 6000 : 0)), skipped: 0 });
    expect(output.lines().filter((line) => line.includes('failed to append, holding lines'))).toHaveLength(1);
    expect(output.lines()).toContain(`[timeline-write-queue][${file}] wrote 2 held line(s)`);
  });

  it('lines a full disk still holds are tried once more at the flush; a forgotten file keeps them, and its timer writes them once there is room', async () => {
    const output = captureConsole();
    const disk = smallDisk();
    const file = join(disk.folder, 'cs2-1767300000000.jsonl');
    const queue = new TimelineWriteQueue(new WriteFaults(), 20);
    disk.fill();
    queue.append(file, file, gameLine(1, 6000));
    await queue.flush(file);
    disk.free();
    await queue.flush(file);
    expect(linesOf(file).lines).toEqual([gameLine(1, 6000)]);

    disk.fill();
    queue.append(file, file, gameLine(2, 6000));
    await queue.flush(file);
    queue.forget(file);
    expect(queue.isHolding(file)).toBe(true);
    disk.free();
    await waitUntil(() => !queue.isHolding(file));
    output.restore();
    expect(output.lines()).toContain(`[timeline-write-queue][${file}] 1 line(s) still wait for the disk`);
    expect(linesOf(file)).toEqual({ lines: [gameLine(1, 6000), gameLine(2, 6000)], skipped: 0 });
  });

  it('a folder made read-only mid-match (EROFS): its lines are held, none torn, and the timer writes them in order once it takes writes again', async () => {
    const output = captureConsole();
    const disk = smallDisk();
    const file = join(disk.folder, 'cs2-1767300000000.jsonl');
    const queue = new TimelineWriteQueue(new WriteFaults(), 20);
    queue.append(file, file, gameLine(1));
    await queue.flush(file);
    execFileSync('mount', ['-o', 'remount,ro', disk.folder]);
    for (let n = 2; n <= 40; n += 1) queue.append(file, file, gameLine(n));
    await queue.flush(file);
    expect(linesOf(file).lines).toEqual([gameLine(1)]);
    execFileSync('mount', ['-o', 'remount,rw', disk.folder]);
    await waitUntil(() => !queue.isHolding(file));
    output.restore();
    expect(linesOf(file)).toEqual({ lines: Array.from({ length: 40 }, (_, i) => gameLine(i + 1)), skipped: 0 });
    expect(output.lines().some((line) => line.includes('EROFS'))).toBe(true);
  });

  it('a torn last line, from a crash, never takes the next record in', async () => {
    const file = join(folder(), 'valorant-1767300000000.jsonl');
    writeFileSync(file, `${JSON.stringify(gameLine(1))}\n{"src":"gep","wt":17673`);
    const queue = new TimelineWriteQueue();
    queue.append(file, file, gameLine(3));
    queue.append(file, file, gameLine(4));
    await queue.flush(file);
    expect(linesOf(file)).toEqual({ lines: [gameLine(1), gameLine(3), gameLine(4)], skipped: 1 });
  });
});

