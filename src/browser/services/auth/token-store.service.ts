import { join } from 'node:path';
import { isRefusedFile, keepFileAside, readGuardedFileSync, runtime } from '../../../runtime/index.js';
import { deleteFileIfPresentSync, replaceFileSync } from '../settings-file.js';

export const TOKEN_FILE_NAME = 'token.bin';
export const SEALING_UNAVAILABLE_MESSAGE =
  'OS-level encryption is unavailable — refusing to store the token in plaintext.';

/**
 * The coaching service's bearer token, sealed for this OS user, in
 * `token.bin`. Nothing is cached: every load reads and unseals the file,
 * through the guarded open, so a FIFO or a device there never holds a call.
 */
export class TokenStoreService {
  readonly filePath: string;
  private lost = false;

  constructor() {
    this.filePath = join(runtime().app.getPath('userData'), TOKEN_FILE_NAME);
  }

  /** Seals and stores the token; refuses when sealing is unavailable. */
  save(token: string): void {
    const { secrets } = runtime();
    if (!secrets.isAvailable()) throw new Error(SEALING_UNAVAILABLE_MESSAGE);
    // Sealed or not, only this user reads it.
    replaceFileSync(this.filePath, secrets.seal(token), 0o600);
    this.lost = false;
  }

  /**
   * The stored token, or null when missing, read before ready, or unusable:
   * a file that cannot be read or unsealed is kept aside, and the player is
   * told to sign in again (`signInLost`).
   */
  load(): string | null {
    let sealed: Buffer | null;
    try {
      sealed = readGuardedFileSync(this.filePath, 'token');
    } catch (error) {
      // A failure of the machine (no descriptors left, EIO) says nothing of the file: it stays for the next call.
      if (isRefusedFile(error)) this.keepLost(`was refused (${error.reason})`);
      return null;
    }
    if (sealed === null) return null;
    const { app, secrets } = runtime();
    // Before ready the sealed storage cannot be used yet: that says nothing of the file.
    if (!app.isReady() || !secrets.isAvailable()) return null;
    try {
      return secrets.unseal(sealed);
    } catch {
      this.keepLost('cannot be unsealed by this user on this machine');
      return null;
    }
  }

  /** Whether a stored sign-in was found unusable and set aside since the last save or clear. */
  signInLost(): boolean {
    return this.lost;
  }

  clear(): void {
    deleteFileIfPresentSync(this.filePath);
    this.lost = false;
  }

  private keepLost(fault: string): void {
    this.lost = true;
    const aside = keepFileAside(this.filePath);
    console.warn(`[auth] the stored sign-in ${this.filePath} ${fault}${aside ? `; kept as ${aside}` : ''}; the player has to sign in again`);
  }
}
