import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { FILE_CAPS, isRefusedFile, openGuardedFile, readGuardedFile, runtime, type GuardedFile } from '../../../runtime/index.js';
import {
  CLIPS_FOLDER_NAME,
  THUMBNAILS_FOLDER_NAME,
  clipListPath,
  clipsFolder,
  matchFileStem,
  matchIndexPath,
  matchTimelinesFolder,
} from '../match-files/match-file-paths.js';
import type { RecordingSegment, TimelineIndex, TimelineIndexMarker } from '../timeline/timeline-records.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { isRecord } from '../../../common/json-text.js';
import { hostHeldFileWrites } from '../held-file-writes.js';

// What the host wrote itself, told apart from what a file on disk or a page
// claims: a match file read back names only recordings and clips of the
// host's own shape, in a recording folder the host has used.

/** A match index, clip list or status file is a few hundred kB at most; anything larger was not written by the host. */
export const MAX_MATCH_FILE_BYTES = FILE_CAPS['match-file'];

const GAME_ID = /^[a-z0-9_-]+$/i;
/** Clip ids as the extraction makes them: `<game>-<startEpoch>-clip-N`, `-duel-N`, `-manual-<wt>`. */
const CLIP_ID = /^[A-Za-z0-9_-]+$/;

/** A game id from a page or a file reaches a file path only in this form. */
export function isValidGameId(game: unknown): game is string {
  return typeof game === 'string' && GAME_ID.test(game);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isWholeOrNull(value: unknown): value is number | null {
  return value === null || isWhole(value);
}

function isSpanMs(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0;
}

function isTextOrNull(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

/** Every recording output folder the host has used, its default one included. */
export function knownRecordingFolders(): string[] {
  const { app, media } = runtime();
  return [...new Set([...media.recordingFolders(), join(app.getPath('videos'), app.name)])];
}

/**
 * Which recording folders a match file's paths may name: those given, or `ANY_FOLDER` for the file's shape alone,
 * where a folder since moved or forgotten does not make the host's own file a damaged one.
 */
export type RecordingFolders = readonly string[] | typeof ANY_FOLDER;
export const ANY_FOLDER = 'any-folder';

/**
 * A path exactly as the host writes it below one of the folders, `depth` levels down; never an address, never with
 * "." or ".." parts.
 */
function isPathBelow(path: unknown, folders: RecordingFolders, depth: number, rest: (folder: string) => string): path is string {
  if (typeof path !== 'string' || path.includes('\0') || !isAbsolute(path) || resolve(path) !== path) return false;
  if (folders !== ANY_FOLDER) return folders.some((folder) => rest(folder) === path);
  let folder = path;
  for (let level = 0; level < depth; level += 1) folder = dirname(folder);
  return rest(folder) === path;
}

/** What the recorder adds to a name it cannot take or splits: "-1", "-part2", "-part2-1". */
const RECORDER_SUFFIXES = /^(?:-[A-Za-z0-9]+)*\.mp4$/;

/** A recording of a match: `<folder>/<game>/<game>-<startEpoch>.mp4`, or a part the recorder named after it. */
export function isHostRecordingPath(path: unknown, game: string, startEpoch: number, folders: RecordingFolders = knownRecordingFolders()): path is string {
  if (typeof path !== 'string') return false;
  const stem = matchFileStem(game, startEpoch);
  const name = basename(path);
  if (!name.startsWith(stem) || !RECORDER_SUFFIXES.test(name.slice(stem.length))) return false;
  return isPathBelow(path, folders, 2, (folder) => resolve(folder, game, name));
}

/** A cut clip of a match: `<folder>/<game>/clips/<clip id>.mp4`, the id starting with the match's stem. */
export function isHostClipPath(path: unknown, game: string, startEpoch: number, clipId: string, folders: RecordingFolders = knownRecordingFolders()): path is string {
  if (!CLIP_ID.test(clipId) || !clipId.startsWith(`${matchFileStem(game, startEpoch)}-`)) return false;
  return isPathBelow(path, folders, 3, (folder) => resolve(clipsFolder(folder, game), `${clipId}.mp4`));
}

/**
 * The real path of a file the host wrote at this path: a plain file, not a
 * link, really inside one of the recording folders; none otherwise.
 */
export async function realHostFile(path: string, folders: readonly string[] = knownRecordingFolders()): Promise<string | null> {
  try {
    const stats = await lstat(path);
    // A second name of the file (a hard link to a key, say) is not one the host wrote.
    if (!stats.isFile() || stats.nlink !== 1) return null;
    const real = await realpath(path);
    for (const folder of folders) {
      const root = await realpath(folder).catch(() => null);
      if (root === null) continue;
      const rest = relative(root, real);
      if (rest !== '' && !rest.startsWith('..') && !isAbsolute(rest)) return real;
    }
  } catch {
    // Missing or unreadable: not one to serve.
  }
  return null;
}

/**
 * A recording, clip or thumbnail the host wrote at this path, opened through
 * the guarded open with its single link inside one of the folders; none when
 * it is missing or refused. Every byte served or sent is read from it.
 */
export async function openHostFile(path: string, kind: 'recording' | 'clip' | 'thumbnail', folders: readonly string[] = knownRecordingFolders()): Promise<GuardedFile | null> {
  try {
    return await openGuardedFile(path, kind, { within: folders });
  } catch (error) {
    if (isRefusedFile(error)) return null;
    throw error;
  }
}

/**
 * A match file's JSON, through the guarded open; fails when it is missing
 * (`isMissingFile`), refused (`isRefusedFile`: a link, a FIFO, a device,
 * past a match file's cap) or not JSON.
 */
export async function readMatchFileJson(path: string): Promise<unknown> {
  const bytes = await readGuardedFile(path, 'match-file');
  if (bytes === null) throw Object.assign(new Error(`${path} is missing`), { code: 'ENOENT' });
  // The host writes UTF-8 only: a garbled byte anywhere, a path's folder part too, is damage and not text to take.
  return JSON.parse(STRICT_UTF8.decode(bytes)) as unknown;
}

/** Whether a read failed only because the file is not there. */
export function isMissingFile(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function checkSegment(value: unknown, game: string, startEpoch: number, folders: RecordingFolders): RecordingSegment | null {
  if (!isRecord(value)) return null;
  const { filePath, startTimeEpoch, endTimeEpoch } = value;
  if (!isWhole(startTimeEpoch) || !isWholeOrNull(endTimeEpoch)) return null;
  if (!isHostRecordingPath(filePath, game, startEpoch, folders)) return null;
  return { filePath, startTimeEpoch, endTimeEpoch };
}

function checkMarker(value: unknown, segments: number): TimelineIndexMarker | null {
  if (!isRecord(value)) return null;
  const { wt, t, type, marker, videoOffsetMs, segmentIndex, data } = value;
  // `t` is the game's own clock, which may run in fractions.
  if (!isWhole(wt) || !isFiniteNumber(t) || typeof type !== 'string' || typeof marker !== 'string') return null;
  if (!isWholeOrNull(videoOffsetMs) || !isWholeOrNull(segmentIndex)) return null;
  if (segmentIndex !== null && (segmentIndex < 0 || segmentIndex >= segments)) return null;
  if (data !== undefined && !isRecord(data)) return null;
  const checked: TimelineIndexMarker = { wt, t, type, marker: marker as TimelineIndexMarker['marker'], videoOffsetMs, segmentIndex };
  if (data !== undefined) checked.data = data;
  return checked;
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A match index read back, whole and of the host's own shape for the match
 * its file is named after; none when any part is not.
 */
export function checkMatchIndex(value: unknown, game: string, startEpoch: number, folders: RecordingFolders = knownRecordingFolders()): TimelineIndex | null {
  if (!isRecord(value) || value.game !== game || value.startEpoch !== startEpoch) return null;
  const { overwolfClassId, endEpoch, closeReason, externalMatchId, character, gameMode, segments, markers } = value;
  if (!isWhole(overwolfClassId) || !isWhole(endEpoch) || typeof closeReason !== 'string') return null;
  if (!isTextOrNull(externalMatchId) || !isTextOrNull(character) || !isTextOrNull(gameMode)) return null;
  if (!Array.isArray(segments) || !Array.isArray(markers)) return null;
  const checkedSegments = segments.map((segment) => checkSegment(segment, game, startEpoch, folders));
  if (checkedSegments.includes(null)) return null;
  const checkedMarkers = markers.map((marker) => checkMarker(marker, segments.length));
  if (checkedMarkers.includes(null)) return null;
  return {
    game,
    overwolfClassId,
    startEpoch,
    endEpoch,
    closeReason: closeReason as TimelineIndex['closeReason'],
    externalMatchId,
    character,
    gameMode,
    segments: checkedSegments as RecordingSegment[],
    markers: checkedMarkers as TimelineIndexMarker[],
  };
}

function isClipEntry(value: unknown, game: string, startEpoch: number, folders: RecordingFolders): value is ExtractedClip {
  if (!isRecord(value)) return false;
  const clip = value;
  if (typeof clip.id !== 'string' || clip.game !== game || !isWhole(clip.overwolfClassId)) return false;
  if (clip.kind !== 'duel' && clip.kind !== 'manual') return false;
  // A duel window centred on its anchors' mean starts on a fraction of a millisecond, and so may its cut.
  if (!isSpanMs(clip.sourceOffsetMs) || !isSpanMs(clip.durationMs) || !isWhole(clip.segmentIndex) || !isWhole(clip.capturedAt)) return false;
  if (!isTextOrNull(clip.externalMatchId) || !isTextOrNull(clip.character) || !isTextOrNull(clip.duelRead)) return false;
  if (!Array.isArray(clip.anchors) || !clip.anchors.every((anchor) => isRecord(anchor) && isWhole(anchor.wt) && isFiniteNumber(anchor.t))) return false;
  if (!Array.isArray(clip.errorTags) || typeof clip.hasVideo !== 'boolean') return false;
  if (clip.hasVideo) return isHostClipPath(clip.filePath, game, startEpoch, clip.id, folders);
  return clip.filePath === '';
}

/** The entries of a match's clip list read back that are of the host's own shape; the others are left out. */
export function checkClipList(value: unknown, game: string, startEpoch: number, folders: RecordingFolders = knownRecordingFolders()): ExtractedClip[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => {
    if (isClipEntry(entry, game, startEpoch, folders)) return true;
    const id = isRecord(entry) && typeof entry.id === 'string' ? JSON.stringify(entry.id.slice(0, 80)) : 'without an id';
    console.warn(`[match-files] left out clip list entry ${id} of ${matchFileStem(game, startEpoch)}: not one the host wrote`);
    return false;
  });
}

/**
 * A match's index as the host wrote it; fails as `readMatchFileJson` does,
 * and when the file holds anything else.
 */
export async function readHostMatchIndex(game: string, startEpoch: number, folders: readonly string[] = knownRecordingFolders()): Promise<TimelineIndex> {
  const index = checkMatchIndex(await readMatchFileJson(matchIndexPath(game, startEpoch)), game, startEpoch, folders);
  if (!index) throw new Error('not a match index the host wrote');
  return index;
}

/**
 * A match's clip list, with only the entries the host wrote; a missing or
 * unusable file reads as empty. A list the disk refused is read as held, not
 * as the older file. Never fails.
 */
export async function readHostClipList(game: string, startEpoch: number, folders: readonly string[] = knownRecordingFolders()): Promise<ExtractedClip[]> {
  const path = clipListPath(game, startEpoch);
  let value: unknown;
  try {
    const held = hostHeldFileWrites.heldContent(path);
    value = held === undefined ? await readMatchFileJson(path) : (JSON.parse(held) as unknown);
  } catch (error) {
    // A refusal is logged by the guarded open, once.
    if (!isMissingFile(error) && !isRefusedFile(error)) console.warn(`[match-files] ignored the clip list of ${matchFileStem(game, startEpoch)}: ${(error as Error).message}`);
    return [];
  }
  return checkClipList(value, game, startEpoch, folders);
}

/** After `<game>-`: the start epoch, then what the recorder may add. */
const RECORDING_NAME = /^(\d+)(?:-[A-Za-z0-9]+)*\.mp4$/;
const THUMBNAIL_NAME = /^(.+)-(\d+)\.jpg$/;

function matchOf(game: string, epochText: string): { game: string; startEpoch: number } | null {
  const startEpoch = Number(epochText);
  return isValidGameId(game) && Number.isSafeInteger(startEpoch) ? { game, startEpoch } : null;
}

/**
 * The media route's lookup: the recording, clip or thumbnail a requested
 * path names, opened, when the host's own index, clip list or thumbnails
 * folder has it; none otherwise. A match's files are found
 * wherever its recording folder was, so a new output folder strands none.
 */
export async function lookupHostMedia(requested: string): Promise<GuardedFile | null> {
  if (requested.includes('\0') || !isAbsolute(requested) || resolve(requested) !== requested) return null;
  const name = basename(requested);
  const parent = dirname(requested);
  const thumbnails = join(matchTimelinesFolder(), THUMBNAILS_FOLDER_NAME);
  if (parent === thumbnails) {
    const found = THUMBNAIL_NAME.exec(name);
    return found && matchOf(found[1]!, found[2]!) ? openHostFile(requested, 'thumbnail', [thumbnails]) : null;
  }
  const folders = knownRecordingFolders();
  const game = basename(parent);
  const recording = name.startsWith(`${game}-`) ? RECORDING_NAME.exec(name.slice(game.length + 1)) : null;
  if (recording) {
    const match = matchOf(game, recording[1]!);
    const index = match && (await readHostMatchIndex(match.game, match.startEpoch, folders).catch(() => null));
    if (!index?.segments.some((segment) => segment.filePath === requested)) return null;
    return openHostFile(requested, 'recording', folders);
  }
  if (game === CLIPS_FOLDER_NAME && name.endsWith('.mp4')) {
    const clipGame = basename(dirname(parent));
    const epoch = name.startsWith(`${clipGame}-`) ? /^(\d+)-/.exec(name.slice(clipGame.length + 1)) : null;
    const match = epoch && matchOf(clipGame, epoch[1]!);
    if (!match) return null;
    const clips = await readHostClipList(match.game, match.startEpoch, folders);
    if (!clips.some((clip) => clip.hasVideo && clip.filePath === requested)) return null;
    return openHostFile(requested, 'clip', folders);
  }
  return null;
}
