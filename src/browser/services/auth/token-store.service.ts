import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runtime } from '../../../runtime/index.js';
import { deleteFileIfPresentSync, replaceFileSync } from '../settings-file.js';

export const TOKEN_FILE_NAME = 'token.bin';
export const SEALING_UNAVAILABLE_MESSAGE =
  'OS-level encryption is unavailable — refusing to store the token in plaintext.';

/**
 * The coaching service's bearer token, sealed for this OS user, in
 * `token.bin`. Nothing is cached: every load reads and unseals the file.
 */
export class TokenStoreService {
  readonly filePath: string;

  constructor() {
    this.filePath = join(runtime().app.getPath('userData'), TOKEN_FILE_NAME);
  }

  /** Seals and stores the token; refuses when sealing is unavailable. */
  save(token: string): void {
    const { secrets } = runtime();
    if (!secrets.isAvailable()) throw new Error(SEALING_UNAVAILABLE_MESSAGE);
    // Sealed or not, only this user reads it.
    replaceFileSync(this.filePath, secrets.seal(token), 0o600);
  }

  /** The stored token, or null when missing, damaged, foreign or read before ready. */
  load(): string | null {
    if (!existsSync(this.filePath)) return null;
    try {
      return runtime().secrets.unseal(readFileSync(this.filePath));
    } catch {
      return null;
    }
  }

  clear(): void {
    deleteFileIfPresentSync(this.filePath);
  }
}
