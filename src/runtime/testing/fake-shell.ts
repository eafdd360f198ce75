import type { Shell } from '../shell.js';

/** Records what would have been opened. */
export class FakeShell implements Shell {
  readonly openedExternal: string[] = [];
  openExternalError: Error | undefined;

  async openExternal(url: string): Promise<void> {
    if (this.openExternalError) throw this.openExternalError;
    this.openedExternal.push(url);
  }
}
