/** Strings sealed for this user on this machine. */
export interface SealedStrings {
  isAvailable(): boolean;
  seal(text: string): Uint8Array;
  /** Fails for damaged or foreign bytes, and before the app is ready. */
  unseal(sealed: Uint8Array): string;
}
