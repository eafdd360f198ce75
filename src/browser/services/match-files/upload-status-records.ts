// A match's upload progress, `<game>-<startEpoch>.upload-status.json`: written by
// the uploads, read by the clip budget sweep, which deletes only uploaded clips.

export type UploadItemStatus = 'pending' | 'uploaded' | 'failed';

/** The progress of one clip or of the extraction. */
export interface UploadItemState {
  status: UploadItemStatus;
  /** Failed attempts; a success does not count. */
  attempts: number;
  lastError?: string;
  /** Clips only: when it succeeded. */
  uploadedAt?: number;
  /** Clips with video: the service's id from the last create request. */
  remoteClipId?: string;
  uploadUrlIssuedAt?: number;
  /** Clips with video: when the bytes reached the upload address, so a restart only confirms. */
  bytesSentAt?: number;
}

/** `<game>-<startEpoch>.upload-status.json`; never holds an upload address. */
export interface MatchUploadStatus {
  game: string;
  startEpoch: number;
  clips: Record<string, UploadItemState>;
  extraction?: UploadItemState;
}
