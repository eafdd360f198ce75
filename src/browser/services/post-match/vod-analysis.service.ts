import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { lstat, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { runtime } from '../../../runtime/index.js';
import { loadInputEntries, summarizeInputStats } from '../capture/input-summary.js';
import type { GameProfile, ScreenRegionSpec, VodAnalysisProfile } from '../gep/game-profile.js';
import { replaceFile } from '../settings-file.js';
import { mayStillOwn } from '../../../runtime/process-identity.js';
import { matchFileStem, matchTimelinesFolder, timelineFilePath, vodExtractionPath } from '../match-files/match-file-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import {
  DEFAULT_DIFF_THRESHOLD,
  DEFAULT_OCR_THRESHOLD,
  effectiveWhitelist,
  frameDiffActivity,
  frameDiffFrameHeight,
  isPlausibleText,
} from './hud-region-geometry.js';
import { OcrEngine, ocrModelUrlFrom, type OcrReading } from './ocr-engine.js';
import { OcrPool, OcrUnavailableError } from './ocr-pool.js';
import { OCR_CACHE_FOLDER, VOD_SCRATCH_FOLDER, type VideoSize } from './vod-analysis-records.js';
import type { InputStats, VodCalibrationResult, VodExtractionResult, VodExtractionSample, VodRegionSeries } from '../match-files/vod-extraction-records.js';
import {
  ffmpegExtractFrameStreams,
  ffmpegExtractPngFrames,
  ffmpegExtractRawGrayFrames,
  ocrPreparationFilter,
  parseVideoSize,
  probeVideoDimensions,
  rawGrayPreparationFilter,
  readFrameStreamFile,
  splitPngStream,
  type FrameStream,
} from './vod-ffmpeg.js';
import { waitForReadableVideoHeader, type WaitForVideoOptions } from './wait-for-video-file.js';
import { messageOf } from '../../../common/json-text.js';
import { roundHalfUp } from '../../../common/round-half-up.js';

export interface VodAnalysisOptions {
  userDataFolder?: string;
  tempFolder?: string;
  /** Where the OCR model is fetched when the cache has none; default from the setting. */
  ocrModelUrl?: string;
  ocrWorkers?: number;
  /** A reading the OCR pool has not answered in this long fails; default `OCR_READING_TIMEOUT_MS`. */
  ocrReadingTimeoutMs?: number;
  readableWait?: WaitForVideoOptions;
  now?: () => number;
}

/** Time spent in FFmpeg and in OCR, summed over every run of this service. */
export interface VodAnalysisTimings {
  ffmpegMs: number;
  ocrMs: number;
}

const CALIBRATION_OFFSET_MAX_S = 2;

function segmentLengthSeconds(index: TimelineIndex, segment: TimelineIndex['segments'][number]): number {
  return ((segment.endTimeEpoch ?? index.endEpoch) - segment.startTimeEpoch) / 1000;
}

function isOcrRegion(region: ScreenRegionSpec): boolean {
  return region.extractor === 'ocr-digits' || region.extractor === 'ocr-text';
}

/** `<stem>.<pid>-<random>` in the shared parent, or `korvane-vod-analysis-<pid>-<random>` beside it. */
const SCRATCH_NAMES = [new RegExp(`^.+\\.(\\d+)-[A-Za-z0-9]{6}$`), new RegExp(`^${VOD_SCRATCH_FOLDER}-(\\d+)-[A-Za-z0-9]{6}$`)] as const;

/**
 * Removes the scratch folders that an analysis killed with its host left in
 * the temporary folder: only this user's folders named as this module names
 * them, of a process that no longer runs (its id free, or held by one started since). Answers how many; never fails.
 */
export function sweepAbandonedScratch(temp: string = runtime().app.getPath('temp')): number {
  const parent = join(temp, VOD_SCRATCH_FOLDER);
  let removed = 0;
  for (const [folder, pattern] of [[parent, SCRATCH_NAMES[0]], [temp, SCRATCH_NAMES[1]]] as const) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      const pid = Number(pattern.exec(name)?.[1] ?? NaN);
      if (!Number.isSafeInteger(pid) || pid === process.pid) continue;
      const path = join(folder, name);
      try {
        const stats = lstatSync(path);
        if (!stats.isDirectory() || (typeof process.getuid === 'function' && stats.uid !== process.getuid())) continue;
        if (mayStillOwn(pid, stats.mtimeMs)) continue;
        rmSync(path, { recursive: true, force: true });
        removed += 1;
      } catch {
        // Gone meanwhile, or not ours.
      }
    }
  }
  return removed;
}

/** A region's stream in a segment's combined run; `frameBytes` is one raw grey frame's size (0 for OCR). */
export interface PlannedFrameStream {
  region: ScreenRegionSpec;
  stream: FrameStream;
  frameBytes: number;
}

/** The streams of one combined run over a video of that size: OCR and frame-difference regions whose crop is not empty. */
export function planFrameStreams(regions: readonly ScreenRegionSpec[], size: VideoSize, fileOf: (region: ScreenRegionSpec) => string): PlannedFrameStream[] {
  const planned: PlannedFrameStream[] = [];
  for (const region of regions) {
    const rect = computeRegionPixelRect(region, size.width, size.height);
    if (!rect) continue;
    const file = fileOf(region);
    if (isOcrRegion(region)) {
      const preparation = ocrPreparationFilter(rect, region.options?.threshold ?? DEFAULT_OCR_THRESHOLD);
      planned.push({ region, stream: { sampleHz: region.sampleHz, preparation, kind: 'png', file }, frameBytes: 0 });
      continue;
    }
    if (region.extractor !== 'frame-diff') continue;
    const frameHeight = frameDiffFrameHeight(rect);
    const frameBytes = rect.w * frameHeight;
    if (frameBytes === 0) continue;
    planned.push({ region, stream: { sampleHz: region.sampleHz, preparation: rawGrayPreparationFilter(rect, frameHeight), kind: 'gray', file }, frameBytes });
  }
  return planned;
}

/** The OCR pool ends when no analysis has run for this long; the next one starts it again. */
export const OCR_IDLE_END_MS = 60_000;
/** Frames of one region handed to the OCR pool at a time; the rest wait their turn. */
export const OCR_FRAMES_IN_FLIGHT = 16;

/** Each item's work, at most `limit` at a time, the answers in the items' order; the first failure fails the whole. */
async function mapAtMost<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const answers: R[] = new Array<R>(items.length);
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const at = next++;
      answers[at] = await work(items[at]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return answers;
}

/** A scratch folder this run made itself, and the folder to remove at the end. */
interface ScratchFolder {
  folder: string;
  removeAtEnd: string;
}

/**
 * Reads a finished match recording's HUD: one calibration reading, then each
 * region's series by OCR or frame difference, stored with the match's input
 * statistics in one extraction file per match. Uploads nothing.
 */
export class VodAnalysisService {
  private readonly ocr: OcrPool;
  /** Whether the pool ran since it last ended, so its idle end is said once. */
  private ocrUsed = false;
  private readonly timings: VodAnalysisTimings = { ffmpegMs: 0, ocrMs: 0 };
  /** Analyses and readings under way; the pool's idle time starts when the last ends. */
  private busy = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ffmpegPath: string,
    private readonly options: VodAnalysisOptions = {},
  ) {
    this.ocr = new OcrPool(() => this.startOcrEngine(), options.ocrReadingTimeoutMs);
  }

  get spentMs(): Readonly<VodAnalysisTimings> {
    return this.timings;
  }

  /** Workers of the running OCR pool; 0 before the first OCR request. */
  async ocrWorkerCount(): Promise<number> {
    return this.ocr.workerCount;
  }

  /** Ends the OCR pool; a later request starts a new one. */
  async dispose(): Promise<void> {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.ocrUsed = false;
    await this.ocr.end();
  }

  /** One whole analysis; its signal ends it, FFmpeg runs and readings included, with a failure and nothing written. */
  analyzeMatch(profile: GameProfile, index: TimelineIndex, signal?: AbortSignal): Promise<VodExtractionResult | null> {
    return this.whileBusy(() => this.analyze(profile, index, signal));
  }

  private async analyze(profile: GameProfile, index: TimelineIndex, signal: AbortSignal | undefined): Promise<VodExtractionResult | null> {
    const vod = profile.capture?.vodAnalysis;
    if (!vod) return this.analyzeInputOnlyMatch(profile, index);
    const prefix = `[vod-analysis][${profile.game}] `;
    if (!this.ffmpegPath) {
      console.error(`${prefix}no ffmpeg binary resolved (Recorder package reported an empty ffmpegPath) — skipping VOD analysis`);
      return null;
    }
    if (index.segments.length === 0) {
      console.info(`${prefix}no recorded segments on this match's timeline (replay-buffer fallback was active) — no full VOD to analyze`);
      return null;
    }
    const inputStats = await this.loadInputStats(profile, index);
    let scratch: ScratchFolder | undefined;
    try {
      scratch = await this.createScratchFolder(matchFileStem(profile.game, index.startEpoch));
      const headers: (string | null)[] = [];
      for (const segment of index.segments) {
        const header = await this.timed('ffmpegMs', () => waitForReadableVideoHeader(this.ffmpegPath, segment.filePath, { ...this.options.readableWait, signal }));
        if (header === null) console.warn(`${prefix}segment file never became readable: ${segment.filePath}`);
        headers.push(header);
      }
      const sizes = new Map<number, VideoSize>();
      for (const [n, segment] of index.segments.entries()) {
        // A readable segment's probe already printed its size.
        const header = headers[n];
        const size = header ? parseVideoSize(header) : await this.timed('ffmpegMs', () => probeVideoDimensions(this.ffmpegPath, segment.filePath, signal));
        if (size) sizes.set(n, size);
      }
      const calibration = await this.checkCalibration(vod, index, sizes, scratch.folder, signal);
      if (!calibration.ok) {
        console.warn(`${prefix}calibration check failed (${calibration.reason}) — aborting analysis for this VOD rather than extracting garbage (design doc §5.3)`);
        await this.writeLocalResult(profile, index, this.buildResult(profile, index, calibration, [], inputStats));
        return null;
      }
      const regions: ScreenRegionSpec[] = [];
      for (const region of vod.regions) {
        if (region.extractor === 'template') {
          console.info(`${prefix}region '${region.id}' declares the 'template' extractor, not implemented in v1 (design doc §5.2) — skipping`);
          continue;
        }
        regions.push(region);
      }
      const series = await this.extractSeries(index, regions, sizes, scratch.folder, prefix, signal);
      signal?.throwIfAborted();
      const result = this.buildResult(profile, index, calibration, series, inputStats);
      await this.writeLocalResult(profile, index, result);
      console.info(`${prefix}extracted ${series.length}/${vod.regions.length} region series for match ${index.startEpoch}`);
      return result;
    } finally {
      if (scratch) await rm(scratch.removeAtEnd, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  async analyzeInputOnlyMatch(profile: GameProfile, index: TimelineIndex): Promise<VodExtractionResult | null> {
    if (!profile.capture?.input?.movementAccuracy) return null;
    const inputStats = await this.loadInputStats(profile, index);
    if (!inputStats) return null;
    const calibration: VodCalibrationResult = {
      ok: false,
      videoWidth: null,
      videoHeight: null,
      checkedRegionId: '',
      sampleValue: null,
      reason: 'no_vod_analysis_config',
    };
    const result = this.buildResult(profile, index, calibration, [], inputStats);
    await this.writeLocalResult(profile, index, result);
    console.info(`[vod-analysis][${profile.game}] no vodAnalysis config — wrote whole-match inputStats only for match ${index.startEpoch}`);
    return result;
  }

  async checkCalibration(
    vod: VodAnalysisProfile,
    index: TimelineIndex,
    sizes: ReadonlyMap<number, VideoSize>,
    scratchFolder: string,
    signal?: AbortSignal,
  ): Promise<VodCalibrationResult> {
    const size = sizes.get(0);
    const region = vod.regions.find((candidate) => candidate.id === vod.calibrationCheckRegionId);
    const failed = (reason: string, sampleValue: string | null = null): VodCalibrationResult => ({
      ok: false,
      videoWidth: size?.width ?? null,
      videoHeight: size?.height ?? null,
      checkedRegionId: vod.calibrationCheckRegionId,
      sampleValue,
      reason,
    });
    if (!region) return failed(`calibrationCheckRegionId '${vod.calibrationCheckRegionId}' does not match any region id in this profile's vodAnalysis.regions`);
    if (!isOcrRegion(region)) return failed(`calibration check region must use an OCR extractor to produce a checkable value, got '${region.extractor}'`);
    if (!size) return failed("failed to probe the recorded VOD's resolution (ffmpeg -i produced no parseable video stream line)");
    const rect = computeRegionPixelRect(region, size.width, size.height);
    if (!rect) return failed(`region rect degenerates to under 2px at ${size.width}x${size.height} — likely a bad anchor/rect authored against the wrong reference resolution`);
    const segment = index.segments[0]!;
    const length = segmentLengthSeconds(index, segment);
    if (length <= 0) return failed('first recorded segment has zero or negative duration');
    let frames: string[];
    try {
      frames = await this.timed('ffmpegMs', () =>
        ffmpegExtractPngFrames(
          this.ffmpegPath,
          segment.filePath,
          rect,
          { startSeconds: Math.min(CALIBRATION_OFFSET_MAX_S, length / 2), lengthSeconds: 1, sampleHz: 1 },
          join(scratchFolder, 'calibration'),
          region.options?.threshold ?? DEFAULT_OCR_THRESHOLD,
          signal,
        ),
      );
    } catch (error) {
      signal?.throwIfAborted();
      return failed(`ffmpeg failed to extract the calibration frame: ${messageOf(error)}`);
    }
    if (frames.length === 0) return failed('no frame could be extracted at the calibration check point');
    const reading = await this.runOcr(region, frames[0]!, signal);
    signal?.throwIfAborted();
    if (!reading) return failed('OCR worker unavailable (the OCR engine failed to initialise or to read the frame; see the earlier log)');
    const text = reading.text.trim();
    if (!isPlausibleText(reading.text, reading.confidence, region)) {
      return failed(
        `OCR result '${text}' (confidence ${roundHalfUp(reading.confidence)}) did not pass the plausibility check for this region's whitelist/confidence bar`,
        text === '' ? null : text,
      );
    }
    return { ok: true, videoWidth: size.width, videoHeight: size.height, checkedRegionId: region.id, sampleValue: text === '' ? null : text };
  }

  async extractRegionSeries(index: TimelineIndex, region: ScreenRegionSpec, sizes: ReadonlyMap<number, VideoSize>, scratchFolder: string): Promise<VodRegionSeries | null> {
    if (!isOcrRegion(region) && region.extractor !== 'frame-diff') return null;
    const samples: VodExtractionSample[] = [];
    const stampOf = (start: number, i: number): number => roundHalfUp(start + (i * 1000) / region.sampleHz);
    for (const [n, segment] of index.segments.entries()) {
      const size = sizes.get(n);
      if (!size) continue;
      const rect = computeRegionPixelRect(region, size.width, size.height);
      const length = segmentLengthSeconds(index, segment);
      if (!rect || length <= 0) continue;
      const window = { startSeconds: 0, lengthSeconds: length, sampleHz: region.sampleHz };
      if (isOcrRegion(region)) {
        const folder = join(scratchFolder, `${region.id}-seg${n}`);
        try {
          const threshold = region.options?.threshold ?? DEFAULT_OCR_THRESHOLD;
          const frames = await this.timed('ffmpegMs', () => ffmpegExtractPngFrames(this.ffmpegPath, segment.filePath, rect, window, folder, threshold));
          for (const [i, frame] of frames.entries()) {
            const reading = await this.runOcr(region, frame);
            if (!reading || !isPlausibleText(reading.text, reading.confidence, region)) continue;
            samples.push({ wt: stampOf(segment.startTimeEpoch, i), value: reading.text.trim() });
          }
        } finally {
          await rm(folder, { recursive: true, force: true }).catch(() => undefined);
        }
        continue;
      }
      const frameHeight = frameDiffFrameHeight(rect);
      const frameBytes = rect.w * frameHeight;
      if (frameBytes === 0) continue;
      const bytes = await this.timed('ffmpegMs', () => ffmpegExtractRawGrayFrames(this.ffmpegPath, segment.filePath, rect, frameHeight, window));
      const activity = frameDiffActivity(bytes, frameBytes, region.options?.diffThreshold ?? DEFAULT_DIFF_THRESHOLD);
      // The first frame has nothing to differ from, so activity i belongs to frame i + 1.
      for (const [i, active] of activity.entries()) samples.push({ wt: stampOf(segment.startTimeEpoch, i + 1), value: active });
    }
    if (samples.length === 0) return null;
    return { regionId: region.id, extractor: region.extractor as VodRegionSeries['extractor'], samples };
  }

  /**
   * Every region's series from one decode per segment: each segment is read
   * once, sampled at each region's rate and cut into every region there,
   * its frames kept in one scratch file per region and segment. A region
   * whose run or reading fails is skipped alone; series keep the regions' order.
   */
  async extractSeries(
    index: TimelineIndex,
    regions: readonly ScreenRegionSpec[],
    sizes: ReadonlyMap<number, VideoSize>,
    scratchFolder: string,
    prefix = '[vod-analysis] ',
    signal?: AbortSignal,
  ): Promise<VodRegionSeries[]> {
    const wanted = regions.filter((region) => isOcrRegion(region) || region.extractor === 'frame-diff');
    const samples = new Map<ScreenRegionSpec, VodExtractionSample[]>(wanted.map((region) => [region, []]));
    const failed = new Set<ScreenRegionSpec>();
    const fail = (region: ScreenRegionSpec, error: unknown): void => {
      // A stopped analysis fails whole, not region by region.
      signal?.throwIfAborted();
      if (failed.has(region)) return;
      failed.add(region);
      console.error(`${prefix}extraction failed for region '${region.id}' — skipping just this region, not the whole run:`, error);
    };
    for (const [n, segment] of index.segments.entries()) {
      const size = sizes.get(n);
      const length = segmentLengthSeconds(index, segment);
      if (!size || length <= 0) continue;
      const planned = planFrameStreams(
        wanted.filter((region) => !failed.has(region)),
        size,
        (region) => join(scratchFolder, `${region.id}-seg${n}`),
      );
      if (planned.length === 0) continue;
      const extract = (streams: FrameStream[]) =>
        this.timed('ffmpegMs', () => ffmpegExtractFrameStreams(this.ffmpegPath, segment.filePath, { startSeconds: 0, lengthSeconds: length }, streams, signal));
      try {
        await extract(planned.map((one) => one.stream));
      } catch (error) {
        // One region FFmpeg refuses fails the whole run: each is run alone to find it.
        for (const one of planned) {
          try {
            if (planned.length === 1) throw error;
            await extract([one.stream]);
          } catch (alone) {
            fail(one.region, alone);
          }
        }
      }
      for (const { region, stream, frameBytes } of planned) {
        try {
          if (failed.has(region)) continue;
          const read = await this.readFrameStream(region, stream, frameBytes, segment.startTimeEpoch, signal);
          samples.get(region)!.push(...read);
        } catch (error) {
          fail(region, error);
        } finally {
          await rm(stream.file, { force: true }).catch(() => undefined);
        }
      }
    }
    return wanted.flatMap((region) => {
      const found = samples.get(region)!;
      if (failed.has(region) || found.length === 0) return [];
      return [{ regionId: region.id, extractor: region.extractor as VodRegionSeries['extractor'], samples: found }];
    });
  }

  /** One region's samples of one segment from its scratch file; OCR frames are read side by side on the pool. */
  private async readFrameStream(
    region: ScreenRegionSpec,
    stream: FrameStream,
    frameBytes: number,
    segmentStart: number,
    signal: AbortSignal | undefined,
  ): Promise<VodExtractionSample[]> {
    const stampOf = (i: number): number => roundHalfUp(segmentStart + (i * 1000) / region.sampleHz);
    const bytes = await readFrameStreamFile(stream.file);
    if (stream.kind === 'gray') {
      const activity = frameDiffActivity(bytes, frameBytes, region.options?.diffThreshold ?? DEFAULT_DIFF_THRESHOLD);
      // The first frame has nothing to differ from, so activity i belongs to frame i + 1.
      return activity.map((active, i) => ({ wt: stampOf(i + 1), value: active }));
    }
    const readings = await mapAtMost(splitPngStream(bytes), OCR_FRAMES_IN_FLIGHT, (frame) => this.runOcr(region, frame, signal));
    return readings.flatMap((reading, i) => (reading && isPlausibleText(reading.text, reading.confidence, region) ? [{ wt: stampOf(i), value: reading.text.trim() }] : []));
  }

  buildResult(
    profile: GameProfile,
    index: TimelineIndex,
    calibration: VodCalibrationResult,
    series: VodRegionSeries[],
    inputStats: InputStats | null,
  ): VodExtractionResult {
    return {
      game: profile.game,
      overwolfClassId: index.overwolfClassId,
      externalMatchId: index.externalMatchId,
      character: index.character,
      calibration,
      series,
      inputStats,
      capturedAt: (this.options.now ?? Date.now)(),
    };
  }

  /** Written whole through a temporary file; a failure is logged, never raised. */
  async writeLocalResult(profile: GameProfile, index: TimelineIndex, result: VodExtractionResult): Promise<void> {
    const path = vodExtractionPath(profile.game, index.startEpoch, matchTimelinesFolder(this.userDataFolder()));
    try {
      // Its temporary file is one the start-up sweep knows.
      await replaceFile(path, JSON.stringify(result, null, 2));
    } catch (error) {
      console.error(`[vod-analysis][${profile.game}] failed to write local extraction result ${path}:`, error);
    }
  }

  /** One image, a file path or an image file's bytes, read with the region's whitelist. */
  runOcr(region: ScreenRegionSpec, image: string | Buffer, signal?: AbortSignal): Promise<OcrReading | null> {
    return this.whileBusy(() => this.read(region, image, signal));
  }

  private async read(region: ScreenRegionSpec, image: string | Buffer, signal: AbortSignal | undefined): Promise<OcrReading | null> {
    signal?.throwIfAborted();
    this.ocrUsed = true;
    try {
      return await this.timed('ocrMs', () => this.ocr.recognize(image, effectiveWhitelist(region), signal));
    } catch (error) {
      signal?.throwIfAborted();
      // Said once where it happened: the start's failure, or the pool's second death.
      if (error instanceof OcrUnavailableError) return null;
      const what = typeof image === 'string' ? image : 'a sampled frame';
      console.error(`[vod-analysis] OCR failed for region '${region.id}' (${what}):`, error);
      return null;
    }
  }

  /**
   * Each worker holds its own copy of the model, hundreds of MB in all: the
   * pool ends once no analysis has run for `OCR_IDLE_END_MS`.
   */
  private async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.busy += 1;
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    try {
      return await work();
    } finally {
      this.busy -= 1;
      if (this.busy === 0 && this.ocrUsed) {
        this.idleTimer = setTimeout(() => void this.endIdlePool(), OCR_IDLE_END_MS);
        // An idle pool's timer never keeps the host from ending.
        this.idleTimer.unref?.();
      }
    }
  }

  private async endIdlePool(): Promise<void> {
    this.idleTimer = undefined;
    if (this.busy > 0 || !this.ocrUsed) return;
    this.ocrUsed = false;
    const running = this.ocr.workerCount > 0;
    // A reading asked for meanwhile waits until this process is gone, then starts the next.
    await this.ocr.end();
    if (running) console.info(`[vod-analysis] OCR workers ended after ${OCR_IDLE_END_MS / 1000} s without analysis`);
  }

  private async startOcrEngine(): Promise<OcrEngine> {
    try {
      return await OcrEngine.start({
        cacheFolder: join(this.userDataFolder(), OCR_CACHE_FOLDER),
        modelUrl: this.options.ocrModelUrl ?? ocrModelUrlFrom(),
        workerCount: this.options.ocrWorkers,
      });
    } catch (error) {
      console.error('[vod-analysis] OCR worker failed to initialise — VOD OCR extraction stays unavailable until this is resolved:', error);
      throw error;
    }
  }

  private async loadInputStats(profile: GameProfile, index: TimelineIndex): Promise<InputStats | null> {
    const path = timelineFilePath(profile.game, index.startEpoch, matchTimelinesFolder(this.userDataFolder()));
    try {
      return summarizeInputStats(await loadInputEntries(path), index.startEpoch);
    } catch {
      return null;
    }
  }

  /**
   * A private folder of this run: the shared parent is used only when it is a
   * real folder of ours that no one else can write to, and the match's folder
   * is never one that already existed; only what this run made is removed.
   */
  private async createScratchFolder(stem: string): Promise<ScratchFolder> {
    const temp = this.options.tempFolder ?? runtime().app.getPath('temp');
    const parent = join(temp, VOD_SCRATCH_FOLDER);
    // Named after this process, so the next start can tell a killed run's folder from a running one's.
    if (await this.usableParent(parent)) {
      const fresh = await mkdtemp(join(parent, `${stem}.${process.pid}-`));
      return { folder: fresh, removeAtEnd: fresh };
    }
    const own = await mkdtemp(join(temp, `${VOD_SCRATCH_FOLDER}-${process.pid}-`));
    const folder = join(own, stem);
    await mkdir(folder, { mode: 0o700 });
    return { folder, removeAtEnd: own };
  }

  private async usableParent(parent: string): Promise<boolean> {
    try {
      await mkdir(parent, { mode: 0o700 });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const stats = await lstat(parent);
    const ownedByUs = typeof process.getuid !== 'function' || stats.uid === process.getuid();
    return stats.isDirectory() && !stats.isSymbolicLink() && ownedByUs && (stats.mode & 0o022) === 0;
  }

  private userDataFolder(): string {
    return this.options.userDataFolder ?? runtime().app.getPath('userData');
  }

  private async timed<T>(bucket: keyof VodAnalysisTimings, work: () => Promise<T>): Promise<T> {
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.timings[bucket] += performance.now() - started;
    }
  }
}
