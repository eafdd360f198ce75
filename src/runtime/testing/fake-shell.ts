import type { Shell } from '../shell.js';

/** Records what would have been opened. */
export class FakeShell implements Shell {
  readonly openedExternal: string[] = [];
  openExternalError: Error | undefined;

  async openExternal(url: string): Promise<void> {
    if (this.openExternalError) throw this.openExternalError;
    this.openedExternal.push(url);
  }

  readonly openedPaths: string[] = [];
  /** The error text the system reports for the next folders; empty for success. */
  openPathError = '';

  async openPath(folder: string): Promise<string> {
    if (!this.openPathError) this.openedPaths.push(folder);
    return this.openPathError;
  }
}
