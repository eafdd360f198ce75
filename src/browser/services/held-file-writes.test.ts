import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../runtime/testing/index.js';
import { HeldFileWrites } from './held-file-writes.js';
import { WriteFaults } from './write-faults.js';

describe('whole-file writes the disk refuses', () => {
  it('are held, the newest content per file, and land on the timer once the folder takes them; a newer write replaces a held one', async () => {
    const output = captureConsole();
    const folder = mkdtempSync(join(tmpdir(), 'korvane-held-'));
    const index = join(folder, 'dota2-1.index.json');
    const progress = join(folder, 'dota2-1.post-match.json');
    const held = new HeldFileWrites(new WriteFaults(), 20);
    // A folder in each file's place: the rename over it fails.
    mkdirSync(index);
    mkdirSync(progress);
    expect(await held.replace(index, '{"v":1}')).toBe(false);
    expect(await held.replace(progress, '{"steps":[]}')).toBe(false);
    expect(await held.replace(progress, '{"steps":["clip-extraction"]}')).toBe(false);
    expect(held.heldContent(progress)).toBe('{"steps":["clip-extraction"]}');
    rmSync(index, { recursive: true });
    rmSync(progress, { recursive: true });
    await vi.waitUntil(() => held.heldContent(index) === undefined && held.heldContent(progress) === undefined);
    output.restore();
    expect(readFileSync(index, 'utf8')).toBe('{"v":1}');
    expect(readFileSync(progress, 'utf8')).toBe('{"steps":["clip-extraction"]}');
    // Written now, it lands at once and nothing older follows it.
    expect(await held.replace(index, '{"v":2}')).toBe(true);
    await held.retryAll();
    expect(readFileSync(index, 'utf8')).toBe('{"v":2}');
  });

  it('a held write that a newer one of the same file overtook is never written after it; readers meanwhile see the newest', async () => {
    const output = captureConsole();
    const folder = mkdtempSync(join(tmpdir(), 'korvane-held-'));
    const list = join(folder, 'dota2-1.clips.json');
    const faults = new WriteFaults();
    const held = new HeldFileWrites(faults, 20);
    mkdirSync(list);
    // The disk takes writes again right after refusing the first: the second, queued behind it, lands.
    faults.on('write-failed', () => rmSync(list, { recursive: true }));
    const first = held.replace(list, '[1]');
    const second = held.replace(list, '[1,2]');
    expect(held.heldContent(list)).toBe('[1,2]');
    expect([await first, await second]).toEqual([false, true]);
    expect(held.heldContent(list)).toBeUndefined();
    await held.retryAll();
    output.restore();
    expect(readFileSync(list, 'utf8')).toBe('[1,2]');
  });
});
