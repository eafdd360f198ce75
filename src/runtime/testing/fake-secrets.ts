import type { SealedStrings } from '../secrets.js';

const MARK = 'fake-sealed:';

/** Reversible stand-in; a blob it did not make fails to unseal. */
export class FakeSealedStrings implements SealedStrings {
  available = true;

  constructor(private readonly isReady: () => boolean) {}

  isAvailable(): boolean {
    return this.available;
  }

  seal(text: string): Uint8Array {
    if (!this.available) throw new Error('Sealing is unavailable');
    return new TextEncoder().encode(MARK + Buffer.from(text, 'utf8').toString('base64'));
  }

  unseal(sealed: Uint8Array): string {
    if (!this.isReady()) throw new Error('Sealed strings are not available before ready');
    const text = new TextDecoder().decode(sealed);
    if (!text.startsWith(MARK)) throw new Error('Not a sealed string');
    return Buffer.from(text.slice(MARK.length), 'base64').toString('utf8');
  }
}
