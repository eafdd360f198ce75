import { execFileSync } from 'node:child_process';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeFolder, makeFolderSync } from './make-folder.js';

const mounted: string[] = [];
afterEach(() => {
  for (const folder of mounted.splice(0)) execFileSync('umount', [folder]);
});

describe('making a folder with its parents', () => {
  it.each([
    ['at once', (folder: string) => Promise.resolve().then(() => makeFolderSync(folder))],
    ['in the background', makeFolder],
  ])('%s: on a read-only disk it fails with the disk\u2019s own reason, not ENOENT; elsewhere it makes every level', async (_how, make) => {
    const disk = mkdtempSync(join(tmpdir(), 'korvane-ro-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', disk]);
    mounted.push(disk);
    execFileSync('mount', ['-o', 'remount,ro', disk]);
    await expect(make(join(disk, 'dota2', 'clips'))).rejects.toMatchObject({ code: 'EROFS' });
    execFileSync('mount', ['-o', 'remount,rw', disk]);
    await make(join(disk, 'dota2', 'clips'));
    await make(join(disk, 'dota2', 'clips'));
    expect(statSync(join(disk, 'dota2', 'clips')).isDirectory()).toBe(true);
  });
});
