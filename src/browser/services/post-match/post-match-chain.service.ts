import { readGuardedFile } from '../../../runtime/index.js';
import type { GameProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import { isOutOfDiskSpace } from '../disk-space.js';
import { hostHeldFileWrites, type HeldFileWrites } from '../held-file-writes.js';
import { hostWriteFaults, writeRefusalOf, type WriteFaults } from '../write-faults.js';
import type { MatchWindowClosePayload } from '../timeline/match-timeline-events.js';
import {
  INDEX_FILE_ENDING,
  clipListPath,
  clipsFolder,
  fileExists,
  matchFileStem,
  matchTimelinesFolder,
  postMatchProgressPath,
  thumbnailPath,
  vodExtractionPath,
} from '../match-files/match-file-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { isValidGameId, readHostMatchIndex } from '../match-history/host-files.js';
import { MatchFileRepair } from '../match-history/match-file-repair.js';
import { scanMatchFiles, type MatchFileName } from '../match-files/match-file-scan.js';
import type { PostMatchServices, UploadQueue } from './post-match-records.js';
import { FreeSpaceWatch, type FreeBytes } from './free-space-watch.js';
import { pruneVodsOverBudget } from './vod-retention.service.js';

/** No step of the post-match chain may hold the next one up longer than this. */
export const POST_MATCH_STEP_TIMEOUT_MS = 15 * 60 * 1000;

/** The steps that work on one match, in their order; the two disk-budget sweeps follow every run. */
export const POST_MATCH_STEPS = ['clip-extraction', 'vod-analysis', 'thumbnail', 'upload-enqueue'] as const;
export type PostMatchStep = (typeof POST_MATCH_STEPS)[number];

/** `<game>-<startEpoch>.post-match.json`: written after each step, so a cut-off chain resumes at the next. */
export interface PostMatchProgress {
  steps: PostMatchStep[];
}

/** What the chain needs of the recording service beside it. */
export interface PostMatchChainHost {
  /** The output folder now in use. */
  outputFolder(): string;
  /** The recording being written, which the recording sweep leaves alone. */
  recordingInProgress(): string | undefined;
  /** The recording service's log: time, class name, and the desktop window's log. */
  log(message: string): void;
  /** A match's clips could not be cut for lack of disk space; they are cut once space is back. */
  clipsOutOfSpace?(profile: GameProfile): void;
}

/** A step stopped at its time-out gets this long to end its work before the chain goes on without it. */
export const POST_MATCH_STEP_STOP_GRACE_MS = 60 * 1000;

/**
 * Runs one step within its bound; its failure or time-out is reported and
 * swallowed. At the time-out the step's signal stops it, and the step is
 * waited for, its child processes gone, before the chain goes on; a step
 * that outlives even its grace is put in `outliving`, so its recordings stay
 * held until it ends.
 */
async function boundedStep<T>(run: (signal: AbortSignal) => Promise<T>, onFailure: (error: unknown) => void, outliving: Promise<unknown>[] = []): Promise<T | undefined> {
  const stop = new AbortController();
  const work = run(stop.signal).then((value) => ({ value }));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = (ms: number) =>
    new Promise<'expired'>((resolve) => {
      timer = setTimeout(() => resolve('expired'), ms);
    });
  try {
    const first = await Promise.race([work, expired(POST_MATCH_STEP_TIMEOUT_MS)]);
    if (first !== 'expired') return first.value;
    clearTimeout(timer);
    const timedOut = new Error(`step did not finish within ${POST_MATCH_STEP_TIMEOUT_MS} ms`);
    stop.abort(timedOut);
    const settled = work.then(() => undefined, () => undefined);
    if ((await Promise.race([settled, expired(POST_MATCH_STEP_STOP_GRACE_MS)])) === 'expired') {
      console.error(`[RecordingService] a post-match step still runs ${POST_MATCH_STEP_STOP_GRACE_MS} ms after it was stopped: its recordings stay held until it ends`);
      outliving.push(settled);
    }
    onFailure(timedOut);
    return undefined;
  } catch (error) {
    onFailure(error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

async function readJson(path: string): Promise<unknown> {
  try {
    const bytes = await readGuardedFile(path, 'match-file');
    return bytes === null ? undefined : (JSON.parse(bytes.toString('utf8')) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * The pauses before unfinished chains run again after a step failed for a
 * reason other than a full disk (which waits for space instead): growing,
 * then the last for as long as the host runs.
 */
export const POST_MATCH_RETRY_DELAYS_MS: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];

/**
 * The post-match chain of a finished match: clip extraction, VOD analysis,
 * the thumbnail, the upload enqueue and the two disk-budget sweeps, one after
 * the other, each on its own. Each step that ends is noted on disk, so a
 * chain a crash cut off resumes at its next step when the chain is built.
 */
export class PostMatchChainService {
  /** Recordings whose chain still runs: the recording sweep leaves them alone. */
  private readonly held = new Map<string, number>();
  /** Matches whose chain runs now, by file stem. */
  private readonly running = new Set<string>();
  /** After a step failed on a full disk: every unfinished chain runs again once space is back. */
  private readonly spaceWatch: FreeSpaceWatch;
  /** After a step failed otherwise: the next run of every unfinished chain. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runs again in a row that still left a failed step: each waits longer. */
  private retries = 0;

  constructor(
    private readonly services: PostMatchServices,
    private readonly host: PostMatchChainHost,
    private readonly uploads?: UploadQueue,
    private readonly repair: MatchFileRepair = new MatchFileRepair(),
    measureFreeBytes?: FreeBytes,
    private readonly heldWrites: HeldFileWrites = hostHeldFileWrites,
    private readonly writeFaults: WriteFaults = hostWriteFaults,
  ) {
    this.spaceWatch = new FreeSpaceWatch(() => {
      console.info('[RecordingService] disk space is back: resuming unfinished post-match chains');
      this.resumeUnfinished().catch((error: unknown) => console.error('[RecordingService] resuming post-match chains failed', error));
    }, measureFreeBytes);
  }

  /** Ends the wait for disk space, if one runs. */
  dispose(): void {
    this.spaceWatch.stop();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** The chain of a close; a close without an index or a profile runs nothing. Never fails. */
  async onMatchWindowClose(payload: MatchWindowClosePayload): Promise<void> {
    const index = payload.index;
    if (!index) return;
    const profile = getProfileByOverwolfClassId(payload.overwolfClassId);
    if (!profile) return;
    await this.run(profile, index, [...POST_MATCH_STEPS]);
  }

  /**
   * Every indexed match whose chain did not end, oldest first, from the first
   * step it has not finished. Without a progress note (a match closed by an
   * earlier version, or by the start-up recovery) the step after the last one
   * whose output is on disk is the first. A match whose clip list is damaged
   * has its clips cut again and goes to the uploads again, whatever its
   * progress says. Never fails.
   */
  async resumeUnfinished(): Promise<void> {
    const folder = matchTimelinesFolder();
    let files: MatchFileName[];
    try {
      files = await scanMatchFiles(folder);
    } catch {
      return;
    }
    const matches = files.filter((file) => file.ending === INDEX_FILE_ENDING && !file.damaged).sort((a, b) => a.startEpoch - b.startEpoch);
    for (const { game, startEpoch } of matches) {
      const stem = matchFileStem(game, startEpoch);
      if (this.running.has(stem) || !isValidGameId(game)) continue;
      // Claimed before the reads below, so a second resume at the same time passes over it.
      this.running.add(stem);
      const ran = await this.resumeOne(game, startEpoch, folder).catch((error: unknown) => {
        this.running.delete(stem);
        throw error;
      });
      if (!ran) this.running.delete(stem);
    }
  }

  /** Runs what is left of one match's chain; answers whether it ran (its run then owns its claim). */
  private async resumeOne(game: string, startEpoch: number, folder: string): Promise<boolean> {
    const recut = await this.repair.clipListToRecut(game, startEpoch, folder);
    const pending = await this.unfinishedSteps(game, startEpoch, folder);
    if (pending.length === 0 && !recut) return false;
    // Read back from disk: only an index of the host's own shape, naming its own recordings, drives a chain.
    const index = await readHostMatchIndex(game, startEpoch).catch(() => null);
    if (!index) return false;
    const profile = getProfileByOverwolfClassId(index.overwolfClassId);
    if (!profile || profile.game !== game) return false;
    if (recut) {
      console.info(`[RecordingService] cutting the clip list of ${matchFileStem(game, startEpoch)} again`);
      const steps = POST_MATCH_STEPS.filter((step) => step === 'clip-extraction' || step === 'upload-enqueue' || pending.includes(step));
      await this.run(profile, index, steps, true);
    } else {
      console.info(`[RecordingService] resuming the post-match chain of ${matchFileStem(game, startEpoch)} at ${pending[0]}`);
      await this.run(profile, index, pending);
    }
    return true;
  }

  /** The recording sweep; it leaves the file being written and the files of matches still in their chain. */
  pruneRecordings(): Promise<void> {
    return pruneVodsOverBudget(this.host.outputFolder(), {
      isProtected: (filePath) => filePath === this.host.recordingInProgress() || this.held.has(filePath),
    });
  }

  async pruneClips(): Promise<void> {
    const prune = this.services.pruneClipsOverBudget;
    if (!prune) {
      console.info('[RecordingService] clip budget pruning skipped: clip retention is not part of this build');
      return;
    }
    await prune(this.host.outputFolder());
  }

  /**
   * The steps of a match still to run, in order. A step that ran again
   * leaves new output to upload, so the upload enqueue runs after it too.
   */
  private async unfinishedSteps(game: string, startEpoch: number, folder: string): Promise<PostMatchStep[]> {
    const progress = (await readJson(postMatchProgressPath(game, startEpoch, folder))) as PostMatchProgress | undefined;
    let pending: PostMatchStep[];
    if (progress && Array.isArray(progress.steps)) {
      pending = POST_MATCH_STEPS.filter((step) => !progress.steps.includes(step));
    } else {
      const outputs = [
        await fileExists(clipListPath(game, startEpoch, folder)),
        await fileExists(vodExtractionPath(game, startEpoch, folder)),
        await fileExists(thumbnailPath(game, startEpoch, folder)),
      ];
      pending = POST_MATCH_STEPS.slice(outputs.lastIndexOf(true) + 1);
    }
    if (pending.length > 0 && !pending.includes('upload-enqueue')) pending.push('upload-enqueue');
    return pending;
  }

  /** Runs the given steps in order; only a step that ended well is noted done. */
  private async run(profile: GameProfile, index: TimelineIndex, pending: readonly PostMatchStep[], recutClips = false): Promise<void> {
    const game = profile.game;
    const stem = matchFileStem(game, index.startEpoch);
    const files = index.segments.map((segment) => segment.filePath);
    for (const file of files) this.held.set(file, (this.held.get(file) ?? 0) + 1);
    this.running.add(stem);
    const done = new Set(POST_MATCH_STEPS.filter((step) => !pending.includes(step)));
    /** Steps stopped at their time-out that had not ended within their grace. */
    const outliving: Promise<unknown>[] = [];
    let failedOtherwise = false;
    try {
      for (const step of POST_MATCH_STEPS.filter((candidate) => pending.includes(candidate))) {
        const failure = await this.runStep(step, profile, index, recutClips, outliving);
        const clips = clipsFolder(this.host.outputFolder(), game);
        if (failure !== undefined) {
          if (isOutOfDiskSpace(failure) || isOutOfDiskSpace((failure as Error | undefined)?.cause)) this.onOutOfSpace(step, profile);
          else failedOtherwise = true;
          // A clips folder that refuses the cuts is said, as any other folder of the match files.
          const refusal = step === 'clip-extraction' ? writeRefusalOf(failure) : undefined;
          if (refusal !== undefined) this.writeFaults.failed(clips, refusal);
          continue;
        }
        if (step === 'clip-extraction') this.writeFaults.succeeded(clips);
        done.add(step);
        await this.noteProgress(game, index.startEpoch, POST_MATCH_STEPS.filter((candidate) => done.has(candidate)));
      }
    } finally {
      const release = () => {
        this.running.delete(stem);
        for (const file of files) {
          const left = (this.held.get(file) ?? 1) - 1;
          if (left > 0) this.held.set(file, left);
          else this.held.delete(file);
        }
      };
      // A step that may still run keeps its recordings from the sweep, and its match from a second run beside it, until it ends.
      if (outliving.length === 0) release();
      else
        void Promise.all(outliving).then(() => {
          release();
          this.retryLater(stem);
        });
    }
    await boundedStep(() => this.pruneRecordings(), (error) => console.error('[RecordingService] VOD budget pruning failed', error));
    await boundedStep(() => this.pruneClips(), (error) => console.error('[RecordingService] clip budget pruning failed', error));
    console.info(`[RecordingService] post-match chain finished for ${stem}`);
    if (failedOtherwise) this.retryLater(stem);
    else this.retries = 0;
  }

  /** A step that failed (a folder refusing writes, FFmpeg failing) runs again while the host runs, each try later. */
  private retryLater(stem: string): void {
    if (this.retryTimer !== undefined) return;
    const delay = POST_MATCH_RETRY_DELAYS_MS[Math.min(this.retries, POST_MATCH_RETRY_DELAYS_MS.length - 1)]!;
    this.retries += 1;
    console.warn(`[RecordingService] a post-match step of ${stem} failed: unfinished chains run again in ${delay / 1000} s`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.resumeUnfinished().catch((error: unknown) => console.error('[RecordingService] resuming post-match chains failed', error));
    }, delay);
    this.retryTimer.unref?.();
  }

  /** A step's failure scope: answers its failure, or nothing when it ended well (or is not part of this build). */
  private async runStep(step: PostMatchStep, profile: GameProfile, index: TimelineIndex, recutClips: boolean, outliving: Promise<unknown>[]): Promise<unknown> {
    const game = profile.game;
    const { clipExtraction, vodAnalysis, thumbnail } = this.services;
    let failure: unknown;
    const failed = (line: string) => (error: unknown) => {
      failure = error ?? new Error(`${step} failed`);
      console.error(line, error);
    };
    if (step === 'clip-extraction') {
      if (!clipExtraction) return console.info(`[RecordingService] clip extraction skipped for '${game}': not part of this build`);
      const extract = (signal: AbortSignal) => (recutClips ? clipExtraction.recutClipList(profile, index, signal) : clipExtraction.extractForMatch(profile, index, signal));
      const clips = await boundedStep(extract, failed('[RecordingService] clip extraction failed'), outliving);
      if (clips) this.host.log(`[capture] ${clips.length} duel clip(s) extracted for '${game}'`);
    } else if (step === 'vod-analysis') {
      if (!vodAnalysis) return console.info(`[RecordingService] VOD analysis skipped for '${game}': not part of this build`);
      const result = await boundedStep((signal) => vodAnalysis.analyzeMatch(profile, index, signal), failed('[RecordingService] VOD analysis failed'), outliving);
      if (failure === undefined) this.host.log(`[capture] VOD analysis ${result ? `completed (${result.series.length} region series)` : 'skipped/aborted'} for '${game}'`);
    } else if (step === 'thumbnail') {
      if (!thumbnail) return console.info(`[RecordingService] thumbnail skipped for '${game}': not part of this build`);
      const path = await boundedStep((signal) => thumbnail.generateThumbnail(index, signal), failed('[RecordingService] thumbnail generation failed'), outliving);
      if (failure === undefined) this.host.log(`[capture] thumbnail ${path ? 'generated' : 'skipped'} for '${game}'`);
    } else if (this.uploads) {
      const uploads = this.uploads;
      await boundedStep(async () => uploads.enqueueMatch(game, index.startEpoch), failed('[RecordingService] failed to enqueue match for upload'));
    }
    return failure;
  }

  /** A step that failed on a full disk runs again once space is back; the player hears of clips that stopped. */
  private onOutOfSpace(step: PostMatchStep, profile: GameProfile): void {
    console.warn(`[RecordingService] post-match ${step} of '${profile.game}' stopped: the disk is full; it runs again once space is back`);
    if (step === 'clip-extraction') this.host.clipsOutOfSpace?.(profile);
    void this.spaceWatch.watch([clipsFolder(this.host.outputFolder(), profile.game), matchTimelinesFolder()]);
  }

  /** A note that cannot be written costs at most a step run again after a crash. */
  private async noteProgress(game: string, startEpoch: number, steps: readonly PostMatchStep[]): Promise<void> {
    const progress: PostMatchProgress = { steps: [...steps] };
    // A refused note is held and written once the disk takes it.
    if (!(await this.heldWrites.replace(postMatchProgressPath(game, startEpoch), JSON.stringify(progress, null, 2)))) {
      console.error(`[RecordingService] the post-match progress of ${matchFileStem(game, startEpoch)} waits for the disk`);
    }
  }
}
