import { join } from 'node:path';
import type { MediaFolders } from '../media.js';

/** The thumbnails folder inside the user-data folder. */
export const THUMBNAILS_FOLDER = join('match-timelines', 'thumbnails');

/** Starts with the default output folder, the app's folder inside the videos folder. */
export class StandaloneMediaFolders implements MediaFolders {
  private recordingFolder: string;

  constructor(
    defaultRecordingFolder: string,
    private readonly thumbnailsFolder: string,
  ) {
    this.recordingFolder = defaultRecordingFolder;
  }

  setRecordingFolder(folder: string): void {
    this.recordingFolder = folder;
  }

  roots(): string[] {
    return [this.recordingFolder, this.thumbnailsFolder];
  }
}
