import { mkdirSync, mkdtempSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KeyFileSealedStrings } from './secrets.js';

function store(keyPath: string, ready = true): KeyFileSealedStrings {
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

  it('is unavailable when the key file is damaged', () => {
    const keyPath = join(root, 'e.key');
    writeFileSync(keyPath, 'short', { mode: 0o600 });
    expect(store(keyPath).isAvailable()).toBe(false);
  });
});
