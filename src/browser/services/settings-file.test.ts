import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NodeFs from 'node:fs';

// Lets a test make the disk fail partway through a write.
const failWrites = vi.hoisted(() => ({ afterBytes: -1 }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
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
