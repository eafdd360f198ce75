import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { SEALING_UNAVAILABLE_MESSAGE, TokenStoreService } from './token-store.service.js';

const TOKEN = 'kv_live_token-4f9a2c';

describe('TokenStoreService', () => {
  let fake: FakeRuntime;
  let store: TokenStoreService;
  let output: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    output = captureConsole();
    fake = installFakeRuntime();
    fake.app.makeReady();
    store = new TokenStoreService();
  });

  afterEach(() => output.restore());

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
  ])('reads a %s token.bin as signed out, keeps it aside and says the sign-in is lost until a later save', (_name, damage) => {
    store.save(TOKEN);
    const damaged = damage(readFileSync(store.filePath));
    writeFileSync(store.filePath, damaged);
    expect(store.load()).toBeNull();
    expect(store.signInLost()).toBe(true);
    expect(existsSync(store.filePath)).toBe(false);
    const [aside] = readdirSync(dirname(store.filePath)).filter((name) => name.startsWith('token.bin.damaged-'));
    expect(readFileSync(join(dirname(store.filePath), aside!)).equals(damaged)).toBe(true);
    expect(store.load()).toBeNull();

    store.save('fresh-token');
    expect(store.load()).toBe('fresh-token');
    expect(store.signInLost()).toBe(false);
  });

  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path]), 'a FIFO, not a regular file'],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path), 'a symbolic link'],
  ])('answers at once for %s as token.bin, on every call, as a lost sign-in', (_what, plant, reason) => {
    mkdirSync(dirname(store.filePath), { recursive: true });
    plant(store.filePath);
    for (let i = 0; i < 3; i += 1) expect(store.load()).toBeNull();
    expect(store.signInLost()).toBe(true);
    expect(output.lines().filter((line) => line.startsWith('[auth]'))).toEqual([
      expect.stringMatching(new RegExp(`^\\[auth\\] the stored sign-in ${store.filePath} was refused \\(${reason}\\); kept as ${store.filePath}\\.damaged-\\d+; the player has to sign in again$`)),
    ]);
  });

  it('keeps the file before ready, when the sealed storage cannot be used yet', () => {
    const early = installFakeRuntime();
    const earlyStore = new TokenStoreService();
    mkdirSync(dirname(earlyStore.filePath), { recursive: true });
    writeFileSync(earlyStore.filePath, early.secrets.seal(TOKEN));
    expect(earlyStore.load()).toBeNull();
    expect([existsSync(earlyStore.filePath), earlyStore.signInLost()]).toEqual([true, false]);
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
