/**
 * The folders whose files pages may play or show through the page server's
 * media route: the recording output folder and the match thumbnails.
 */
export interface MediaFolders {
  /** The recording output folder now in use; recordings, clips and replays lie below it. */
  setRecordingFolder(folder: string): void;
  /** Every folder pages may read media from. */
  roots(): string[];
}
