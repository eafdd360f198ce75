import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { SEALING_UNAVAILABLE_MESSAGE, TokenStoreService } from './token-store.service.js';

const TOKEN = 'kv_live_token-4f9a2c';

describe('TokenStoreService', () => {
  let fake: FakeRuntime;
  let store: TokenStoreService;

  beforeEach(() => {
    fake = installFakeRuntime();
    fake.app.makeReady();
    store = new TokenStoreService();
  });

  it('keeps token.bin in the user-data folder', () => {
    expect(store.filePath).toBe(`${fake.app.getPath('userData')}/token.bin`);
  });

  it('with no token.bin loads null and clears without failing', () => {
    expect(store.load()).toBeNull();
    expect(() => store.clear()).not.toThrow();
  });

  it('stores only the sealed bytes, never the token text', () => {
    store.save(TOKEN);
    const bytes = readFileSync(store.filePath);
    expect(Buffer.from(fake.secrets.seal(TOKEN)).equals(bytes)).toBe(true);
    expect(bytes.toString('latin1')).not.toContain(TOKEN);
    expect(store.load()).toBe(TOKEN);
  });

  it('writes token.bin readable by this user only, also over one that others could read', () => {
    store.save(TOKEN);
    expect(statSync(store.filePath).mode & 0o777).toBe(0o600);
    chmodSync(store.filePath, 0o644);
    store.save('fresh-token');
    expect(statSync(store.filePath).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['truncated', (sealed: Buffer) => sealed.subarray(0, 5)],
    ['sealed elsewhere', () => Buffer.from('\x01another-users-blob')],
    ['empty', () => Buffer.alloc(0)],
  ])('reads a %s token.bin as signed out, and a later save replaces it', (_name, damage) => {
    store.save(TOKEN);
    writeFileSync(store.filePath, damage(readFileSync(store.filePath)));
    expect(store.load()).toBeNull();
    expect(existsSync(store.filePath)).toBe(true);

    store.save('fresh-token');
    expect(store.load()).toBe('fresh-token');
  });

  it('loads null before the runtime is ready, and the token once it is', () => {
    const early = installFakeRuntime();
    const earlyStore = new TokenStoreService();
    earlyStore.save(TOKEN);
    expect(earlyStore.load()).toBeNull();
    early.app.makeReady();
    expect(earlyStore.load()).toBe(TOKEN);
  });

  it('refuses to store the token when sealing is unavailable', () => {
    fake.secrets.available = false;
    expect(() => store.save(TOKEN)).toThrow(SEALING_UNAVAILABLE_MESSAGE);
    expect(existsSync(store.filePath)).toBe(false);
  });

  it('clear deletes token.bin', () => {
    store.save(TOKEN);
    store.clear();
    expect(existsSync(store.filePath)).toBe(false);
    expect(store.load()).toBeNull();
  });
});
