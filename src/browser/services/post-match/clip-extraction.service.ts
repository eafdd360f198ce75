import { readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { makeFolder, type ReplayRecord } from '../../../runtime/index.js';
import { analyzeMatchWindows, capClips, computeDuelWindows, type DuelAnalysis, type DuelWindow } from '../capture/duel-rules.js';
import { loadInputEntries, summarizeInputWindow } from '../capture/input-summary.js';
import type { GameProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import { clipListPath, clipsFolder, fallbackClipListPath, matchFileStem, timelineFilePath } from '../match-files/match-file-paths.js';
import type { RecordingSegment, TimelineIndex, TimelineIndexMarker, TimelineInputEntry } from '../timeline/timeline-records.js';
import { ClipListStore } from '../match-history/clip-list-store.js';
import type { ClipAnchor, ExtractedClip } from '../match-files/clip-records.js';
import { ffmpegSeconds, FfmpegProcessError, localFileInput, runFfmpegProcess } from './ffmpeg-process.js';
import { knownRecordingFolders, realHostFile } from '../match-history/host-files.js';
import { readMp4DurationMs } from './mp4-duration.js';
import { waitForReadableVideoHeader } from './wait-for-video-file.js';
import { messageOf } from '../../../common/json-text.js';

export const CLIP_CUT_TIMEOUT_MS = 60_000;
/** The length probes of a segment and of a cut. */
export const DURATION_PROBE_TIMEOUT_MS = 10_000;
/** A cut shorter than this after clamping is not made. */
export const MIN_CLIP_MS = 500;
/** A manual clip of a game without duel rules. */
export const DEFAULT_MANUAL_PRE_ROLL_MS = 6000;
export const DEFAULT_MANUAL_POST_ROLL_MS = 4000;

/** A cut's bounds as offsets into its segment file. */
interface CutBounds {
  startMs: number;
  durationMs: number;
}

function anchorOf(marker: TimelineIndexMarker): ClipAnchor {
  const anchor: ClipAnchor = { wt: marker.wt, t: marker.t, type: marker.type, marker: marker.marker };
  if (marker.data !== undefined) anchor.data = marker.data;
  return anchor;
}

/** The match's own fields, the same on every entry of its clip list. */
function matchFields(index: TimelineIndex): Pick<ExtractedClip, 'game' | 'overwolfClassId' | 'externalMatchId' | 'character'> {
  return { game: index.game, overwolfClassId: index.overwolfClassId, externalMatchId: index.externalMatchId, character: index.character };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** A kept window's cut as offsets into its segment, clamped into it; a segment without an end ends with the window. */
function cutOffsets(window: DuelWindow, segment: RecordingSegment): { start: number; end: number } {
  const length = (segment.endTimeEpoch ?? window.endWt) - segment.startTimeEpoch;
  return { start: clamp(window.startWt - segment.startTimeEpoch, 0, length), end: clamp(window.endWt - segment.startTimeEpoch, 0, length) };
}

/** Why a kept window gets no clip, in a few words for the log, or null when it is cut. */
function whyNotCut(window: DuelWindow, segments: readonly RecordingSegment[]): string | null {
  const segment = window.segmentIndex === null ? undefined : segments[window.segmentIndex];
  if (segment) {
    const { start, end } = cutOffsets(window, segment);
    return end - start < MIN_CLIP_MS ? `only ${Math.round(end - start)} ms of it lies in the recording` : null;
  }
  const anchor = window.anchors[0]!.wt;
  const first = segments[0]?.startTimeEpoch;
  const last = segments.at(-1)?.endTimeEpoch ?? null;
  if (first !== undefined && anchor < first) return `its first anchor came ${Math.round(first - anchor)} ms before the recording's first frame`;
  if (last !== null && anchor > last) return `its first anchor came ${Math.round(anchor - last)} ms after the recording's end`;
  return 'its first anchor lies in no recorded segment';
}

/** The length in ms that FFmpeg reads off a file's header, or none. */
export async function probeVideoDurationMs(ffmpegPath: string, filePath: string, signal?: AbortSignal): Promise<number | null> {
  let stderr: string;
  try {
    // With no output named FFmpeg exits with an error after printing the input's header.
    stderr = (await runFfmpegProcess(ffmpegPath, localFileInput(filePath), { timeoutMs: DURATION_PROBE_TIMEOUT_MS, signal })).stderr;
  } catch (error) {
    signal?.throwIfAborted();
    stderr = error instanceof FfmpegProcessError ? error.stderr : '';
  }
  return parseDurationMs(stderr);
}

/** The length in ms on the "Duration:" line FFmpeg prints for its input, or none. */
export function parseDurationMs(stderr: string): number | null {
  const match = /Duration: (\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(stderr);
  if (!match) return null;
  return Math.round((Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])) * 1000);
}

/** A file's length as FFmpeg's header line gives it: read from an MP4's own header, else probed. */
export async function videoDurationMs(ffmpegPath: string, filePath: string, signal?: AbortSignal): Promise<number | null> {
  return (await readMp4DurationMs(filePath)) ?? probeVideoDurationMs(ffmpegPath, filePath, signal);
}

/** A file found readable: its length from an MP4's own header, else from the lines its readable probe printed. */
async function readableVideoDurationMs(filePath: string, header: string): Promise<number | null> {
  return (await readMp4DurationMs(filePath)) ?? parseDurationMs(header);
}

/**
 * Cuts duel clips out of a finished match's recording by stream copy, with
 * the player's key presses and each duel's verdict, and keeps the match's
 * clip list; also the manual clips of the match library and the clips of
 * the low-disk replay fallback.
 */
export class ClipExtractionService {
  private readonly ffmpegPath: string | null;
  private readonly clipLists = new ClipListStore();

  constructor(
    private outputFolder: string,
    ffmpegPath: string | null | undefined,
  ) {
    this.ffmpegPath = ffmpegPath ? ffmpegPath : null;
  }

  /** Later cuts go under this recording output folder. */
  setOutputFolder(folder: string): void {
    this.outputFolder = folder;
  }

  /** The match's clips, cut and listed; its signal ends the run under way, FFmpeg's included, with a failure. */
  async extractForMatch(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<ExtractedClip[]> {
    const duels = profile.capture?.duels;
    if (!duels) return [];
    const tag = `[clip-extraction][${profile.game}]`;
    if (!this.ffmpegPath) {
      console.error(`${tag} no ffmpeg binary resolved (Recorder package reported an empty ffmpegPath) \u2014 skipping clip extraction`);
      return [];
    }
    if (index.segments.length === 0) {
      console.log(`${tag} no recorded segments on this match's timeline (replay-buffer fallback was active) \u2014 nothing to cut`);
      return [];
    }
    const windows = computeDuelWindows(index.markers, duels);
    const kept = capClips(windows, duels.maxClipsPerMatch);
    const folder = clipsFolder(this.outputFolder, index.game);
    await makeFolder(folder);
    const segmentLengths: Array<number | null> = [];
    const unreadable = new Set<number>();
    for (const [position, segment] of index.segments.entries()) {
      const header = await waitForReadableVideoHeader(this.ffmpegPath, segment.filePath, { signal });
      // A part the recorder could not write (a restart on a full disk) holds no picture; the others still give clips.
      if (header === null) {
        console.warn(`${tag} segment file never became readable, its duels get no clip: ${segment.filePath}`);
        unreadable.add(position);
        segmentLengths.push(null);
        continue;
      }
      segmentLengths.push(await readableVideoDurationMs(segment.filePath, header));
    }
    const entries = await loadInputEntries(timelineFilePath(index.game, index.startEpoch));
    const analyses = this.analyzeDuelWindows(profile, windows, index, entries);

    // A run after one that failed part-way keeps the clips that run cut: each clip is cut once.
    const earlier = new Map((await this.clipLists.read(clipListPath(index.game, index.startEpoch))).map((clip) => [clip.id, clip]));
    const clips: ExtractedClip[] = [];
    const failures: unknown[] = [];
    const leftOut: string[] = [];
    for (const [position, window] of kept.entries()) {
      signal?.throwIfAborted();
      const reason = window.segmentIndex !== null && unreadable.has(window.segmentIndex) ? 'its recording part never became readable' : whyNotCut(window, index.segments);
      if (reason !== null) {
        const anchor = window.anchors[0]!;
        leftOut.push(`duel ${position + 1} (${anchor.type} at ${new Date(anchor.wt).toISOString()}): ${reason}`);
        continue;
      }
      const segment = index.segments[window.segmentIndex!]!;
      const done = await this.earlierCut(earlier.get(`${index.game}-${index.startEpoch}-clip-${position + 1}`), window, folder);
      if (done) {
        clips.push(done);
        continue;
      }
      try {
        const clip = await this.cutOne(index, window, segment, segmentLengths[window.segmentIndex!] ?? null, position + 1, folder, entries, analyses.get(window), tag, signal);
        if (clip) clips.push(clip);
      } catch (error) {
        failures.push(error);
      }
    }
    const cut = clips.length;
    const keptSet = new Set(kept);
    let records = 0;
    for (const [position, window] of windows.entries()) {
      if (keptSet.has(window)) continue;
      clips.push(this.buildDuelOnlyRecord(index, window, position + 1, entries, analyses.get(window)));
      records += 1;
    }
    await this.clipLists.writeExtraction(clipListPath(index.game, index.startEpoch), clips);
    // The list holds what was cut; the run itself failed, so it runs again for the rest.
    if (failures.length > 0) {
      throw new Error(`${failures.length} of ${kept.length} clip(s) of match ${index.startEpoch} could not be cut: ${messageOf(failures[0])}`, { cause: failures[0] });
    }
    // The count is of the clips written; a kept duel that got none is named with the reason.
    const omitted = leftOut.length > 0 ? `; left out ${leftOut.join('; ')}` : '';
    console.log(`${tag} extracted ${cut}/${windows.length} duel clip(s) + ${records} duel-only record(s) for match ${index.startEpoch}${omitted}`);
    return clips;
  }

  /**
   * Cuts a match's clip list again after its file was found damaged: the
   * duel clips and records under the ids they had, then each manual clip
   * whose cut is still on disk, at the marker its name holds. A list is left
   * even when nothing could be cut, so the repair is not run at every start.
   */
  async recutClipList(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<ExtractedClip[]> {
    let clips: ExtractedClip[] = [];
    let failure: { error: unknown } | undefined;
    try {
      clips = await this.extractForMatch(profile, index, signal);
    } catch (error) {
      signal?.throwIfAborted();
      // The manual clips still go into the list: the extraction's next run keeps them and cuts only what it lacks.
      failure = { error };
    }
    for (const wt of await this.manualClipMarks(index)) {
      signal?.throwIfAborted();
      const marker = index.markers.find((candidate) => candidate.wt === wt);
      const clip = marker && (await this.extractManualClip(profile, index, marker, signal));
      if (clip) clips.push(clip);
    }
    if (failure) throw failure.error;
    const listPath = clipListPath(index.game, index.startEpoch);
    if (!(await this.clipLists.has(listPath))) await this.clipLists.writeExtraction(listPath, []);
    return clips;
  }

  /** The clip an earlier run of this extraction cut for the same duel, still on disk in the clips folder. */
  private async earlierCut(clip: ExtractedClip | undefined, window: DuelWindow, folder: string): Promise<ExtractedClip | null> {
    if (!clip || clip.kind !== 'duel' || !clip.hasVideo || clip.filePath !== join(folder, `${clip.id}.mp4`)) return null;
    const sameDuel = Array.isArray(clip.anchors) && clip.anchors.map((anchor) => anchor.wt).join() === window.anchors.map((anchor) => anchor.wt).join();
    if (!sameDuel) return null;
    const size = await stat(clip.filePath).then((entry) => (entry.isFile() ? entry.size : 0), () => 0);
    return size > 0 ? clip : null;
  }

  async extractManualClip(profile: GameProfile, index: TimelineIndex, marker: TimelineIndexMarker, signal?: AbortSignal): Promise<ExtractedClip | null> {
    const tag = `[clip-extraction][${profile.game}]`;
    if (!this.ffmpegPath) {
      console.error(`${tag} no ffmpeg binary resolved (Recorder package reported an empty ffmpegPath) \u2014 skipping manual clip`);
      return null;
    }
    const segment = marker.segmentIndex === null ? undefined : index.segments[marker.segmentIndex];
    if (!segment || marker.videoOffsetMs === null) return null;
    const preRollMs = profile.capture?.duels.preRollMs ?? DEFAULT_MANUAL_PRE_ROLL_MS;
    const postRollMs = profile.capture?.duels.postRollMs ?? DEFAULT_MANUAL_POST_ROLL_MS;
    // The index was read back from disk: only a recording the host wrote is ever cut.
    if ((await realHostFile(segment.filePath)) === null) {
      console.warn(`${tag} refused manual clip: the segment is not a recording the host wrote: ${segment.filePath}`);
      return null;
    }
    const folder = clipsFolder(this.outputFolder, index.game);
    await makeFolder(folder);
    const header = await waitForReadableVideoHeader(this.ffmpegPath, segment.filePath, { signal });
    if (header === null) {
      console.warn(`${tag} segment file never became readable, skipping manual clip: ${segment.filePath}`);
      return null;
    }
    const segmentEnd = segment.endTimeEpoch ?? segment.startTimeEpoch + marker.videoOffsetMs + postRollMs;
    const length = segmentEnd - segment.startTimeEpoch;
    const start = clamp(marker.videoOffsetMs - preRollMs, 0, length);
    const end = clamp(marker.videoOffsetMs + postRollMs, 0, length);
    if (end - start < MIN_CLIP_MS) return null;
    const stem = `${index.game}-${index.startEpoch}-manual-${marker.wt}`;
    const output = join(folder, `${stem}.mp4`);
    let bounds: CutBounds;
    try {
      bounds = await this.cutAndMeasure(segment.filePath, start, end, await readableVideoDurationMs(segment.filePath, header), output, signal);
    } catch (error) {
      signal?.throwIfAborted();
      console.error(`${tag} ffmpeg cut failed for manual clip (${segment.filePath} [${start}ms-${end}ms]):`, messageOf(error));
      return null;
    }
    const entries = await loadInputEntries(timelineFilePath(index.game, index.startEpoch));
    const clip: ExtractedClip = {
      id: stem,
      ...matchFields(index),
      kind: 'manual',
      anchors: [anchorOf(marker)],
      sourceOffsetMs: bounds.startMs,
      durationMs: bounds.durationMs,
      segmentIndex: marker.segmentIndex!,
      filePath: output,
      capturedAt: Date.now(),
      inputSummary: this.summaryOverCut(entries, segment, bounds),
      errorTags: [],
      duelRead: null,
      hasVideo: true,
    };
    await this.clipLists.append(clipListPath(index.game, index.startEpoch), clip);
    return clip;
  }

  /** Indexes a replay the recorder already cut while the low-disk fallback ran. */
  async recordFallbackClip(game: string, classId: number, record: Pick<ReplayRecord, 'startTimeEpoch' | 'duration'> & { filePath?: string }, anchorType?: string): Promise<void> {
    // The recorder may report a fraction of a millisecond; ids and anchors are whole ones.
    const startEpoch = Math.round(record.startTimeEpoch);
    const anchors: ClipAnchor[] = [];
    if (anchorType) {
      const markers = getProfileByOverwolfClassId(classId)?.capture?.timelineMarkers;
      const marker = markers && Object.hasOwn(markers, anchorType) ? markers[anchorType]! : 'info';
      anchors.push({ wt: startEpoch, t: 0, type: anchorType, marker });
    }
    const clip: ExtractedClip = {
      id: `${game}-fallback-${startEpoch}`,
      game,
      overwolfClassId: classId,
      externalMatchId: null,
      character: null,
      kind: 'duel',
      anchors,
      sourceOffsetMs: 0,
      durationMs: record.duration,
      segmentIndex: -1,
      filePath: record.filePath ?? '',
      capturedAt: Date.now(),
      inputSummary: null,
      errorTags: [],
      duelRead: null,
      hasVideo: true,
    };
    await this.clipLists.append(fallbackClipListPath(game), clip);
  }

  /**
   * Cuts [start, end] seconds of the source by stream copy, seeking in the
   * input. A clip of this name from an earlier cut is removed first (a link
   * there goes, not what it points at); FFmpeg itself never overwrites.
   */
  async runFfmpegCut(sourceFile: string, startSec: number, endSec: number, outputFile: string, signal?: AbortSignal): Promise<void> {
    if (!this.ffmpegPath) throw new Error('no ffmpeg binary resolved');
    await rm(outputFile, { force: true });
    // Errors only, so a failure's message says what went wrong (a full disk), not FFmpeg's banner.
    const args = ['-n', '-hide_banner', '-loglevel', 'error', '-ss', ffmpegSeconds(startSec * 1000), '-to', ffmpegSeconds(endSec * 1000), ...localFileInput(sourceFile), '-c', 'copy', '-avoid_negative_ts', 'make_zero', outputFile];
    try {
      await runFfmpegProcess(this.ffmpegPath, args, { timeoutMs: CLIP_CUT_TIMEOUT_MS, signal });
    } catch (error) {
      // A cut that failed part-way (a full disk) leaves no clip behind, not even an empty one.
      await rm(outputFile, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  /** The marker times named by the manual clips of the match found in any recording folder the host used. */
  private async manualClipMarks(index: TimelineIndex): Promise<number[]> {
    const name = new RegExp(`^${matchFileStem(index.game, index.startEpoch)}-manual-(\\d+)\\.mp4$`);
    const marks = new Set<number>();
    for (const folder of new Set([this.outputFolder, ...knownRecordingFolders()])) {
      for (const entry of await readdir(clipsFolder(folder, index.game)).catch(() => [] as string[])) {
        const found = name.exec(entry);
        if (found) marks.add(Number(found[1]));
      }
    }
    return [...marks].sort((a, b) => a - b);
  }

  private analyzeDuelWindows(profile: GameProfile, windows: DuelWindow[], index: TimelineIndex, entries: TimelineInputEntry[]): Map<DuelWindow, DuelAnalysis> {
    const input = profile.capture?.input;
    if (!input?.movementAccuracy) return new Map();
    return analyzeMatchWindows(windows, index.markers, entries, { movementAccuracy: input.movementAccuracy, trackedKeys: input.trackedKeys });
  }

  private async cutOne(
    index: TimelineIndex,
    window: DuelWindow,
    segment: RecordingSegment,
    segmentLengthMs: number | null,
    clipNumber: number,
    folder: string,
    entries: TimelineInputEntry[],
    analysis: DuelAnalysis | undefined,
    tag: string,
    signal?: AbortSignal,
  ): Promise<ExtractedClip | null> {
    const { start, end } = cutOffsets(window, segment);
    if (end - start < MIN_CLIP_MS) return null;
    const id = `${index.game}-${index.startEpoch}-clip-${clipNumber}`;
    const output = join(folder, `${id}.mp4`);
    let bounds: CutBounds;
    try {
      bounds = await this.cutAndMeasure(segment.filePath, start, end, segmentLengthMs, output, signal);
    } catch (error) {
      console.error(`${tag} ffmpeg cut failed for clip ${clipNumber} (${segment.filePath} [${start}ms-${end}ms]):`, messageOf(error));
      throw error;
    }
    return {
      id,
      ...matchFields(index),
      kind: 'duel',
      anchors: window.anchors.map(anchorOf),
      sourceOffsetMs: bounds.startMs,
      durationMs: bounds.durationMs,
      segmentIndex: window.segmentIndex!,
      filePath: output,
      capturedAt: Date.now(),
      inputSummary: this.summaryOverCut(entries, segment, bounds),
      errorTags: analysis?.errors ?? [],
      duelRead: analysis?.read ?? null,
      hasVideo: true,
    };
  }

  /**
   * Cuts, then reads back where the cut really starts: a stream copy begins
   * at the key frame at or before the asked start, so the clip's offset,
   * length and key presses follow the file, not the request.
   */
  private async cutAndMeasure(sourceFile: string, startMs: number, endMs: number, sourceLengthMs: number | null, output: string, signal?: AbortSignal): Promise<CutBounds> {
    await this.runFfmpegCut(sourceFile, startMs / 1000, endMs / 1000, output, signal);
    // The cut's own header says its length: no second FFmpeg run per clip.
    const cutLengthMs = await videoDurationMs(this.ffmpegPath!, output, signal);
    // A cut from the file's very start has nothing earlier to begin at.
    if (cutLengthMs === null || startMs === 0) return { startMs, durationMs: cutLengthMs ?? endMs - startMs };
    // The cut ends at the asked end, or at the file's end when the file is shorter.
    const realEnd = sourceLengthMs === null ? endMs : Math.min(endMs, sourceLengthMs);
    return { startMs: clamp(realEnd - cutLengthMs, 0, startMs), durationMs: cutLengthMs };
  }

  private summaryOverCut(entries: TimelineInputEntry[], segment: RecordingSegment, bounds: CutBounds) {
    const from = segment.startTimeEpoch + bounds.startMs;
    return summarizeInputWindow(entries, from, from + bounds.durationMs);
  }

  private buildDuelOnlyRecord(index: TimelineIndex, window: DuelWindow, number: number, entries: TimelineInputEntry[], analysis: DuelAnalysis | undefined): ExtractedClip {
    return {
      id: `${index.game}-${index.startEpoch}-duel-${number}`,
      ...matchFields(index),
      kind: 'duel',
      anchors: window.anchors.map(anchorOf),
      sourceOffsetMs: 0,
      durationMs: Math.max(0, window.endWt - window.startWt),
      segmentIndex: -1,
      filePath: '',
      capturedAt: Date.now(),
      inputSummary: summarizeInputWindow(entries, window.startWt, window.endWt),
      errorTags: analysis?.errors ?? [],
      duelRead: analysis?.read ?? null,
      hasVideo: false,
    };
  }
}
