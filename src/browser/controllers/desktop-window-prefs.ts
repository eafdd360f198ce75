import { join } from 'node:path';
import { isRecord } from '../../common/json-text.js';
import { isRefusedFile, keepFileAside, readGuardedFileSync, type ScreenshotFormat } from '../../runtime/index.js';
import { replaceFileSync } from '../services/settings-file.js';

export const DISPLAY_PREFS_FILE_NAME = 'display-prefs.json';
export const SCREENSHOT_PREFS_FILE_NAME = 'screenshot-prefs.json';

export interface DisplayPrefs {
  preferredDisplayId?: number;
}

function readJsonRecord(path: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readGuardedFileSync(path, 'settings')?.toString('utf8') ?? '{}');
    return isRecord(value) ? value : {};
  } catch (error) {
    // A link, a FIFO, a device or a file past the cap is moved aside, so the next save writes a plain file.
    if (isRefusedFile(error)) keepFileAside(path);
    return {};
  }
}

/** The remembered display; a missing, broken or keyless file means none. */
export function loadDisplayPrefs(userData: string): DisplayPrefs {
  const { preferredDisplayId } = readJsonRecord(join(userData, DISPLAY_PREFS_FILE_NAME));
  return typeof preferredDisplayId === 'number' ? { preferredDisplayId } : {};
}

/** One line, written whole; fails with the file system's error. */
export function saveDisplayPrefs(userData: string, preferredDisplayId: number): void {
  replaceFileSync(join(userData, DISPLAY_PREFS_FILE_NAME), JSON.stringify({ preferredDisplayId }));
}

/** "bmp" only when exactly stored so; "jpg" for anything else, also without a file. */
export function loadScreenshotFormat(userData: string): ScreenshotFormat {
  return readJsonRecord(join(userData, SCREENSHOT_PREFS_FILE_NAME)).format === 'bmp' ? 'bmp' : 'jpg';
}

/** Stores the value as the page sent it, on one line; fails with the file system's error. */
export function saveScreenshotFormat(userData: string, format: unknown): void {
  replaceFileSync(join(userData, SCREENSHOT_PREFS_FILE_NAME), JSON.stringify({ format }));
}
