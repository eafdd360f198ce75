import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createOwnedFolder, ownerOfFolder, sweepOwnedFolders } from './owned-folders.js';

const HOUR_AGO = (Date.now() - 3_600_000) / 1000;

describe('folders named after the process that made them', () => {
  it('are removed at once when that process is gone; a live one\'s stay, and names of the older form after a grace', () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvane-owned-'));
    const dead = spawnSync(process.execPath, ['-e', '0']).pid!;
    const folder = (name: string, old = false) => {
      const path = join(parent, name);
      mkdirSync(path);
      writeFileSync(join(path, 'segment-0.ts'), 'bytes');
      if (old) utimesSync(path, HOUR_AGO, HOUR_AGO);
      return path;
    };
    const gone = [folder(`.buffer-${dead}-aB3dE9`), folder('.buffer-Xy12Zq', true)];
    const kept = [folder(`.buffer-${process.pid}-aB3dE9`), createOwnedFolder(parent, '.buffer-'), folder('.buffer-Qw34Er'), folder(`other-${dead}-aB3dE9`)];
    writeFileSync(join(parent, `.buffer-${dead}-fIlE00`), '');

    expect(sweepOwnedFolders(parent, '.buffer-').sort()).toEqual(gone.sort());
    expect(kept.filter((path) => existsSync(path))).toEqual(kept);
    expect(existsSync(join(parent, `.buffer-${dead}-fIlE00`))).toBe(true);
    expect(sweepOwnedFolders(join(parent, 'missing'), '.buffer-')).toEqual([]);
  });

  it('of a running process are kept only when changed since it started: one changed before belonged to an earlier holder of its id', () => {
    const parent = mkdtempSync(join(tmpdir(), 'korvane-owned-'));
    const live = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
    try {
      const fresh = join(parent, `korvane-hud-${live.pid}-aB3dE9`);
      const earlier = join(parent, `korvane-hud-${live.pid}-Qw34Er`);
      mkdirSync(fresh);
      mkdirSync(earlier);
      utimesSync(earlier, HOUR_AGO, HOUR_AGO);
      expect(sweepOwnedFolders(parent, 'korvane-hud-')).toEqual([earlier]);
      expect(existsSync(fresh)).toBe(true);
    } finally {
      live.kill('SIGKILL');
    }
  });

  it.each([
    ['korvane-hud-4242-aB3dE9', 4242],
    ['korvane-hud-aB3dE9', null],
    ['korvane-hud-4242-', null],
    ['korvane-hudx', undefined],
  ])('%s names owner %s', (name, owner) => {
    expect(ownerOfFolder(name, 'korvane-hud-')).toBe(owner);
  });
});
