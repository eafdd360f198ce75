import { join } from 'node:path';
import type { RecorderCaptureSettings, RecorderPackage, ReplayCaptureHandle, ReplayRecord } from '../../../runtime/index.js';
import type { GameProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import type { PostMatchServices } from '../post-match/post-match-records.js';
import { generateFileNameFormat } from './recording-file-names.js';
import type { RecordingStartFailure, RecordingStatus, ReplayCaptureOptions, ReplaysOptions } from './recording-records.js';
import type { ReplayGameEventsListener } from './replay-game-events-listener.js';
import { messageOf } from '../../../common/json-text.js';

const DELAY_CAPTURE_MS = 10_000;

/** What the replay buffer asks of the recording service that owns the recorder. */
export interface ReplayBufferHost {
  outputFolder(): string;
  replaysOptions(): ReplaysOptions;
  replayCaptureOptions(): ReplayCaptureOptions;
  ensureCaptureSettingsInitialized(): Promise<void>;
  buildStartSettings(): Promise<RecorderCaptureSettings>;
  setStatus(status: RecordingStatus): void;
  reportStartFailure(kind: RecordingStartFailure['kind'], error: unknown): void;
  log(message: string, ...args: unknown[]): void;
}

/** The replay buffer, its captures, and the low-disk duel fallback that records a match's duels through it. */
export class ReplayBuffer {
  private readonly _duelFallbackGameIds = new Set<number>();
  private _savedReplaysOptions: { bufferSecond: unknown; rootFolder: unknown } | undefined;
  private _activeReplay: ReplayCaptureHandle | undefined;

  constructor(
    private readonly host: ReplayBufferHost,
    private readonly recorder: RecorderPackage,
    private readonly listener: ReplayGameEventsListener,
    private readonly postMatch: PostMatchServices,
  ) {}

  /** The replay records the player set: the duel fallback's own buffer length and folder are not theirs. */
  playerReplaysOptions(): ReplaysOptions {
    const options = this.host.replaysOptions();
    return (this._savedReplaysOptions ? { ...options, ...this._savedReplaysOptions } : options) as ReplaysOptions;
  }

  /** `keepRootFolder`: the duel fallback set its per-game folder just before. */
  async start(keepRootFolder = false): Promise<void> {
    try {
      await this.host.ensureCaptureSettingsInitialized();
      this.host.log('Starting replays');
      if (!keepRootFolder) this.host.replaysOptions().rootFolder = join(this.host.outputFolder(), 'replays');
      const settings = await this.host.buildStartSettings();
      await this.recorder.startReplays(this.host.replaysOptions(), settings);
      this.host.setStatus('replay');
    } catch (error) {
      this.host.log('Error starting replays', messageOf(error));
      this.host.reportStartFailure('replays', error);
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.host.log('Stopping replays');
    this.host.setStatus('stopped');
    try {
      await this.recorder.stopReplays();
    } catch (error) {
      this.host.log('Error stopping replays', messageOf(error));
      throw error;
    }
  }

  async startCapture(): Promise<void> {
    try {
      const options = this.host.replayCaptureOptions();
      options.fileName = generateFileNameFormat('replay-capture');
      const handle = await this.recorder.captureReplay(options, (record: ReplayRecord) => {
        this.host.log('Finished capturing replay', record);
        this.host.setStatus('replay');
        if (this._activeReplay === handle) this._activeReplay = undefined;
      });
      this._activeReplay = handle;
      this.host.setStatus('replay-capture');
      this.host.log('Capture Replay started');
    } catch (error) {
      this.host.log('Error starting capture replay', messageOf(error));
      throw error;
    }
  }

  async stopCapture(): Promise<void> {
    this.host.log('Stopping capture replay');
    try {
      this._activeReplay?.stop();
    } catch (error) {
      this.host.log('Error stopping capture replay', messageOf(error));
      throw error;
    }
  }

  async delayCapture(): Promise<void> {
    try {
      if (!this._activeReplay) await this.startCapture();
      this._activeReplay?.stopAfter(DELAY_CAPTURE_MS);
    } catch (error) {
      this.host.log('Error delaying capture', messageOf(error));
      throw error;
    }
  }

  // ---- duel fallback ----

  async startDuelFallback(classId: number, profile: GameProfile): Promise<void> {
    const duels = profile.capture?.duels;
    try {
      if (!duels) throw new Error(`'${profile.game}' has no duel rules`);
      await this.host.ensureCaptureSettingsInitialized();
      const options = this.host.replaysOptions();
      this._savedReplaysOptions = { bufferSecond: options.bufferSecond, rootFolder: options.rootFolder };
      const bufferSecond = Math.ceil((duels.preRollMs + duels.postRollMs) / 1000) + 5;
      options.bufferSecond = bufferSecond;
      options.rootFolder = join(this.host.outputFolder(), profile.game, 'replays');
      await this.start(true);
      this._duelFallbackGameIds.add(classId);
      this.listener.startDuelFallback(classId, duels);
      this.host.log(`[capture] replay-buffer duel fallback active for '${profile.game}' (bufferSecond=${bufferSecond})`);
    } catch (error) {
      this.restoreReplaysOptions();
      this.host.log('Error starting duel-fallback replays', messageOf(error));
    }
  }

  /** Ends this game's duel fallback as its match window closes. */
  async stopDuelFallback(classId: number): Promise<void> {
    if (!this._duelFallbackGameIds.has(classId)) return;
    this._duelFallbackGameIds.delete(classId);
    this.listener.stopDuelFallback(classId);
    try {
      await this.stop();
    } catch (error) {
      this.host.log('Error stopping duel-fallback replays on window close', error);
    }
    this.restoreReplaysOptions();
  }

  private restoreReplaysOptions(): void {
    const saved = this._savedReplaysOptions;
    if (!saved) return;
    const options = this.host.replaysOptions();
    options.bufferSecond = saved.bufferSecond as number;
    options.rootFolder = saved.rootFolder as string;
    this._savedReplaysOptions = undefined;
  }

  async captureDuelFallbackReplay(classId: number, preRollMs: number, postRollMs: number, anchorType: string): Promise<void> {
    const game = getProfileByOverwolfClassId(classId)?.game ?? String(classId);
    const fileName = generateFileNameFormat(`${game}-duel`);
    try {
      await this.recorder.captureReplay({ fileName, pastDuration: preRollMs, timeout: postRollMs }, (record) => {
        this.host.log('[capture] duel-fallback replay captured', record.filePath);
        const clips = this.postMatch.clipExtraction;
        if (!clips) {
          console.info('[RecordingService] fallback clip not indexed: clip extraction is not part of this build');
          return;
        }
        clips.recordFallbackClip(game, classId, record, anchorType).catch((error: unknown) =>
          console.error('[RecordingService] failed to index fallback clip', error),
        );
      });
    } catch (error) {
      this.host.log('Error capturing duel-fallback replay', messageOf(error));
    }
  }
}
