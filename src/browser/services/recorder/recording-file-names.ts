import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, parse, relative, resolve } from 'node:path';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as "YYYY-MM-DD-HH-MM-SS", for file names. */
export function fileNameStamp(now: Date = new Date()): string {
  return [
    String(now.getFullYear()).padStart(4, '0'),
    twoDigits(now.getMonth() + 1),
    twoDigits(now.getDate()),
    twoDigits(now.getHours()),
    twoDigits(now.getMinutes()),
    twoDigits(now.getSeconds()),
  ].join('-');
}

/** `<prefix>-YYYY-MM-DD-HH-MM-SS-<suffix>` in local time; prefix and suffix only when given and not empty. */
export function generateFileNameFormat(prefix?: string, suffix?: string, now: Date = new Date()): string {
  const stamp = fileNameStamp(now);
  return `${prefix ? `${prefix}-` : ''}${stamp}${suffix ? `-${suffix}` : ''}`;
}

const MAX_NAME_LENGTH = 80;

/**
 * A game's name as one safe file-name component: the recorder reports it and
 * it may hold separators, dots or characters no file system takes.
 */
export function safeFileNameComponent(name: unknown, fallback = 'desktop'): string {
  if (typeof name !== 'string') return fallback;
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_')
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, '')
    .slice(0, MAX_NAME_LENGTH)
    .trim();
  return cleaned === '' || /^_+$/.test(cleaned) ? fallback : cleaned;
}

export type OutputPathVerdict = 'ok' | 'invalid' | 'not-absolute-or-dot-dot';

/** The output folder check: text, absolute by this platform's rules, and no ".." segment. */
export function checkOutputPath(value: unknown, isAbsolutePath: (path: string) => boolean = isAbsolute): OutputPathVerdict {
  if (typeof value !== 'string' || value.trim() === '') return 'invalid';
  if (!isAbsolutePath(value) || value.split(/[\\/]+/).includes('..')) return 'not-absolute-or-dot-dot';
  return 'ok';
}

/** The platform's facts an output folder is checked against. */
export interface OutputFolderLimits {
  home: string;
  /** The host's user-data, secrets and settings folders. */
  ownFolders: readonly string[];
}

function realOrSame(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return resolve(path);
  }
}

/** Whether `inner` is `outer` or lies below it. */
function holds(outer: string, inner: string): boolean {
  const rest = relative(outer, inner);
  return rest === '' || (!rest.startsWith('..') && !isAbsolute(rest));
}

/** The kernel's own trees: files there are not files, and writing to them can harm the machine. */
const SYSTEM_FOLDERS = ['/proc', '/sys', '/dev'];

/**
 * Why an absolute path names no folder recordings may go to, or undefined
 * when it does: an existing directory of the user's, not the root, not the
 * home folder itself, not under the kernel's trees, and neither holding nor
 * inside the host's own folders (a media root there would serve its keys, and
 * recordings there would fill and be pruned with its state).
 */
export function outputFolderRefusal(folder: string, limits: OutputFolderLimits): string | undefined {
  let real: string;
  try {
    real = realpathSync(folder);
    if (!statSync(real).isDirectory()) return 'not a folder';
  } catch {
    return 'no such folder';
  }
  const system = SYSTEM_FOLDERS.find((root) => holds(root, real));
  if (system !== undefined) return `a system folder, under ${system}`;
  if (real === parse(real).root) return 'the root folder';
  if (real === realOrSame(limits.home)) return 'the home folder itself';
  const own = limits.ownFolders.map(realOrSame);
  if (own.some((ownFolder) => holds(real, ownFolder))) return 'it holds the app\u2019s own folders';
  if (own.some((ownFolder) => holds(ownFolder, real))) return 'inside the app\u2019s own folders';
  return undefined;
}
