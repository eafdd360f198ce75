import { join } from 'node:path';
import { runtime, type RecorderCaptureSettings, type RecorderPackage, type RecorderStopResult } from '../../../runtime/index.js';
import type { GameProfile } from '../gep/game-profile.js';
import { isOutOfDiskSpace } from '../disk-space.js';
import type {
  ActiveMatchRecording,
  RecordedMatch,
  RecordingNotice,
  RecordingOptions,
  RecordingStartFailure,
  RecordingStatus,
  RecordingTimeline,
} from './recording-records.js';
import { messageOf } from '../../../common/json-text.js';
import { folderTakesWrites } from './folder-write-probe.js';

/**
 * The pauses before each try at a match's next file after one that the
 * recorder ended by itself, or whose first start failed: the first long
 * enough for a crashed recorder to let its file go, then growing, then the
 * last for as long as the match lasts.
 */
export const MATCH_RECORDING_RESTART_DELAYS_MS: readonly number[] = [2000, 4000, 8000, 16_000, 30_000];
/** A part that records this long without failing gives the quick tries back. */
export const MATCH_RECORDING_GOOD_RUN_MS = 60_000;
/** Failures of a match's parts in a row with its chosen folder refusing writes, before it goes on in the default recordings folder. */
export const REFUSALS_BEFORE_DEFAULT_FOLDER = 2;

/** What a match's recording asks of the recording service that owns the recorder. */
export interface MatchRecordingHost {
  outputFolder(): string;
  /** The folder recordings go to when the player chose none. */
  defaultFolder(): string;
  recordingOptions(): RecordingOptions;
  /** The settings of one start, once the service's own settings are built. */
  startSettings(): Promise<RecorderCaptureSettings>;
  isRecording(): Promise<boolean>;
  setStatus(status: RecordingStatus): void;
  notice(notice: RecordingNotice): void;
  reportStartFailure(kind: RecordingStartFailure['kind'], error: unknown): void;
  noteStop(filePath: string, forMatch: boolean): void;
  log(message: string, ...args: unknown[]): void;
}

/** A match window's recording: its start, its parts, restarts with growing pauses, and its stop. */
export class MatchRecording {
  private _active: ActiveMatchRecording | undefined;
  /** The file of the last match window's recording: a stop of it by any road is a match's stop. */
  private _lastFile: string | undefined;
  /** The match whose recording waits to go on in a new part. */
  private _restarting: RecordedMatch | undefined;

  constructor(
    private readonly host: MatchRecordingHost,
    private readonly recorder: RecorderPackage,
    private readonly timeline: RecordingTimeline | undefined,
  ) {}

  /** The file being recorded for a match, if one is. */
  get activeFilePath(): string | undefined {
    return this._active?.filePath;
  }

  get active(): boolean {
    return this._active !== undefined;
  }

  isMatchFile(filePath: string): boolean {
    return filePath === this._lastFile;
  }

  async start(classId: number, profile: GameProfile, startEpoch: number): Promise<void> {
    const match: RecordedMatch = {
      overwolfClassId: classId,
      profile,
      startEpoch,
      folder: this.host.outputFolder(),
      refusals: 0,
      parts: 0,
      restartTries: 0,
      partStartedAt: performance.now(),
      recorded: false,
    };
    try {
      const recording = await this.startPart(match);
      this.host.log(`[capture] auto-recording started for '${profile.game}' match — ${recording.filePath}`);
    } catch (error) {
      this.host.log('Error auto-starting match recording', messageOf(error));
      this.host.reportStartFailure('recording', error);
      // A match still under way gets the same tries as one whose recorder ended: it records from the first that starts.
      if (this.timeline?.isMatchWindowOpen(classId) === true) this.goOnLater(match, String(messageOf(error)));
      else this.noteOutOfSpace(match, error);
    }
  }

  /** Ends the pause before a waiting restart of this game's match at once. */
  wakeRestart(classId: number): void {
    const waiting = this._restarting;
    if (waiting?.overwolfClassId === classId) waiting.wakeRestart?.();
  }

  /** Stops this game's match recording as its window closes. */
  async stopForMatchClose(classId: number): Promise<void> {
    const recording = this._active;
    if (!recording || recording.overwolfClassId !== classId) return;
    this._active = undefined;
    try {
      if (await this.host.isRecording()) {
        await this.recorder.stopRecording((result) => this.recordStopMarkOnce(recording, result));
      }
    } catch (error) {
      this.host.log('Error auto-stopping match recording on window close', error);
    }
  }

  /**
   * Starts the next file of a match: its first, or after one that ended by
   * itself, a part named as a split names it. Fails with an empty slot.
   */
  private async startPart(match: RecordedMatch): Promise<ActiveMatchRecording> {
    const classId = match.overwolfClassId;
    let recording: ActiveMatchRecording | undefined;
    try {
      const settings = await this.host.startSettings();
      // Each try names a file of its own: a failed try may have left its file behind.
      match.parts += 1;
      const first = join(match.folder, match.profile.game, `${match.profile.game}-${match.startEpoch}`);
      const basePath = match.parts === 1 ? first : `${first}-part${match.parts}`;
      const filePath = `${basePath}.mp4`;
      const options = this.host.recordingOptions();
      options.filePath = basePath;
      recording = { overwolfClassId: classId, filePath, stopped: false, match };
      this._active = recording;
      this._lastFile = filePath;
      const started = recording;
      await this.recorder.startRecording(options, settings, (result) => this.onStopped(started, result));
      this.timeline?.recordRecordingMark(classId, 'start', filePath, runtime().clock.now());
      match.partStartedAt = performance.now();
      match.recorded = true;
      this.host.setStatus('recording');
      return recording;
    } catch (error) {
      if (this._active === recording) this._active = undefined;
      throw error;
    }
  }

  /**
   * The recorder's own stop callback of a match file. A file that ended by
   * itself on a failure while its match window is still open is marked, and
   * the match goes on in a new file, without "stopped" in between; every
   * other stop is the match's stop.
   */
  private onStopped(recording: ActiveMatchRecording, result: RecorderStopResult | undefined): void {
    this.host.log('Auto match recording stopped', result);
    const failure = typeof result?.error === 'string' && result.error !== '' ? result.error : undefined;
    const endedByItself = failure !== undefined && this._active === recording && this.timeline?.isMatchWindowOpen(recording.overwolfClassId) === true;
    this.recordStopMarkOnce(recording, result, endedByItself);
    if (endedByItself) this.goOnLater(recording.match, failure);
  }

  /** The match waits for its next part, tried with growing pauses while its window is open. */
  private goOnLater(match: RecordedMatch, reason: string): void {
    this._restarting = match;
    void this.restart(match, reason).finally(() => {
      if (this._restarting === match) this._restarting = undefined;
    });
  }

  /**
   * Tries the match's next file a few seconds after the last one ended, and
   * again with growing pauses for as long as its match window is open; a part
   * that recorded a good while gives the quick tries back. While it waits the
   * window says recording stopped and when the next try comes. Never fails.
   */
  private async restart(match: RecordedMatch, reason: string): Promise<void> {
    const { game, displayName } = match.profile;
    if (performance.now() - match.partStartedAt >= MATCH_RECORDING_GOOD_RUN_MS) match.restartTries = 0;
    // Whether the folder is to blame is asked during the pause; the next try goes where the answer says.
    let asked = this.noteFailure(match);
    let lastReason = reason;
    for (;;) {
      const delay = MATCH_RECORDING_RESTART_DELAYS_MS[Math.min(match.restartTries, MATCH_RECORDING_RESTART_DELAYS_MS.length - 1)]!;
      match.restartTries += 1;
      this.host.notice({
        kind: 'recording-waiting',
        game: displayName,
        reason: lastReason,
        retryAt: Date.now() + delay,
        outOfSpace: isOutOfDiskSpace(lastReason),
      });
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, delay);
        match.wakeRestart = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      match.wakeRestart = undefined;
      await asked;
      if (!this.timeline?.isMatchWindowOpen(match.overwolfClassId)) {
        this.host.log(`[capture] match recording of '${game}' not restarted: its match window closed`);
        // A match that never recorded has no recording to review.
        if (match.recorded) this.host.setStatus('stopped');
        return;
      }
      // Another recording took the recorder meanwhile; its status stands.
      if (this._active || (await this.host.isRecording())) {
        this.host.log(`[capture] match recording of '${game}' not restarted: the recorder is in use`);
        return;
      }
      try {
        const after = match.recorded ? 'it ended by itself' : 'its first start failed';
        const recording = await this.startPart(match);
        this.host.log(`[capture] match recording restarted for '${game}' after ${after} (${lastReason}) \u2014 ${recording.filePath}`);
        if (match.movedFrom === undefined) {
          this.host.notice({ kind: 'recording-restarted', game: displayName, part: match.parts, reason: lastReason });
        } else {
          this.host.notice({ kind: 'recording-elsewhere', game: displayName, part: match.parts, folder: match.folder, refusedFolder: match.movedFrom, reason: lastReason });
          match.movedFrom = undefined;
        }
        return;
      } catch (error) {
        lastReason = String(messageOf(error));
        this.host.log(`Error restarting match recording (try ${match.restartTries})`, lastReason);
        asked = this.noteFailure(match);
      }
    }
  }

  /**
   * A part failed to start or ended by itself: when the match's folder
   * itself refuses a write, the count goes up, and at the limit the match's
   * next parts go to the default recordings folder, if that one takes
   * writes. A failure the folder is not to blame for (FFmpeg's own, a
   * folder deleted and made again) starts the count again.
   */
  private async noteFailure(match: RecordedMatch): Promise<void> {
    const fallback = this.host.defaultFolder();
    if (match.folder === fallback) return;
    const game = match.profile.game;
    if (await folderTakesWrites(join(match.folder, game))) {
      match.refusals = 0;
      return;
    }
    match.refusals += 1;
    if (match.refusals < REFUSALS_BEFORE_DEFAULT_FOLDER) return;
    if (!(await folderTakesWrites(join(fallback, game)))) {
      this.host.log(`[capture] ${match.folder} refuses writes and so does the default folder ${fallback}: the match's tries stay in ${match.folder}`);
      return;
    }
    this.host.log(`[capture] ${match.folder} refused writes at ${match.refusals} failures in a row: '${game}' match goes on in the default folder ${fallback}`);
    match.movedFrom = match.folder;
    match.folder = fallback;
    match.refusals = 0;
  }

  private noteOutOfSpace(match: RecordedMatch, error: unknown): void {
    if (isOutOfDiskSpace(error)) this.host.notice({ kind: 'recording-out-of-space', game: match.profile.displayName });
  }

  /** `goesOn`: the match goes on in a new file, so its status stays "recording". */
  recordStopMarkOnce(recording: ActiveMatchRecording, result: RecorderStopResult | undefined, goesOn = false): void {
    if (recording.stopped) return;
    recording.stopped = true;
    const startTimeEpoch = typeof result?.startTimeEpoch === 'number' && Number.isFinite(result.startTimeEpoch) ? result.startTimeEpoch : null;
    // A recording that ended on a failure (a hung FFmpeg) ends where its file does, not when its end was noticed.
    const length = result?.error ? result.duration : undefined;
    const endedAt = startTimeEpoch !== null && typeof length === 'number' && Number.isFinite(length) && length >= 0 ? Math.min(startTimeEpoch + length, runtime().clock.now()) : undefined;
    this.timeline?.recordRecordingMark(
      recording.overwolfClassId,
      'stop',
      result?.filePath || recording.filePath,
      // Without the recorder's own start the segment keeps its estimate; now would collapse it to nothing.
      startTimeEpoch,
      endedAt,
    );
    if (this._active === recording) this._active = undefined;
    this.host.noteStop(result?.filePath || recording.filePath, true);
    if (!goesOn) this.host.setStatus('stopped');
  }
}
