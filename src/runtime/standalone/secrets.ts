import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, linkSync, openSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync, type Stats } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { SealedStrings } from '../secrets.js';
import { keepFileAside } from '../guarded-open.js';
import { mayStillOwn } from '../process-identity.js';

const FORMAT_VERSION = 1;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * AES-256-GCM under a random key kept in a file only this user can read.
 * Weaker than an OS keyring: anyone who can read the key file as this user
 * can unseal. The key never leaves this class.
 */
export class KeyFileSealedStrings implements SealedStrings {
  private key: Buffer | undefined;

  constructor(
    private readonly keyPath: string,
    private readonly isReady: () => boolean,
  ) {}

  isAvailable(): boolean {
    try {
      this.loadKey();
      return true;
    } catch {
      return false;
    }
  }

  seal(text: string): Uint8Array {
    const key = this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([Buffer.from([FORMAT_VERSION]), iv, cipher.getAuthTag(), body]);
  }

  unseal(sealed: Uint8Array): string {
    if (!this.isReady()) throw new Error('Sealed strings are not available before ready');
    const blob = Buffer.from(sealed);
    if (blob.length < 1 + IV_BYTES + TAG_BYTES || blob[0] !== FORMAT_VERSION) {
      throw new Error('Not a sealed string');
    }
    const iv = blob.subarray(1, 1 + IV_BYTES);
    const tag = blob.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', this.loadKey(), iv);
    decipher.setAuthTag(tag);
    // A damaged or foreign blob fails authentication here.
    return Buffer.concat([decipher.update(blob.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    this.removeStalePendingKeys();
    let key = this.readKeyFile();
    if (!key) {
      this.createKeyFile();
      key = this.readKeyFile();
    }
    if (!key) throw new Error('Seal key file is damaged');
    if ((statSync(this.keyPath).mode & 0o077) !== 0) chmodSync(this.keyPath, 0o600);
    this.key = key;
    return key;
  }

  /**
   * The key, or undefined when there is none (any more). A key file that is
   * empty (what a crash mid-create leaves), of the wrong size, unreadable or
   * not a file at all is moved out of the way: nothing it sealed can be
   * unsealed, so keeping it would only lock the player out for good.
   */
  private readKeyFile(): Buffer | undefined {
    let stats: Stats;
    try {
      stats = statSync(this.keyPath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    let fault: string;
    if (!stats.isFile()) {
      fault = 'not a file';
    } else {
      try {
        const key = readFileSync(this.keyPath);
        if (key.length === KEY_BYTES) return key;
        if (key.length === 0) {
          unlinkSync(this.keyPath);
          return undefined;
        }
        fault = `${key.length} bytes instead of ${KEY_BYTES}`;
      } catch (error) {
        fault = (error as Error).message;
      }
    }
    this.setAside(stats, fault);
    return undefined;
  }

  private setAside(damaged: Stats, fault: string): void {
    // Another host may have replaced it meanwhile; its new key stays.
    const now = statSync(this.keyPath, { throwIfNoEntry: false });
    if (!now || now.ino !== damaged.ino || now.dev !== damaged.dev) return;
    // One that cannot move stays the key file, and the key is refused as damaged.
    const aside = keepFileAside(this.keyPath);
    if (aside === null) return;
    console.warn(`[runtime] seal key ${this.keyPath} unusable (${fault}); moved to ${aside} and replaced, so the stored sign-in is lost`);
  }

  /**
   * Writes a new key whole beside the key file, then links it into place: the
   * key file appears complete or not at all, and two hosts starting at once
   * never overwrite each other's key.
   */
  private createKeyFile(): void {
    mkdirSync(dirname(this.keyPath), { recursive: true, mode: 0o700 });
    const pending = `${this.keyPath}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    try {
      writeFileSync(pending, randomBytes(KEY_BYTES), { mode: 0o600, flag: 'wx', flush: true });
      linkSync(pending, this.keyPath);
      syncFolder(dirname(this.keyPath));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(pending, { force: true });
    }
  }

  /** The new keys of hosts that crashed before they were linked into place or removed. */
  private removeStalePendingKeys(): void {
    const folder = dirname(this.keyPath);
    const prefix = `${basename(this.keyPath)}.`;
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return; // No folder yet, so nothing left over.
    }
    for (const name of names) {
      const pid = name.startsWith(prefix) ? /^(\d+)\.[0-9a-f]+\.tmp$/.exec(name.slice(prefix.length))?.[1] : undefined;
      const changedAtMs = pid === undefined ? undefined : statSync(join(folder, name), { throwIfNoEntry: false })?.mtimeMs;
      if (changedAtMs !== undefined && !mayStillOwn(Number(pid), changedAtMs)) rmSync(join(folder, name), { force: true });
    }
  }
}

/** Best effort: the new key's name reaches the disk with its bytes, so a power loss cannot undo a sign-in's key. */
function syncFolder(folder: string): void {
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Not every file system syncs a folder.
  }
}
