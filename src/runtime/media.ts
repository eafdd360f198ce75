import type { GuardedFile } from './guarded-file.js';

/**
 * Which file a media request names, decided by the host: a file it wrote
 * itself, opened and checked, or none. The request's path is only a name to
 * look up; the route serves the bytes of that open file and closes it.
 */
export type MediaLookup = (requestedPath: string) => Promise<GuardedFile | null>;

/**
 * The recording folders the host has used and the platform's own folders;
 * the page server's media route serves only what the host's lookup names.
 */
export interface MediaFolders {
  /** The recording output folder now in use; it joins the folders used before. */
  setRecordingFolder(folder: string): void;
  /** Every recording output folder the host has used, the current one first; kept across restarts. */
  recordingFolders(): string[];
  /** The platform's own folders (user data, sealed secrets, settings), which no output folder may hold. */
  ownFolders(): string[];
  /** The host's lookup; until it is set the media route serves nothing. */
  serveOnly(lookup: MediaLookup): void;
}
