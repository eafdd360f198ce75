import { homedir } from 'node:os';
import { join } from 'node:path';
import {
  runtime,
  type AudioEntry,
  type RecorderCaptureSettings,
  type RecorderGameInfo,
  type RecorderKeptSettings,
  type RecorderPackage,
  type RecorderSettingsBuilder,
  type RecorderStats,
  type RecorderStopResult,
  type SettingsBuilderOptions,
} from '../../../runtime/index.js';
import type { StoppedRecording } from '../../../common/match-history-records.js';
import { valorantGameModeDisplayName } from '../../games/valorant/valorant-display-names.js';
import type { GameProfile } from '../gep/game-profile.js';
import { getProfileByOverwolfClassId } from '../gep/game-profiles.js';
import { hostWriteFaults, type WriteFaults } from '../write-faults.js';
import { PackageServiceBase } from '../package-service-base.js';
import type { MatchWindowClosePayload, MatchWindowOpenPayload } from '../timeline/match-timeline-events.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import { checkOutputPath, generateFileNameFormat, outputFolderRefusal, safeFileNameComponent } from './recording-file-names.js';
import { isValidGameId, readHostMatchIndex } from '../match-history/host-files.js';
import type {
  ActiveMatchRecording,
  CaptureSettings,
  CaptureSettingsOptions,
  CaptureSwitchStore,
  RecorderInfo,
  RecordingNotice,
  RecordingOptions,
  RecordingStartFailure,
  RecordingStatus,
  RecordingTimeline,
  ReplayCaptureOptions,
  ReplaysOptions,
} from './recording-records.js';
import type { ExtractedClipRecord, PostMatchServices, PostMatchServicesFactory, UploadQueue } from '../post-match/post-match-records.js';
import { PostMatchChainService } from '../post-match/post-match-chain.service.js';
import { ReplayGameEventsListener } from './replay-game-events-listener.js';
import { addCaptureSource, applyCustomSettings, routeAudioTracks } from './capture-settings-building.js';
import { MatchRecording } from './match-recording.js';
import { ReplayBuffer } from './replay-buffer.js';
import { messageOf } from '../../../common/json-text.js';

export type RecordingServiceEvents = {
  stats: [stats: RecorderStats];
  'recorder-status-changed': [status: RecordingStatus];
  'capture-settings-changed': [];
  /** A recording or the replay buffer could not start, whichever road started it. */
  'recorder-start-failed': [failure: RecordingStartFailure];
  'recording-notice': [notice: RecordingNotice];
  error: [description: string, error: unknown];
};

/** Games recorded through the legacy replay list instead of in full: League of Legends. */
export const replayAutoCaptureGameIds: ReadonlySet<number> = new Set([5426]);
export const EXPECTED_FULL_MATCH_MB = 2500;
/** Copies own keys of a page's record, never the ones that would change the bag's prototype. */
function copyOwnKeys(target: Record<string, unknown>, source: unknown): void {
  if (typeof source !== 'object' || source === null) return;
  for (const key of Object.keys(source)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype') continue;
    target[key] = (source as Record<string, unknown>)[key];
  }
}

/**
 * The host's one owner of the recorder package: automatic match recording,
 * launch-time recording, the low-disk duel fallback, the post-match chain,
 * and manual recording and replays for the desktop window.
 */
export class RecordingService extends PackageServiceBase<RecordingServiceEvents> {
  autoGameCapture: boolean;
  recordingOptions!: RecordingOptions;
  replaysOptions!: ReplaysOptions;
  replayCaptureOptions!: ReplayCaptureOptions;
  captureSettingsOptions!: CaptureSettingsOptions;
  private _captureSettingsRecord: CaptureSettings | undefined;
  /** The devices the player picked; every capture settings record the host takes gets them. */
  private readonly _pickedDevices: { inputs?: AudioEntry[]; outputs?: AudioEntry[] } = {};
  private _currentGame: RecorderGameInfo | undefined;
  private _outputFolder: string;
  /** Where recordings go when the player chose no folder. */
  private readonly _defaultOutputFolder: string;
  private readonly _replayBufferSeconds = 60;
  private _lastStoppedRecording: StoppedRecording | undefined;
  private _lastStats: RecorderStats | undefined;
  private _displayCaptureId: string | undefined;
  private readonly _replayGameEventsListener: ReplayGameEventsListener;
  private readonly matchRecording: MatchRecording;
  private readonly replayBuffer: ReplayBuffer;
  private readonly _captureSettingsInitPromise: Promise<void>;
  private readonly postMatch: PostMatchServices;
  private readonly chain: PostMatchChainService;
  /** What the recorder kept from the last run: the records and folder this run starts from. */
  private readonly _kept: RecorderKeptSettings;

  constructor(
    private readonly _recorderApi: RecorderPackage,
    private readonly _matchTimeline?: RecordingTimeline,
    private readonly _captureSettings?: CaptureSwitchStore,
    private readonly _uploadCoordinator?: UploadQueue,
    postMatchServices?: PostMatchServicesFactory,
    writeFaults: WriteFaults = hostWriteFaults,
  ) {
    super();
    // A folder of the match files that refuses writes, and its return, are said once each.
    writeFaults.on('write-failed', (folder, reason) => this.emit('recording-notice', { kind: 'write-failed', folder, reason }));
    writeFaults.on('write-back', (folder) => this.emit('recording-notice', { kind: 'write-back', folder }));
    this.autoGameCapture = _captureSettings ? _captureSettings.isAutoGameCaptureEnabled() !== false : true;
    const { app } = runtime();
    this._defaultOutputFolder = join(app.getPath('videos'), app.name);
    this._outputFolder = this._defaultOutputFolder;
    this._kept = this.readKeptSettings();
    this.initialize();
    this.restoreKeptRecords();
    this._replayGameEventsListener = new ReplayGameEventsListener(this, replayAutoCaptureGameIds);
    this._captureSettingsInitPromise = this.initializeCaptureSettings();
    // Reported through `ensureCaptureSettingsInitialized` at each use; never unhandled here.
    this._captureSettingsInitPromise.catch(() => undefined);
    this.postMatch = postMatchServices?.(this._outputFolder, _recorderApi.ffmpegPath ?? '') ?? {};
    // The parts reach the service's own records and log through it, so their lines keep its name.
    this.matchRecording = new MatchRecording(
      {
        outputFolder: () => this._outputFolder,
        defaultFolder: () => this._defaultOutputFolder,
        recordingOptions: () => this.recordingOptions,
        startSettings: async () => {
          await this.ensureCaptureSettingsInitialized();
          return this.buildCaptureSettings(this._currentGame);
        },
        isRecording: () => this.isRecording(),
        setStatus: (status) => this.setStatus(status),
        notice: (notice) => this.emit('recording-notice', notice),
        reportStartFailure: (kind, error) => this.reportStartFailure(kind, error),
        noteStop: (filePath, forMatch) => this.noteStop(filePath, forMatch),
        log: (message, ...args) => this.log(message, ...args),
      },
      _recorderApi,
      _matchTimeline,
    );
    this.replayBuffer = new ReplayBuffer(
      {
        outputFolder: () => this._outputFolder,
        replaysOptions: () => this.replaysOptions,
        replayCaptureOptions: () => this.replayCaptureOptions,
        ensureCaptureSettingsInitialized: () => this.ensureCaptureSettingsInitialized(),
        buildStartSettings: () => this.buildCaptureSettings(this._currentGame),
        setStatus: (status) => this.setStatus(status),
        reportStartFailure: (kind, error) => this.reportStartFailure(kind, error),
        log: (message, ...args) => this.log(message, ...args),
      },
      _recorderApi,
      this._replayGameEventsListener,
      this.postMatch,
    );
    // Before the start-up prunings, so they look at the folder the recordings are in.
    if (this._kept.outputFolder !== undefined) this.applyOutputPath(this._kept.outputFolder);
    this.chain = new PostMatchChainService(
      this.postMatch,
      {
        outputFolder: () => this._outputFolder,
        recordingInProgress: () => this.matchRecording.activeFilePath,
        log: (message) => this.log(message),
        clipsOutOfSpace: (profile) => this.emit('recording-notice', { kind: 'clips-out-of-space', game: profile.displayName }),
      },
      _uploadCoordinator,
    );
    this.chain.pruneRecordings().catch((error: unknown) => this.log('Error pruning VODs over disk budget on startup', messageOf(error)));
    this.chain.pruneClips().catch((error: unknown) => this.log('Error pruning uploaded clips over disk budget on startup', messageOf(error)));
    _recorderApi.on('stats', (stats) => {
      this._lastStats = stats;
      this.emit('stats', stats);
    });
    if (_matchTimeline) {
      // Started without waiting; a failure is a log line, never a failure of the timeline's event.
      _matchTimeline.on('match-window-open', (payload) => {
        this.onMatchWindowOpen(payload).catch((error: unknown) => console.error('[RecordingService] match-window-open handling failed', error));
      });
      _matchTimeline.on('match-window-close', (payload) => {
        this.onMatchWindowClose(payload).catch((error: unknown) => console.error('[RecordingService] post-match chain failed', error));
      });
      _matchTimeline.registerPreCloseHook((classId) => this.stopCaptureForMatchClose(classId));
      // Matches a killed host left unindexed are indexed first; then every cut-off chain goes on.
      void Promise.resolve(_matchTimeline.recovered)
        .then(() => this.chain.resumeUnfinished())
        .catch((error: unknown) => console.error('[RecordingService] resuming post-match chains failed', error));
    }
  }

  get outputFolder(): string {
    return this._outputFolder;
  }

  get ffmpegPath(): string {
    return this._recorderApi.ffmpegPath ?? '';
  }

  private setStatus(status: RecordingStatus): void {
    this.emit('recorder-status-changed', status);
  }

  /** The recording that stopped last, or none since start-up. */
  get lastStoppedRecording(): StoppedRecording | undefined {
    return this._lastStoppedRecording;
  }

  // Set before "stopped" goes out: the review that status opens asks for it at once.
  private noteStop(filePath: string, forMatch: boolean): void {
    this._lastStoppedRecording = { filePath, stoppedAt: Date.now(), forMatch: forMatch || this.matchRecording.isMatchFile(filePath) };
  }

  /** A plain log line: the controller logs it again under its own name. */
  private plainLog(message: string, ...args: unknown[]): void {
    (this.emit as (event: 'log', ...args: unknown[]) => boolean)('log', message, ...args);
  }

  // ---- construction helpers ----

  initialize(): void {
    this.recordingOptions = { autoShutdownOnGameExit: true, filePath: join(this._outputFolder, 'dummy') };
    this.replaysOptions = { bufferSecond: this._replayBufferSeconds, rootFolder: this._outputFolder, autoShutdownOnGameExit: true };
    this.replayCaptureOptions = { pastDuration: 30, fileName: generateFileNameFormat('replay-capture') };
    this.captureSettingsOptions = { includeDefaultAudioSources: true, separateAudioTracks: false };
    this.registerGames();
  }

  private readKeptSettings(): RecorderKeptSettings {
    try {
      return this._recorderApi.keptSettings();
    } catch (error) {
      this.log('Error reading the recorder\u2019s kept settings, using defaults', messageOf(error));
      return {};
    }
  }

  /** The records as the last run left them replace the defaults whole, as a page's replacement does. */
  private restoreKeptRecords(): void {
    const kept = this._kept;
    if (kept.recordingOptions) this.recordingOptions = kept.recordingOptions;
    if (kept.replaysOptions) this.replaysOptions = kept.replaysOptions;
    if (kept.replayCaptureOptions) this.replayCaptureOptions = kept.replayCaptureOptions;
    if (kept.captureSettingsOptions) this.captureSettingsOptions = kept.captureSettingsOptions;
  }

  /**
   * Hands the records and the output folder to the recorder, which keeps them
   * for the next run. The duel fallback's own buffer length and folder are
   * not the player's: the values it put aside are kept instead.
   */
  keepSettings(): void {
    const replaysOptions = this.replayBuffer.playerReplaysOptions();
    try {
      this._recorderApi.keepSettings({
        outputFolder: this._outputFolder,
        ...(this.captureSettings && { captureSettings: this.captureSettings }),
        captureSettingsOptions: this.captureSettingsOptions,
        recordingOptions: this.recordingOptions,
        replaysOptions,
        replayCaptureOptions: this.replayCaptureOptions,
      });
    } catch (error) {
      this.log('Error keeping recorder settings', messageOf(error));
    }
  }

  registerGames(): void {
    try {
      this._recorderApi.registerGames({ gameIds: [], all: true }).catch((error: unknown) => this.plainLog('Error while registering games', error));
    } catch (error) {
      this.plainLog('Error while registering games', error);
    }
  }

  isReplayAutoCaptureGame(classId: number | undefined): boolean {
    return classId !== undefined && replayAutoCaptureGameIds.has(classId);
  }

  // ---- capture settings ----

  get captureSettings(): CaptureSettings | undefined {
    return this._captureSettingsRecord;
  }

  // A record the page built before the host's device push would otherwise drop the pick.
  set captureSettings(settings: CaptureSettings | undefined) {
    const { inputs, outputs } = this._pickedDevices;
    if (settings && (inputs || outputs)) {
      settings = { ...settings, audioSettings: { ...settings.audioSettings, ...(inputs && { inputs }), ...(outputs && { outputs }) } };
    }
    this._captureSettingsRecord = settings;
  }

  async createCaptureOptions(options: SettingsBuilderOptions): Promise<RecorderSettingsBuilder> {
    try {
      return await this._recorderApi.createSettingsBuilder(options);
    } catch (error) {
      this.log('Error creating capture options', messageOf(error));
      throw error;
    }
  }

  private async initializeCaptureSettings(): Promise<void> {
    try {
      const builder = await this.createCaptureOptions(this.captureSettingsOptions);
      const built = builder.build();
      this.captureSettings = this._kept.captureSettings ?? built;
    } catch (error) {
      console.error('[RecordingService] - Error creating default capture settings:', error);
      this.emit('error', 'Failed to initialize capture settings', error);
      throw error;
    }
  }

  async ensureCaptureSettingsInitialized(): Promise<void> {
    try {
      await this._captureSettingsInitPromise;
    } catch (error) {
      this.log('Error ensuring capture settings initialized', messageOf(error));
      throw error;
    }
  }

  async buildCaptureSettings(game: RecorderGameInfo | undefined): Promise<RecorderCaptureSettings> {
    try {
      const scoped = Boolean(game?.processInfo?.fullPath);
      const options = { ...this.captureSettingsOptions };
      if (scoped) options.includeDefaultAudioSources = false;
      const builder = await this.createCaptureOptions(options);
      applyCustomSettings(builder, this.captureSettings);
      this.applyAudioTrackRouting(builder);
      this.addCaptureSource(builder, game);
      return builder.build();
    } catch (error) {
      this.log('Error building capture settings', messageOf(error));
      throw error;
    }
  }

  applyAudioTrackRouting(builder: RecorderSettingsBuilder): void {
    const used = routeAudioTracks(builder, this.captureSettingsOptions);
    if (used !== undefined) {
      this.recordingOptions.audioTrack = used;
      this.replaysOptions.audioTrack = used;
    }
  }

  addCaptureSource(builder: RecorderSettingsBuilder, game: RecorderGameInfo | undefined): void {
    addCaptureSource(builder, game, this._displayCaptureId);
  }

  setCaptureMonitorId(monitorId: string): void {
    this.plainLog('Setting capture monitor id', monitorId);
    this._displayCaptureId = monitorId;
  }

  // ---- automatic road ----

  async onGameLaunched(info: RecorderGameInfo): Promise<void> {
    if (info?.type !== 'Game') return;
    this._currentGame = info;
    if (!this.autoGameCapture) {
      this.plainLog(`Auto game capture is disabled, skipping game launch for '${info.name}'`);
      return;
    }
    if (info.processInfo?.isElevated === true) return;
    let active: boolean;
    try {
      active = await this._recorderApi.isActive();
    } catch {
      return;
    }
    if (active) {
      this.plainLog(`Already recording '${info.name}'`);
      return;
    }
    if (this.isReplayAutoCaptureGame(info.classId)) {
      this._replayGameEventsListener.onGameLaunched(info.classId).catch(() => undefined);
      return;
    }
    if (getProfileByOverwolfClassId(info.classId)?.capture) {
      this.log(`[capture] '${info.name}' has a capture profile — deferring recording to match-window-open instead of game launch`);
      return;
    }
    await this.startRecording().catch(() => undefined);
  }

  async onGameExit(): Promise<void> {
    if (this.isReplayAutoCaptureGame(this._currentGame?.classId)) {
      await this.onLolGameExit();
      return;
    }
    this._currentGame = undefined;
    if (this.recordingOptions.autoShutdownOnGameExit === true) await this.stopRecording();
  }

  async onLolGameExit(): Promise<void> {
    this.log('Replay-enabled game exited, stopping replays');
    this._currentGame = undefined;
    await this.stopReplays();
  }

  async onGepEvent(payload: { gameId: number; data: unknown }): Promise<void> {
    try {
      await this._replayGameEventsListener.onNewEvent(payload.gameId, payload.data);
    } catch (error) {
      console.error('[RecordingService] - onGepEvent', error);
    }
  }

  hasEnoughDiskSpace(): boolean {
    const free = this._lastStats?.availableDiskSpace;
    if (typeof free !== 'number' || Number.isNaN(free)) return true;
    return free >= 2 * EXPECTED_FULL_MATCH_MB;
  }

  async onMatchWindowOpen(payload: MatchWindowOpenPayload): Promise<void> {
    const profile = getProfileByOverwolfClassId(payload.overwolfClassId);
    if (!profile?.capture) return;
    if (!this.autoGameCapture) {
      this.log(`[capture] auto game capture is disabled — not auto-recording match window for '${profile.game}'`);
      return;
    }
    if (profile.game === 'valorant' && this._captureSettings) {
      const raw = this._matchTimeline?.getPregameContext(payload.overwolfClassId)?.gameMode;
      const label = typeof raw === 'string' && raw !== '' ? valorantGameModeDisplayName(raw) : null;
      if (label && this._captureSettings.isValorantModeEnabled(label) === false) {
        this.log(`[capture] '${label}' mode capture is disabled — not auto-recording this Valorant match`);
        return;
      }
    }
    if (await this.isRecording()) {
      this.log(`[capture] recorder already active — skipping auto-record for '${profile.game}'`);
      return;
    }
    if (!this.hasEnoughDiskSpace()) {
      this.log(`[capture] low disk space — '${profile.game}' falls back to replay-buffer duel capture instead of a full recording`);
      await this.startDuelFallback(payload.overwolfClassId, profile);
      return;
    }
    await this.startAutoMatchRecording(payload.overwolfClassId, profile, payload.startEpoch);
  }

  startAutoMatchRecording(classId: number, profile: GameProfile, startEpoch: number): Promise<void> {
    return this.matchRecording.start(classId, profile, startEpoch);
  }

  /** `goesOn`: the match goes on in a new file, so its status stays "recording". */
  recordStopMarkOnce(recording: ActiveMatchRecording, result: RecorderStopResult | undefined, goesOn = false): void {
    this.matchRecording.recordStopMarkOnce(recording, result, goesOn);
  }

  async stopCaptureForMatchClose(classId: number): Promise<void> {
    this.matchRecording.wakeRestart(classId);
    const profile = getProfileByOverwolfClassId(classId);
    // What the window said of this match's recording is over with it.
    if (profile) this.emit('recording-notice', { kind: 'match-ended', game: profile.displayName });
    await this.matchRecording.stopForMatchClose(classId);
    await this.replayBuffer.stopDuelFallback(classId);
  }

  setAutoGameCapture(enabled: boolean): void {
    this.autoGameCapture = enabled;
    void this._captureSettings?.setAutoGameCaptureEnabled(enabled);
  }

  // ---- duel fallback ----

  startDuelFallback(classId: number, profile: GameProfile): Promise<void> {
    return this.replayBuffer.startDuelFallback(classId, profile);
  }

  captureDuelFallbackReplay(classId: number, preRollMs: number, postRollMs: number, anchorType: string): Promise<void> {
    return this.replayBuffer.captureDuelFallbackReplay(classId, preRollMs, postRollMs, anchorType);
  }

  // ---- post-match chain ----

  /** The post-match chain of a close (a class of its own beside this one). */
  onMatchWindowClose(payload: MatchWindowClosePayload): Promise<void> {
    return this.chain.onMatchWindowClose(payload);
  }

  async clipMoment(game: unknown, startEpoch: unknown, markerWt: unknown): Promise<ExtractedClipRecord | null> {
    if (!isValidGameId(game)) {
      console.error(`[RecordingService] clipMoment: rejected invalid game id: ${String(game)}`);
      return null;
    }
    if (typeof startEpoch !== 'number' || !Number.isInteger(startEpoch)) {
      console.error(`[RecordingService] clipMoment: rejected start epoch: ${String(startEpoch)}`);
      return null;
    }
    let index: TimelineIndex;
    try {
      // Checked whole: a planted index names no game folder, recording or address of its own.
      index = await readHostMatchIndex(game, startEpoch);
    } catch (error) {
      console.error(`[RecordingService] clipMoment: failed to read timeline index for ${game}-${startEpoch}:`, error);
      return null;
    }
    const profile = getProfileByOverwolfClassId(index.overwolfClassId);
    if (!profile) return null;
    const marker = index.markers.find((candidate) => candidate.wt === markerWt);
    if (!marker) return null;
    const clips = this.postMatch.clipExtraction;
    if (!clips) {
      console.info(`[RecordingService] clipMoment skipped for ${game}-${startEpoch}: clip extraction is not part of this build`);
      return null;
    }
    const clip = await clips.extractManualClip(profile, index, marker);
    if (clip && this._uploadCoordinator) this._uploadCoordinator.enqueueMatch(game, startEpoch);
    return clip;
  }

  // ---- recorder control ----

  onStartCapture(): Promise<void> {
    return this.startRecording();
  }

  onStopCapture(): Promise<void> {
    return this.stopRecording();
  }

  onSplitCapture(): Promise<void> {
    return this.splitCapture();
  }

  async startRecording(): Promise<void> {
    try {
      await this.ensureCaptureSettingsInitialized();
      const settings = await this.buildCaptureSettings(this._currentGame);
      const prefix = safeFileNameComponent(this._currentGame?.name);
      const filePath = join(this._outputFolder, generateFileNameFormat(prefix));
      this.recordingOptions.filePath = filePath;
      await this._recorderApi.startRecording(this.recordingOptions, settings, (result) => {
        this.log('Recording stopped ', result);
        this.noteStop(result?.filePath || `${filePath}.mp4`, false);
        this.setStatus('stopped');
      });
      this.setStatus('recording');
      this.log('Recording started');
    } catch (error) {
      this.log('Error starting recording', messageOf(error));
      this.reportStartFailure('recording', error);
      throw error;
    }
  }

  async stopRecording(): Promise<void> {
    try {
      if (!(await this.isRecording())) return;
      const asked = this.recordingOptions.filePath;
      await this._recorderApi.stopRecording((result) => {
        // A match's own recording stopped here (the game's exit, or by hand) still gets its index at the close.
        this.noteStop(result?.filePath || `${asked}.mp4`, false);
        this.setStatus('stopped');
      });
    } catch (error) {
      this.log('Error stopping recording', messageOf(error));
      throw error;
    }
  }

  async splitCapture(): Promise<void> {
    try {
      await this._recorderApi.splitRecording((result) => this.log(`split capture - count: ${result.count} - next file: ${result.nextFilePath}`));
    } catch (error) {
      this.log('Error Splitting capture', messageOf(error));
    }
  }

  async replaysTurnOn(): Promise<void> {
    try {
      await this.startReplays();
    } catch (error) {
      this.log('Error starting replays', messageOf(error));
      throw error;
    }
  }

  /** `keepRootFolder`: the duel fallback set its per-game folder just before. */
  startReplays(keepRootFolder = false): Promise<void> {
    return this.replayBuffer.start(keepRootFolder);
  }

  /** The player sees a start that failed, with the recorder's reason, instead of an idle recorder. */
  private reportStartFailure(kind: RecordingStartFailure['kind'], error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.emit('recorder-start-failed', { kind, reason });
  }

  stopReplays(): Promise<void> {
    return this.replayBuffer.stop();
  }

  startCaptureReplay(): Promise<void> {
    return this.replayBuffer.startCapture();
  }

  stopCaptureReplay(): Promise<void> {
    return this.replayBuffer.stopCapture();
  }

  delayCapture(): Promise<void> {
    return this.replayBuffer.delayCapture();
  }

  async isRecording(): Promise<boolean> {
    try {
      return await this._recorderApi.isActive();
    } catch (error) {
      this.log('Error While checking Recorder status', messageOf(error));
      return false;
    }
  }

  async queryInformation(overrideCache?: boolean): Promise<RecorderInfo> {
    try {
      // Before the first build ends, what the recorder kept is what that build will give.
      let captureSettings = this.captureSettings ?? this._kept.captureSettings;
      if (!captureSettings) {
        const builder = await this._recorderApi.createSettingsBuilder({ separateAudioTracks: false, includeDefaultAudioSources: true });
        captureSettings = builder.build();
      }
      const information = await this._recorderApi.queryInformation(overrideCache);
      return {
        information,
        autoGameCapture: this.autoGameCapture,
        recordingOptions: this.recordingOptions,
        replaysOptions: this.replaysOptions,
        captureSettings,
        captureSettingsOptions: this.captureSettingsOptions,
        outputFolder: this._outputFolder,
      };
    } catch (error) {
      this.emit('error', 'Error while querying information', error);
      throw error;
    }
  }

  setOutputPath(folder: unknown): void {
    if (this.applyOutputPath(folder)) this.keepSettings();
  }

  /** Checks a folder and makes it the output folder; answers whether it did. */
  private applyOutputPath(folder: unknown): boolean {
    const verdict = checkOutputPath(folder);
    if (verdict === 'invalid') {
      this.log('Ignoring invalid output path, keeping current output folder', folder);
      return false;
    }
    if (verdict !== 'ok') {
      this.log('Ignoring output path (must be absolute, no ".." segments), keeping current output folder', folder);
      return false;
    }
    const refusal = outputFolderRefusal(folder as string, { home: homedir(), ownFolders: runtime().media.ownFolders() });
    if (refusal !== undefined) {
      this.log(`Ignoring output path (${refusal}), keeping current output folder`, folder);
      return false;
    }
    this._outputFolder = folder as string;
    this.postMatch.clipExtraction?.setOutputFolder(this._outputFolder);
    // Pages play recordings and clips from the new folder through the page server.
    runtime().media.setRecordingFolder(this._outputFolder);
    return true;
  }

  setRecordingAppOptions(options: unknown): void {
    try {
      if (!this._recorderApi) throw new Error('Recorder API not initialized');
      copyOwnKeys(this._recorderApi.options, options);
    } catch (error) {
      this.log('Error setting app options', messageOf(error));
      throw error;
    }
  }

  private async ensureAudioSettings(): Promise<NonNullable<CaptureSettings['audioSettings']>> {
    if (!this.captureSettings?.audioSettings) {
      const builder = await this.createCaptureOptions(this.captureSettingsOptions);
      this.captureSettings = builder.build();
    }
    this.captureSettings.audioSettings ??= {};
    return this.captureSettings.audioSettings;
  }

  async setRecordingDevices(device: AudioEntry | undefined, type: 'input' | 'output'): Promise<void> {
    await this.ensureCaptureSettingsInitialized();
    const audio = await this.ensureAudioSettings();
    const list = device ? [device] : [];
    if (type === 'input') audio.inputs = list;
    else audio.outputs = list;
    this._pickedDevices[type === 'input' ? 'inputs' : 'outputs'] = list;
    this.keepSettings();
    this.emit('capture-settings-changed');
    this.plainLog(type === 'input' ? 'Input device changed' : 'Output device changed', list);
  }

  async setAudioDevices(devices: AudioEntry[]): Promise<void> {
    await this.ensureCaptureSettingsInitialized();
    if (!Array.isArray(devices)) throw new Error('No device list');
    try {
      const audio = await this.ensureAudioSettings();
      audio.inputs = devices.filter((device) => device?.type === 'input');
      audio.outputs = devices.filter((device) => device?.type === 'output');
      this._pickedDevices.inputs = audio.inputs;
      this._pickedDevices.outputs = audio.outputs;
      this.keepSettings();
    } catch {
      // The device list is best effort; the next start builds its own.
    }
  }
}
