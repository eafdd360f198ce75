import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NodeFs from 'node:fs';
import { captureConsole } from '../testing/console-capture.js';

// Tests run as root here, who reads any file: a key file is made unreadable, once, by name.
const unreadable = vi.hoisted(() => ({ path: '' }));
// And sees which folders reach the disk.
const synced = vi.hoisted(() => ({ paths: [] as string[], byFd: new Map<number, string>() }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  return {
    ...fs,
    openSync: ((path: string, ...rest: unknown[]) => {
      const fd = (fs.openSync as (...args: unknown[]) => number)(path, ...rest);
      synced.byFd.set(fd, path);
      return fd;
    }) as typeof fs.openSync,
    fsyncSync: (fd: number) => {
      synced.paths.push(synced.byFd.get(fd) ?? '');
      fs.fsyncSync(fd);
    },
    readFileSync: ((path: string, ...rest: unknown[]) => {
      if (path === unreadable.path) {
        unreadable.path = '';
        throw Object.assign(new Error('EACCES: permission denied, open'), { code: 'EACCES' });
      }
      return (fs.readFileSync as (...args: unknown[]) => unknown)(path, ...rest);
    }) as typeof fs.readFileSync,
  };
});

const { KeyFileSealedStrings } = await import('./secrets.js');

function store(keyPath: string, ready = true): InstanceType<typeof KeyFileSealedStrings> {
  return new KeyFileSealedStrings(keyPath, () => ready);
}

describe('KeyFileSealedStrings', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvane-seal-'));

  it('round-trips text and keeps its key readable by the user only', () => {
    const keyPath = join(root, 'a', 'seal.key');
    const sealed = store(keyPath).seal('bearer ✓ token');
    expect(Buffer.from(sealed).includes(Buffer.from('bearer'))).toBe(false);
    // A second instance reads the same key from disk.
    expect(store(keyPath).unseal(sealed)).toBe('bearer ✓ token');
    expect(statSync(keyPath).mode & 0o777).toBe(0o600);
  });

  it('syncs the folder once a new key is linked into place', () => {
    const folder = join(root, 'synced');
    synced.paths.length = 0;
    expect(store(join(folder, 'seal.key')).isAvailable()).toBe(true);
    expect(synced.paths).toContain(folder);
  });

  it('refuses damaged and foreign blobs', () => {
    const mine = store(join(root, 'b', 'seal.key'));
    const theirs = store(join(root, 'c', 'seal.key'));
    const sealed = mine.seal('secret');

    const flipped = Buffer.from(sealed);
    flipped[flipped.length - 1]! ^= 0xff;
    expect(() => mine.unseal(flipped)).toThrow();
    expect(() => mine.unseal(sealed.subarray(0, 10))).toThrow();
    expect(() => mine.unseal(new TextEncoder().encode('plain text'))).toThrow();
    expect(() => theirs.unseal(sealed)).toThrow();
  });

  it('will not unseal before the app is ready', () => {
    const keyPath = join(root, 'd', 'seal.key');
    const sealed = store(keyPath).seal('x');
    expect(() => store(keyPath, false).unseal(sealed)).toThrow(/before ready/);
  });

  it('makes a new key in place of the empty file a crash mid-create leaves', () => {
    const keyPath = join(root, 'f', 'seal.key');
    mkdirSync(join(root, 'f'));
    writeFileSync(keyPath, '', { mode: 0o600 });
    const sealer = store(keyPath);
    expect(sealer.isAvailable()).toBe(true);
    expect(store(keyPath).unseal(sealer.seal('x'))).toBe('x');
    expect(readdirSync(join(root, 'f'))).toEqual(['seal.key']);
  });

  it('removes the new keys that hosts which are gone left half made', () => {
    const folder = mkdtempSync(join(root, 'pending-'));
    const keyPath = join(folder, 'seal.key');
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    const stale = `seal.key.${gone}.0a1b2c3d.tmp`;
    const kept = [`seal.key.${process.ppid}.0a1b2c3d.tmp`, 'seal.key.notes'];
    for (const name of [stale, ...kept]) writeFileSync(join(folder, name), Buffer.alloc(32));
    expect(store(keyPath).isAvailable()).toBe(true);
    expect(readdirSync(folder).sort()).toEqual(['seal.key', ...kept].sort());
  });

  describe('a damaged key file', () => {
    let output: ReturnType<typeof captureConsole>;
    beforeEach(() => {
      output = captureConsole();
    });
    afterEach(() => {
      unreadable.path = '';
      output.restore();
    });

    it.each([
      ['of the wrong size', (keyPath: string) => writeFileSync(keyPath, 'short', { mode: 0o600 }), '5 bytes instead of 32'],
      ['that is a folder', (keyPath: string) => mkdirSync(keyPath), 'not a file'],
      ['that is a pipe', (keyPath: string) => execFileSync('mkfifo', [keyPath]), 'not a file'],
      [
        'that cannot be read',
        (keyPath: string) => {
          writeFileSync(keyPath, Buffer.alloc(32, 7), { mode: 0o600 });
          unreadable.path = keyPath;
        },
        'EACCES: permission denied, open',
      ],
    ])('is replaced when %s, the damaged one kept aside and logged', (_name, damage, fault) => {
      const folder = mkdtempSync(join(root, 'damaged-'));
      const keyPath = join(folder, 'seal.key');
      damage(keyPath);
      const sealer = store(keyPath);
      expect(sealer.isAvailable()).toBe(true);
      // A later start reads the new key: a token sealed now stays readable.
      expect(store(keyPath).unseal(sealer.seal('token'))).toBe('token');
      expect(statSync(keyPath).size).toBe(32);
      const aside = readdirSync(folder).filter((name) => name !== 'seal.key');
      expect(aside).toEqual([expect.stringMatching(/^seal\.key\.damaged-\d+$/)]);
      expect(output.lines()).toEqual([
        `[runtime] seal key ${keyPath} unusable (${fault}); moved to ${join(folder, aside[0]!)} and replaced, so the stored sign-in is lost`,
      ]);
    });
  });
});
