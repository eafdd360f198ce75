import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import { WriteFaults } from '../write-faults.js';
import { GepDiskBufferService } from './gep-disk-buffer.service.js';
import type { GepEventEntry } from './gep-event-entry.js';

const entry = (n: number): GepEventEntry => ({ t: n, type: 'kill', payload: { n } });
const ns = (entries: GepEventEntry[]) => entries.map((e) => (e.payload as { n: number }).n);

describe('the game-data disk buffer', () => {
  let folder: string;
  let buffer: GepDiskBufferService;
  let output: ReturnType<typeof captureConsole>;
  const file = (game = 'cs2') => join(folder, `${game}.jsonl`);

  beforeEach(() => {
    folder = join(mkdtempSync(join(tmpdir(), 'korvane-buffer-')), 'gep-buffer');
    buffer = new GepDiskBufferService(folder);
    output = captureConsole();
  });
  afterEach(() => output.restore());

  it('keeps entries in call order as one line each, and reads them back', async () => {
    const first = entry(1);
    buffer.append('cs2', first);
    first.payload = { n: 99 };
    buffer.append('cs2', { t: 2, type: 'note', payload: ['a\nb', 2] });
    const { entries } = await buffer.readAll('cs2');
    expect(entries).toEqual([entry(1), { t: 2, type: 'note', payload: ['a\nb', 2] }]);
    expect(readFileSync(file(), 'utf8').split('\n')).toHaveLength(3);
    expect(buffer.hasPending('cs2')).toBe(true);
  });

  it('has nothing for a game never written; its clear succeeds', async () => {
    expect(buffer.hasPending('dota2')).toBe(false);
    const read = await buffer.readAll('dota2');
    expect(read.entries).toEqual([]);
    await expect(buffer.clear(read.extent)).resolves.toBeUndefined();
  });

  it('skips an unreadable line between two good ones and removes it with the next clear', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), `${JSON.stringify(entry(1))}\n{"t":2,"ty\n\n${JSON.stringify(entry(3))}\n`);
    const read = await buffer.readAll('cs2');
    expect(ns(read.entries)).toEqual([1, 3]);
    await buffer.clear(read.extent);
    expect(existsSync(file())).toBe(false);
  });

  it('counts a file of blank lines as pending and reads nothing from it', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), '\n  \n');
    expect(buffer.hasPending('cs2')).toBe(true);
    expect((await buffer.readAll('cs2')).entries).toEqual([]);
  });

  it('skips a torn last line, ends it before the next append and clears it with that read', async () => {
    mkdirSync(folder, { recursive: true });
    writeFileSync(file(), `${JSON.stringify(entry(1))}\n{"t":2,"type":"ki`);
    expect(ns((await buffer.readAll('cs2')).entries)).toEqual([1]);
    buffer.append('cs2', entry(3));
    const read = await buffer.readAll('cs2');
    expect(ns(read.entries)).toEqual([1, 3]);
    buffer.append('cs2', entry(4));
    await buffer.clear(read.extent);
    expect(readFileSync(file(), 'utf8')).toBe(`${JSON.stringify(entry(4))}\n`);
  });

  it('keeps what came after a read when that read is cleared', async () => {
    buffer.append('cs2', entry(1));
    const read = await buffer.readAll('cs2');
    buffer.append('cs2', entry(2));
    await buffer.clear(read.extent);
    expect(ns((await buffer.readAll('cs2')).entries)).toEqual([2]);
  });

  it('clears two overlapping reads, in either order, exactly by what each covered', async () => {
    buffer.append('cs2', entry(1));
    const first = await buffer.readAll('cs2');
    buffer.append('cs2', entry(2));
    const second = await buffer.readAll('cs2');
    buffer.append('cs2', entry(3));
    await buffer.clear(second.extent);
    await buffer.clear(first.extent);
    expect(ns((await buffer.readAll('cs2')).entries)).toEqual([3]);

    const third = await buffer.readAll('cs2');
    buffer.append('cs2', entry(4));
    const fourth = await buffer.readAll('cs2');
    buffer.append('cs2', entry(5));
    await buffer.clear(third.extent);
    await buffer.clear(fourth.extent);
    expect(ns((await buffer.readAll('cs2')).entries)).toEqual([5]);
  });

  it('drops the oldest lines of a game past its cap, says how many, and keeps the rest in order', async () => {
    const capped = new GepDiskBufferService(folder, 400);
    for (let n = 1; n <= 20; n += 1) capped.append('valorant', entry(n));
    const read = await capped.readAll('valorant');
    expect(readFileSync(file('valorant')).length).toBeLessThanOrEqual(400);
    const kept = ns(read.entries);
    expect(kept.at(-1)).toBe(20);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => 21 - kept.length + i));
    const dropped = output.lines().filter((line) => line.startsWith('[gep-disk-buffer][valorant] buffer over 400 bytes: dropped the '));
    expect(dropped.length).toBeGreaterThan(0);
    // A read taken before a trim clears only what is left of it.
    capped.append('valorant', entry(21));
    await capped.clear(read.extent);
    expect(ns((await capped.readAll('valorant')).entries)).toEqual([21]);
  });

  it('a refused append holds its events, in order, and goes on with other games; the timer writes them once the disk takes them, and says so', async () => {
    const faults = new WriteFaults();
    const told: string[] = [];
    faults.on('write-failed', (where, reason) => told.push(`failed ${where} ${reason}`));
    faults.on('write-back', (where) => told.push(`back ${where}`));
    const held = new GepDiskBufferService(folder, undefined, faults, 20);
    held.append('dota2', entry(0));
    await held.readAll('dota2');
    // A folder in the file's place once its tail was checked: the append itself fails.
    rmSync(file('dota2'));
    mkdirSync(file('dota2'));
    for (let n = 1; n <= 5; n += 1) held.append('dota2', entry(n));
    held.append('cs2', entry(9));
    expect(ns((await held.readAll('cs2')).entries)).toEqual([9]);
    await held.flush('dota2');
    expect(held.hasPending('dota2')).toBe(true);
    rmSync(file('dota2'), { recursive: true });
    while (!existsSync(file('dota2'))) await new Promise((resolve) => setTimeout(resolve, 10));
    held.append('dota2', entry(6));
    expect(ns((await held.readAll('dota2')).entries)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(output.lines().filter((line) => line.startsWith('[gep-disk-buffer][dota2] failed to append event(s), holding them'))).toHaveLength(1);
    expect(output.lines()).toContain('[gep-disk-buffer][dota2] wrote 5 held event(s)');
    // The other game's write in between took the folder back for a moment; the last word is that it is back.
    expect(told[0]).toBe(`failed ${folder} EISDIR: illegal operation on a directory`);
    expect(told.at(-1)).toBe(`back ${folder}`);
  });

  it('a disk made read-only (EROFS) holds every event, and writes each once, in order, when it takes writes again', async () => {
    mkdirSync(folder, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', folder]);
    try {
      const held = new GepDiskBufferService(folder, undefined, new WriteFaults(), 20);
      held.append('cs2', entry(0));
      await held.flush('cs2');
      execFileSync('mount', ['-o', 'remount,ro', folder]);
      for (let n = 1; n <= 50; n += 1) held.append('cs2', entry(n));
      await held.flush('cs2');
      expect(ns((await held.readAll('cs2')).entries)).toEqual([0]);
      execFileSync('mount', ['-o', 'remount,rw', folder]);
      await held.flush('cs2');
      expect(ns((await held.readAll('cs2')).entries)).toEqual(Array.from({ length: 51 }, (_, n) => n));
      expect(output.lines().some((line) => line.includes('EROFS'))).toBe(true);
    } finally {
      execFileSync('umount', [folder]);
    }
  });

  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path)],
  ])('%s in a buffer\'s place reads at once as empty, is kept aside, and a fresh buffer begins', async (_what, plant) => {
    mkdirSync(folder, { recursive: true });
    plant(file('dota2'));
    expect((await buffer.readAll('dota2')).entries).toEqual([]);
    buffer.append('dota2', entry(1));
    expect(ns((await buffer.readAll('dota2')).entries)).toEqual([1]);
    expect(readdirSync(folder).filter((name) => name.includes('.damaged-'))).toHaveLength(1);
  });

  describe('batches marked sent', () => {
    async function markAll(target: GepDiskBufferService, key: string): Promise<void> {
      const read = await target.readAll('cs2');
      await target.markSent(read.extent, [{ key, batch: ns(read.entries) }]);
    }

    it('leave the buffer as they are marked, keep lines appended meanwhile, and go once acknowledged', async () => {
      buffer.append('cs2', entry(1));
      buffer.append('cs2', entry(2));
      const read = await buffer.readAll('cs2');
      buffer.append('cs2', entry(3));
      await buffer.markSent(read.extent, [{ key: 'k1', batch: ns(read.entries) }]);
      expect(ns((await buffer.readAll('cs2')).entries)).toEqual([3]);
      const later = new GepDiskBufferService(folder);
      expect(later.hasPending('cs2')).toBe(true);
      expect(await later.readSent('cs2')).toEqual([{ key: 'k1', batch: [1, 2] }]);
      expect(ns((await later.readAll('cs2')).entries)).toEqual([3]);
      await later.settleSent('cs2', 'k1');
      expect(await later.readSent('cs2')).toEqual([]);
      expect(existsSync(join(folder, 'cs2.sent.json'))).toBe(false);
    });

    it('a crash after the mark and before the lines left: the next start takes them out, and only them', async () => {
      buffer.append('cs2', entry(1));
      buffer.append('cs2', entry(2));
      await buffer.readAll('cs2');
      const before = readFileSync(file(), 'utf8');
      await markAll(buffer, 'k1');
      // The buffer as the crash left it: the mark on disk, the lines still there, one more after them.
      writeFileSync(file(), `${before}${JSON.stringify(entry(3))}\n`);
      const restarted = new GepDiskBufferService(folder);
      expect(await restarted.readSent('cs2')).toEqual([{ key: 'k1', batch: [1, 2] }]);
      expect(ns((await restarted.readAll('cs2')).entries)).toEqual([3]);

      // Once gone, lines appended after them are never taken for them.
      await restarted.settleSent('cs2', 'k1');
      await markAll(restarted, 'k2');
      writeFileSync(file(), `${JSON.stringify(entry(4))}\n`);
      const again = new GepDiskBufferService(folder);
      expect(await again.readSent('cs2')).toEqual([{ key: 'k2', batch: [3] }]);
      expect(ns((await again.readAll('cs2')).entries)).toEqual([4]);
    });
  });
});
