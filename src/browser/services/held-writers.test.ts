import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime } from '../../runtime/testing/index.js';
import { GepDiskBufferService } from './gep/gep-disk-buffer.service.js';
import type { GepEventEntry } from './gep/gep-event-entry.js';
import { HeldFileWrites } from './held-file-writes.js';
import { HeldWriters } from './held-writers.js';
import { parseTimelineText } from './timeline/timeline-reader.js';
import { TimelineWriteQueue } from './timeline/timeline-write-queue.js';
import { WriteFaults } from './write-faults.js';

/** Far past any test: only the quit's try writes what was held. */
const NO_TIMER_MS = 10 * 60 * 1000;

const line = (n: number) => ({ src: 'gep', wt: 1_767_300_000_000 + n, t: n, type: 'clock', marker: 'info' });
const event = (n: number): GepEventEntry => ({ t: n, type: 'gold', payload: { gold: n } });

/** A folder that refuses writes while a file stands in its place. */
function blockedFolder(root: string, name: string): { folder: string; unblock(): void } {
  const folder = join(root, name);
  writeFileSync(folder, 'in the way');
  return { folder, unblock: () => rmSync(folder) };
}

/** The three writers of a match's files, each with held writes and no timer that would write them before the quit. */
function writers(timelines: string, gepBuffer: string) {
  const faults = new WriteFaults();
  const list = new HeldWriters();
  const queue = new TimelineWriteQueue(faults, NO_TIMER_MS, list);
  const buffer = new GepDiskBufferService(gepBuffer, undefined, faults, NO_TIMER_MS, list);
  const files = new HeldFileWrites(faults, NO_TIMER_MS, list);
  return { list, queue, buffer, files };
}

describe('writes held at a quit', () => {
  it('each writer tries what the disk refused once more: timeline lines, game data and a whole file land once the folder takes writes, without their timer', async () => {
    installFakeRuntime();
    const output = captureConsole();
    const root = mkdtempSync(join(tmpdir(), 'korvane-quit-'));
    const timelines = blockedFolder(root, 'match-timelines');
    const gep = blockedFolder(root, 'gep-buffer');
    const { list, queue, buffer, files } = writers(timelines.folder, gep.folder);
    const timeline = join(timelines.folder, 'dota2-1.jsonl');
    const index = join(timelines.folder, 'dota2-1.index.json');
    for (let n = 1; n <= 5; n += 1) queue.append(timeline, timeline, line(n));
    for (let n = 1; n <= 3; n += 1) buffer.append('dota2', event(n));
    expect(await files.replace(index, '{"v":1}')).toBe(false);
    await queue.flush(timeline);
    await buffer.flush('dota2');
    expect(queue.isHolding(timeline)).toBe(true);

    timelines.unblock();
    gep.unblock();
    await list.writeAll();
    output.restore();
    expect(parseTimelineText(readFileSync(timeline, 'utf8'))).toEqual({ lines: [1, 2, 3, 4, 5].map(line), skipped: 0 });
    expect(readFileSync(join(gep.folder, 'dota2.jsonl'), 'utf8').trim().split('\n').map((text) => JSON.parse(text) as unknown)).toEqual([1, 2, 3].map(event));
    expect(readFileSync(index, 'utf8')).toBe('{"v":1}');
    expect(files.heldContent(index)).toBeUndefined();
  });

  it('with one folder still refusing, the try ends at once: what the other folder takes is written, the rest stays held and is never torn', async () => {
    installFakeRuntime();
    const output = captureConsole();
    const root = mkdtempSync(join(tmpdir(), 'korvane-quit-'));
    const healed = blockedFolder(root, 'timelines');
    const refusing = blockedFolder(root, 'gep-buffer');
    const { list, queue, buffer } = writers(healed.folder, refusing.folder);
    const timeline = join(healed.folder, 'cs2-1.jsonl');
    const other = join(refusing.folder, 'cs2-2.jsonl');
    for (let n = 1; n <= 3; n += 1) {
      queue.append(timeline, timeline, line(n));
      queue.append(other, other, line(n));
      buffer.append('cs2', event(n));
    }
    await Promise.all([queue.flush(timeline), queue.flush(other), buffer.flush('cs2')]);

    healed.unblock();
    // A line handed in as the quit begins is written with the held ones, in order.
    queue.append(timeline, timeline, line(4));
    await list.writeAll();
    output.restore();
    expect(parseTimelineText(readFileSync(timeline, 'utf8'))).toEqual({ lines: [1, 2, 3, 4].map(line), skipped: 0 });
    expect([queue.isHolding(timeline), queue.isHolding(other), buffer.hasPending('cs2')]).toEqual([false, true, true]);
    // Nothing of the refused folder's lines reached a disk: the file standing in its place is as it was.
    expect(readFileSync(refusing.folder, 'utf8')).toBe('in the way');
  });

  it('a writer with nothing left under way or held is off the list', async () => {
    installFakeRuntime();
    const root = mkdtempSync(join(tmpdir(), 'korvane-quit-'));
    const list = new HeldWriters();
    const queue = new TimelineWriteQueue(new WriteFaults(), NO_TIMER_MS, list);
    let tries = 0;
    const writeHeld = queue.writeHeld.bind(queue);
    queue.writeHeld = () => {
      tries += 1;
      return writeHeld();
    };
    const file = join(root, 'dota2-1.jsonl');
    queue.append(file, file, line(1));
    await queue.flush(file);
    await list.writeAll();
    expect(tries).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(`${JSON.stringify(line(1))}\n`);
  });
});
