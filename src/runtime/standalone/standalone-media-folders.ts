import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute } from 'node:path';
import { logText } from '../../common/log-text.js';
import type { GuardedFile } from '../guarded-file.js';
import { keepFileAside, readGuardedFileSync } from '../guarded-open.js';
import type { MediaFolders, MediaLookup } from '../media.js';
import { isRefusedFile } from '../refused-file-error.js';

/** The recording folders used so far, in the runtime's state folder. */
export const RECORDING_FOLDERS_FILE_NAME = 'recording-folders.json';
/** Enough for every folder a player picks; the oldest are forgotten first. */
export const MAX_RECORDING_FOLDERS = 32;

/** A refused or damaged folders file, moved aside: no folder is known from it. */
function keptAside(file: string, fault: string): string[] {
  const aside = keepFileAside(file);
  console.warn(logText(`[runtime] recording folders ${file} unusable (${fault})${aside ? `; kept as ${aside}` : ''}, knowing only the default folder`));
  return [];
}

/** The folders kept; a file that is refused or not JSON is kept aside and reads as none. */
function readFolders(file: string): string[] {
  let bytes: Buffer | null;
  try {
    bytes = readGuardedFileSync(file, 'state');
  } catch (error) {
    if (!isRefusedFile(error)) {
      console.warn(logText(`[runtime] recording folders ${file} unreadable (${(error as Error).message}), knowing only the default folder`));
      return [];
    }
    return keptAside(file, error.reason);
  }
  if (bytes === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    return keptAside(file, 'not JSON');
  }
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is string => typeof entry === 'string' && isAbsolute(entry) && !entry.includes('\0'));
}

/**
 * Starts with the default output folder, the app's folder inside the videos
 * folder; remembers every folder recordings went to, so their files still
 * play after the player picks another one or restarts.
 */
export class StandaloneMediaFolders implements MediaFolders {
  private folders: string[];
  private lookup: MediaLookup = () => Promise.resolve(null);

  constructor(
    private readonly defaultRecordingFolder: string,
    private readonly own: string[],
    private readonly foldersFile: string,
  ) {
    this.folders = readFolders(foldersFile);
  }

  setRecordingFolder(folder: string): void {
    this.folders = [folder, ...this.folders.filter((known) => known !== folder)].slice(0, MAX_RECORDING_FOLDERS);
    try {
      mkdirSync(dirname(this.foldersFile), { recursive: true, mode: 0o700 });
      const temp = `${this.foldersFile}.${process.pid}.tmp`;
      writeFileSync(temp, JSON.stringify(this.folders), { mode: 0o600 });
      renameSync(temp, this.foldersFile);
    } catch (error) {
      console.warn(logText(`[runtime] could not keep the recording folders in ${this.foldersFile}: ${(error as Error).message}`));
    }
  }

  recordingFolders(): string[] {
    return [...new Set([...this.folders, this.defaultRecordingFolder])];
  }

  ownFolders(): string[] {
    return [...this.own];
  }

  serveOnly(lookup: MediaLookup): void {
    this.lookup = lookup;
  }

  /** The open file the media route may serve for a requested path, or none. */
  resolve(requestedPath: string): Promise<GuardedFile | null> {
    return this.lookup(requestedPath);
  }
}
