import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NodeFs from 'node:fs';

// Lets a test make the disk fail partway through a write, and see the order of the steps.
const failWrites = vi.hoisted(() => ({ afterBytes: -1 }));
const steps = vi.hoisted(() => ({ log: [] as string[], pathOf: new Map<number, string>() }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
    openSync: ((path: string, ...rest: unknown[]) => {
      const fd = (fs.openSync as (...args: unknown[]) => number)(path, ...rest);
      steps.pathOf.set(fd, path);
      return fd;
    }) as typeof fs.openSync,
    fsyncSync: (fd: number) => {
      steps.log.push(`fsync ${steps.pathOf.get(fd)}`);
      fs.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      steps.log.push(`rename ${to}`);
      fs.renameSync(from, to);
    },
    writeSync: (fd: number, buffer: Uint8Array, offset: number, length: number) => {
      if (failWrites.afterBytes < 0) return fs.writeSync(fd, buffer, offset, length);
      fs.writeSync(fd, buffer, offset, Math.min(length, failWrites.afterBytes));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
});

const { deleteFileIfPresentSync, replaceFileSync } = await import('./settings-file.js');

describe('replaceFileSync', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
    failWrites.afterBytes = -1;
  });
  afterEach(() => {
    failWrites.afterBytes = -1;
  });

  it('creates missing parent folders and writes the exact bytes', () => {
    const target = join(folder, 'a', 'b', 'config.json');
    replaceFileSync(target, '{\n  "x": 1\n}');
    expect(readFileSync(target, 'utf8')).toBe('{\n  "x": 1\n}');
    expect(readdirSync(join(folder, 'a', 'b'))).toEqual(['config.json']);
  });

  it('syncs the file, renames it into place, then syncs the folder', () => {
    const target = join(folder, 'config.json');
    steps.log.length = 0;
    replaceFileSync(target, '{}');
    expect(steps.log).toEqual([expect.stringMatching(/^fsync .*\/\.config\.json\.\d+\.[0-9a-f]+\.tmp$/), `rename ${target}`, `fsync ${folder}`]);
  });

  it('gives the file the mode asked for, whatever the old one had', () => {
    const target = join(folder, 'token.bin');
    writeFileSync(target, 'old', { mode: 0o644 });
    replaceFileSync(target, 'new', 0o600);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    replaceFileSync(join(folder, 'prefs.json'), '{}');
    expect(statSync(join(folder, 'prefs.json')).mode & 0o777).toBe(0o666 & ~process.umask());
  });

  it('keeps the old file whole and leaves no temporary file when the disk fails mid-write', () => {
    const target = join(folder, 'config.json');
    writeFileSync(target, '{"selectedExternalIds":{"cs2":"acc-1"}}');
    failWrites.afterBytes = 5;

    expect(() => replaceFileSync(target, '{"selectedExternalIds":{"cs2":"acc-2"}}')).toThrow('ENOSPC');
    expect(readFileSync(target, 'utf8')).toBe('{"selectedExternalIds":{"cs2":"acc-1"}}');
    expect(readdirSync(folder)).toEqual(['config.json']);
  });

  it('removes its temporary file when the rename fails', () => {
    const target = join(folder, 'token.bin');
    mkdirSync(target);
    expect(() => replaceFileSync(target, new Uint8Array([1, 2, 3]))).toThrow();
    expect(readdirSync(folder)).toEqual(['token.bin']);
  });
});

describe('deleteFileIfPresentSync', () => {
  it('ignores a missing file and passes other failures on', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
    expect(() => deleteFileIfPresentSync(join(folder, 'missing.json'))).not.toThrow();
    mkdirSync(join(folder, 'locked'));
    expect(() => deleteFileIfPresentSync(join(folder, 'locked'))).toThrow();
  });
});
