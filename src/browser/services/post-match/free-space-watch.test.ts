import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FREE_SPACE_GAIN_BYTES, FreeSpaceWatch, neededGain, type DiskSpace } from './free-space-watch.js';

const MB = 1024 * 1024;
const DISK = 500 * 1024 * MB;

describe('how much must come free for disk space to count as back', () => {
  it.each([
    ['a 500 GB disk', 500 * 1024 * MB, FREE_SPACE_GAIN_BYTES],
    ['a disk of exactly ten times the gain', 320 * MB, FREE_SPACE_GAIN_BYTES],
    ['a 16 MB disk of its own for the clips', 16 * MB, Math.floor(1.6 * MB)],
  ])('%s', (_name, total, gain) => {
    expect(neededGain(total)).toBe(gain);
  });
});

describe('the free-space watch', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('measures one round at a time: a hung measure holds the next round back, however often the watch is asked', async () => {
    let inFlight = 0;
    let most = 0;
    let calls = 0;
    const hung = (): Promise<DiskSpace> => {
      calls += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise<DiskSpace>(() => undefined);
    };
    const watch = new FreeSpaceWatch(() => undefined, hung, 10);
    void watch.watch(['/clips/dota2', '/match-timelines']);
    for (let i = 0; i < 50; i++) {
      await vi.advanceTimersByTimeAsync(10);
      if (i % 10 === 0) void watch.watch(['/clips/cs2']);
    }
    expect({ calls, most }).toEqual({ calls: 1, most: 1 });
    watch.stop();
  });

  it('keeps looking for folders that are missing, measured meanwhile on the folder above, and tells once when space is back', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kv-free-space-'));
    const free = new Map<string, number>([[root, 10 * MB]]);
    const measured: string[] = [];
    const measure = async (folder: string): Promise<DiskSpace> => {
      measured.push(folder);
      if (!existsSync(folder)) throw Object.assign(new Error(`ENOENT: no such file or directory, statfs '${folder}'`), { code: 'ENOENT' });
      return { freeBytes: free.get(folder) ?? 0, totalBytes: DISK };
    };
    const told: number[] = [];
    const clips = join(root, 'clips', 'dota2');
    const timelines = join(root, 'match-timelines');
    const watch = new FreeSpaceWatch(() => told.push(Date.now()), measure, 1000);
    await watch.watch([clips, timelines]);
    expect(measured).toEqual([clips, join(root, 'clips'), root, timelines, root]);

    // The clips folder appears: from now on it is measured itself, its least starting anew.
    mkdirSync(clips, { recursive: true });
    free.set(clips, 12 * MB);
    measured.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(measured).toEqual([clips, timelines, root]);
    expect(told).toEqual([]);

    free.set(clips, 12 * MB + FREE_SPACE_GAIN_BYTES);
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toHaveLength(1);
    measured.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect({ told: told.length, measured }).toEqual({ told: 1, measured: [] });
  });

  it('with every folder missing, tells when space comes back on the disk that would hold them', async () => {
    const root = mkdtempSync(join(tmpdir(), 'kv-free-space-'));
    let free = 1 * MB;
    const measure = async (folder: string): Promise<DiskSpace> => {
      if (!existsSync(folder)) throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      return { freeBytes: free, totalBytes: DISK };
    };
    let told = 0;
    const watch = new FreeSpaceWatch(() => (told += 1), measure, 1000);
    await watch.watch([join(root, 'clips', 'cs2'), join(root, 'match-timelines')]);
    free += FREE_SPACE_GAIN_BYTES;
    await vi.advanceTimersByTimeAsync(1000);
    expect(told).toBe(1);
  });
});
