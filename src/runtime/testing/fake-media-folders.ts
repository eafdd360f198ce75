import type { MediaFolders, MediaLookup } from '../media.js';

export class FakeMediaFolders implements MediaFolders {
  recordingFolder: string | undefined;
  /** Folders used before this run; a test sets them. */
  earlierFolders: string[] = [];
  lookup: MediaLookup | undefined;

  constructor(public own: string[] = []) {}

  setRecordingFolder(folder: string): void {
    this.recordingFolder = folder;
  }

  recordingFolders(): string[] {
    return [...new Set([...(this.recordingFolder ? [this.recordingFolder] : []), ...this.earlierFolders])];
  }

  ownFolders(): string[] {
    return [...this.own];
  }

  serveOnly(lookup: MediaLookup): void {
    this.lookup = lookup;
  }
}
