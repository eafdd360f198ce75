import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';

/** Paths handed out but perhaps not yet created, so two same-named captures in one moment still differ. */
const reserved = new Set<string>();

/**
 * `<stem>.mp4`, or `<stem>-1.mp4`, `<stem>-2.mp4`... when that file exists or
 * is already being written: a recording never replaces another.
 */
export function reserveUniqueFile(stem: string, extension = '.mp4'): string {
  for (let n = 0; ; n += 1) {
    const candidate = n === 0 ? `${stem}${extension}` : `${stem}-${n}${extension}`;
    if (reserved.has(candidate) || existsSync(candidate)) continue;
    reserved.add(candidate);
    return candidate;
  }
}

export function releaseFile(path: string): void {
  reserved.delete(path);
}

/** The path stem of a recording, as the host hands it over; throws when it names no absolute file. */
export function checkedStem(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`${what} is missing`);
  if (!isAbsolute(value)) throw new Error(`${what} must be an absolute path`);
  if (value.split(/[\\/]+/).includes('..')) throw new Error(`${what} must not hold a ".." segment`);
  return value;
}

/** A capture's file name: one path component. */
export function checkedFileName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error('fileName is missing');
  if (/[\\/]/.test(value) || value === '.' || value === '..' || value.includes('\0')) throw new Error('fileName must be a plain file name');
  return value;
}
