import type { MediaFolders } from '../media.js';

export class FakeMediaFolders implements MediaFolders {
  recordingFolder: string | undefined;

  setRecordingFolder(folder: string): void {
    this.recordingFolder = folder;
  }

  roots(): string[] {
    return this.recordingFolder ? [this.recordingFolder] : [];
  }
}
