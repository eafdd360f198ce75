import { readdirSync, statSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { hostClock } from '../../../common/host-clock.js';
import { pageRecordRefusal } from '../../../common/page-record-bounds.js';
import { RECORDER_LIMITS } from '../../../common/recorder-records.js';
import { makeFolderSync } from '../../make-folder.js';
import { logText } from '../../../common/log-text.js';
import { dirname, join } from 'node:path';
import type {
  RecorderCaptureSettings,
  RecorderEncoder,
  RecorderGameInfo,
  RecorderInformation,
  RecorderKeptSettings,
  RecorderPackage,
  RecorderPackageEvents,
  RecorderRecordingOptions,
  RecorderReplayCaptureOptions,
  RecorderReplaysOptions,
  RecorderSettingsBuilder,
  RecorderSplitResult,
  RecorderStats,
  RecorderStopResult,
  RegisterGamesFilter,
  ReplayCaptureHandle,
  ReplayRecord,
  SettingsBuilderOptions,
} from '../../recorder-package.js';
import { RecorderSettingsRecordBuilder } from '../../recorder-settings-builder.js';
import type { RuntimeScreen } from '../../screen.js';
import { TypedEmitter } from '../../typed-emitter.js';
import type { GameSessionPlayer } from '../game-session-player.js';
import {
  AUDIO_ENCODER,
  checkSampleRate,
  checkVideo,
  ignoredFreeTextOptions,
  DEFAULT_VIDEO,
  encodeArgs,
  fileOutputArgs,
  inputArgs,
  RUN_ARGS,
  type CheckedVideo,
  type PictureInput,
} from './capture-args.js';
import { FfmpegRun, ffmpegFailure } from './ffmpeg-run.js';
import { HUD_SCENE_PREFIX, HudScene, isSceneReadyLine, sceneFilter, sceneFirstFrameEpoch, sceneFontPath, type SceneStill } from './hud-scene.js';
import { KeptSettingsFile } from '../kept-settings-file.js';
import { freeDiskMb, monitorsFromDisplays, readAudioDevices, readVideoEncoders } from './machine-info.js';
import { checkedFileName, checkedStem, releaseFile, reserveUniqueFile } from './output-paths.js';
import { REPLAY_BUFFER_PREFIX, ReplayBuffer } from './replay-buffer.js';
import { sweepOwnedFolders } from '../owned-folders.js';

/** A recording runs at most this long. */
const RECORDING_TIME_LIMIT_MS = 12 * 60 * 60 * 1000;
const START_TIMEOUT_MS = 15_000;
const STATS_INTERVAL_MS = 5000;
/** A recording whose FFmpeg reports no progress this long is ended: it hangs, and its file falls behind the match. */
export const RECORDING_STALL_MS = 10_000;
const WATCH_INTERVAL_MS = 1000;

export interface StandaloneRecorderOptions {
  ffmpegPath: string;
  screen: RuntimeScreen;
  session: GameSessionPlayer | undefined;
  /** Where the scene's HUD text files get a folder of their own. */
  workFolder: string;
  /** Whose disk the statistics report until a recording names its own folder. */
  defaultOutputFolder: string;
  /** The X display to grab for screen sources; none renders the scene instead. */
  display: string | undefined;
  /** Reported instead of the real free space (MB), for runs that need a nearly full disk. */
  freeDiskMbOverride?: number;
  /** Where the settings and output folder are kept between runs; none keeps them for this run only. */
  settingsFile?: string;
}

const KEPT_RECORDS = ['captureSettings', 'captureSettingsOptions', 'recordingOptions', 'replaysOptions', 'replayCaptureOptions'] as const;

/**
 * Only the shapes the host hands over survive a read: an output folder as
 * text, each record as an object within the bounds of a page's record (one
 * nested too deep would break every copy and save of the settings).
 */
function keptShape(stored: Record<string, unknown>, onLeftOut: (key: string, reason: string) => void = () => undefined): RecorderKeptSettings {
  const kept: RecorderKeptSettings = {};
  if (typeof stored.outputFolder === 'string' && stored.outputFolder !== '') kept.outputFolder = stored.outputFolder;
  for (const key of KEPT_RECORDS) {
    const record = stored[key];
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    const refusal = pageRecordRefusal(record);
    if (refusal === undefined) (kept as Record<string, unknown>)[key] = record;
    else onLeftOut(key, refusal);
  }
  return kept;
}

/**
 * Why a running file can no longer be recorded into: FFmpeg has made no
 * progress for too long (stopped, or hung on its output), or the file is gone
 * from its folder (deleted, or its drive unplugged) while FFmpeg writes on.
 */
export function recordingFault(filePath: string, sinceProgressMs: number, written: boolean): string | undefined {
  if (sinceProgressMs >= RECORDING_STALL_MS) return `FFmpeg made no progress for ${Math.round(sinceProgressMs / 1000)} s`;
  // FFmpeg opens its file with the first frames it writes.
  if (!written) return undefined;
  try {
    statSync(filePath);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return 'The recording file was removed while recording';
  }
  return undefined;
}

interface RunningRecording {
  run: FfmpegRun;
  /** The first file; the stop result names it, as the host's marks do. */
  firstFilePath: string;
  filePath: string;
  stem: string;
  startTimeEpoch: number;
  /** A scene's first frame, as FFmpeg logs it: the start the stop reports. */
  firstFrameEpoch: number | undefined;
  elapsedBeforeMs: number;
  outTimeMs: number;
  splits: number;
  autoShutdownOnGameExit: boolean;
  onStopped: Array<(result: RecorderStopResult) => void>;
  picture: PictureInput;
  video: CheckedVideo;
  sampleRate: number;
  splitting: boolean;
  stopping: Promise<void> | undefined;
  sceneHeld: boolean;
  /** Settles once the start has written its first frame or failed. */
  startSettled: Promise<void>;
  /** Why the watch ended the running file: it stopped making progress, or it is gone. */
  watchError: string | undefined;
}

/**
 * The recorder package on Linux, on FFmpeg. The game's picture is a scene
 * rendered from the replayed session (its HUD showing the session's values),
 * or the X screen for a screen source when there is a display.
 */
export class StandaloneRecorderPackage extends TypedEmitter<RecorderPackageEvents> implements RecorderPackage {
  readonly options: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private recording: RunningRecording | undefined;
  private replays: { buffer: ReplayBuffer; autoShutdownOnGameExit: boolean; sceneHeld: boolean } | undefined;
  private registered = false;
  private currentGame: RecorderGameInfo | undefined;
  private readonly scene: HudScene;
  private encoders: Promise<RecorderEncoder[]> | undefined;
  private statsFolder: string;
  private statsTimer: ReturnType<typeof setInterval> | undefined;
  private readonly settingsFile: KeptSettingsFile | undefined;
  private kept: RecorderKeptSettings | undefined;

  constructor(private readonly config: StandaloneRecorderOptions) {
    super();
    this.settingsFile = config.settingsFile ? new KeptSettingsFile(config.settingsFile, 'recorder settings') : undefined;
    this.statsFolder = config.defaultOutputFolder;
    this.sweepDeadRunsFolders();
    this.scene = new HudScene(config.workFolder, config.session);
    config.session?.on('step', (step) => {
      if (step.kind === 'launch') {
        this.currentGame = {
          type: 'Game',
          name: step.name,
          classId: step.classId,
          processInfo: { isElevated: step.isElevated === true, pid: step.pid, fullPath: '' },
          flags: { OOPO: false },
        };
        if (this.registered) this.emit('game-launched', structuredClone(this.currentGame));
      } else if (step.kind === 'exit' && this.currentGame?.classId === step.classId) {
        const game = this.currentGame;
        this.currentGame = undefined;
        this.onGameExit(game);
      }
    });
  }

  /** A killed host leaves its scene's text folder and its replay buffer's segments behind. */
  private sweepDeadRunsFolders(): void {
    const { workFolder, defaultOutputFolder } = this.config;
    const roots = new Set([defaultOutputFolder, this.keptSettings().outputFolder ?? defaultOutputFolder]);
    const bufferRoots = [...roots].flatMap((root) => {
      let games: string[] = [];
      try {
        games = readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
      } catch {
        // Nothing recorded there yet.
      }
      return [root, ...games.map((game) => join(root, game, 'replays'))];
    });
    const removed = [...sweepOwnedFolders(workFolder, HUD_SCENE_PREFIX), ...bufferRoots.flatMap((root) => sweepOwnedFolders(root, REPLAY_BUFFER_PREFIX))];
    if (removed.length > 0) console.info(logText(`[runtime] removed ${removed.length} folder(s) a killed host left: ${removed.join(', ')}`));
  }

  get ffmpegPath(): string {
    return this.config.ffmpegPath;
  }

  isActive(): Promise<boolean> {
    return Promise.resolve(this.recording !== undefined);
  }

  registerGames(_filter: RegisterGamesFilter): Promise<void> {
    this.registered = true;
    this.startStats();
    return Promise.resolve();
  }

  async createSettingsBuilder(options: SettingsBuilderOptions): Promise<RecorderSettingsBuilder> {
    const devices = readAudioDevices();
    const encoders = await this.videoEncoders();
    return new RecorderSettingsRecordBuilder(options, {
      defaultInputs: devices.inputDevices.slice(0, 1).map((device) => ({ ...device, type: 'input' as const })),
      defaultOutputs: devices.outputDevices.slice(0, 1).map((device) => ({ ...device, type: 'output' as const })),
      videoSettings: {
        baseWidth: DEFAULT_VIDEO.width,
        baseHeight: DEFAULT_VIDEO.height,
        outputWidth: DEFAULT_VIDEO.width,
        outputHeight: DEFAULT_VIDEO.height,
        fps: DEFAULT_VIDEO.fps,
      },
      videoEncoderSettings: { bitrate: DEFAULT_VIDEO.bitrateKbps },
      audioEncoder: AUDIO_ENCODER,
      videoEncoder: encoders[0]?.type ?? DEFAULT_VIDEO.encoder,
      sampleRate: 48000,
    });
  }

  keptSettings(): RecorderKeptSettings {
    this.kept ??= keptShape(this.settingsFile?.read() ?? {}, (key, reason) =>
      console.warn(logText(`[runtime] recorder settings ${this.settingsFile?.filePath}: ${key} left out, the record is ${reason}`)),
    );
    return structuredClone(this.kept);
  }

  /**
   * Keeps the settings for this run and the next. A record past the bounds
   * of a page's record is refused with the rest of the save, so the file
   * keeps its last good content rather than losing that record.
   */
  keepSettings(settings: RecorderKeptSettings): void {
    const refusals: string[] = [];
    const kept = keptShape(structuredClone(settings) as Record<string, unknown>, (key, reason) => refusals.push(`${key} is ${reason}`));
    if (refusals.length > 0) {
      console.warn(`[runtime] recorder settings not kept: ${refusals.join('; ')}`);
      return;
    }
    // In effect for this run whatever the disk does; the next keep writes it again.
    this.kept = kept;
    try {
      this.settingsFile?.write(kept as Record<string, unknown>);
    } catch (error) {
      console.error(logText(`[runtime] recorder settings could not be kept for the next run: ${(error as Error).message}`));
    }
  }

  async queryInformation(overrideCache = false): Promise<RecorderInformation> {
    if (overrideCache) this.encoders = undefined;
    const encoders = await this.videoEncoders();
    const devices = readAudioDevices();
    const { screen } = this.config;
    return {
      audio: {
        inputDevices: devices.inputDevices,
        outputDevices: devices.outputDevices,
        defaultEncoder: AUDIO_ENCODER,
        encoders: [{ name: AUDIO_ENCODER, type: 'aac' }],
      },
      video: { encoders, defaultEncoder: encoders[0]?.type ?? '' },
      monitors: monitorsFromDisplays(screen.getAllDisplays(), screen.getPrimaryDisplay().id),
    };
  }

  async startRecording(
    options: RecorderRecordingOptions,
    settings: RecorderCaptureSettings,
    onStopped: (result: RecorderStopResult) => void,
  ): Promise<void> {
    const stem = checkedStem(options.filePath, 'filePath');
    const encoders = (await this.videoEncoders()).map((encoder) => encoder.type);
    // Checked after the wait, so two starts in one moment cannot both begin.
    if (this.recording) throw new Error('A recording is already running');
    const video = checkVideo(settings, encoders);
    this.noteIgnoredOptions(settings);
    const sampleRate = checkSampleRate(settings);
    const picture = this.pictureFor(settings, video);
    const sceneHeld = this.holdScene(picture);
    const filePath = reserveUniqueFile(stem);
    let settleStart!: () => void;
    const startSettled = new Promise<void>((resolve) => (settleStart = resolve));
    const recording: RunningRecording = {
      run: undefined as unknown as FfmpegRun,
      firstFilePath: filePath,
      filePath,
      stem,
      startTimeEpoch: 0,
      firstFrameEpoch: undefined,
      elapsedBeforeMs: 0,
      outTimeMs: 0,
      splits: 0,
      autoShutdownOnGameExit: options.autoShutdownOnGameExit === true,
      onStopped: [onStopped],
      picture,
      video,
      sampleRate,
      splitting: false,
      stopping: undefined,
      sceneHeld,
      startSettled,
      watchError: undefined,
    };
    this.recording = recording;
    try {
      recording.startTimeEpoch = await this.startFile(recording, filePath);
    } catch (error) {
      this.recording = undefined;
      releaseFile(filePath);
      if (sceneHeld) this.scene.release();
      throw error;
    } finally {
      settleStart();
    }
    this.statsFolder = dirname(filePath);
    this.emit('recording-started');
    this.emitStats();
  }

  async stopRecording(onStopped: (result: RecorderStopResult) => void): Promise<void> {
    const recording = this.recording;
    if (!recording) throw new Error('No recording is running');
    // A stop asked for while FFmpeg is still starting waits for the start; a start that failed leaves nothing to stop.
    await recording.startSettled;
    if (this.recording !== recording) return;
    recording.onStopped.push(onStopped);
    recording.stopping ??= new Promise<void>((resolve) => {
      this.once('recording-stopped', () => resolve());
    });
    await recording.run.stop();
    await recording.stopping;
  }

  async splitRecording(onSplit: (result: RecorderSplitResult) => void): Promise<void> {
    const recording = this.recording;
    if (!recording || recording.stopping) throw new Error('No recording is running');
    if (recording.splitting) throw new Error('A split is already under way');
    recording.splitting = true;
    try {
      await recording.run.stop();
      releaseFile(recording.filePath);
      recording.elapsedBeforeMs += recording.outTimeMs;
      recording.outTimeMs = 0;
      recording.splits += 1;
      const next = reserveUniqueFile(`${recording.stem}-part${recording.splits + 1}`);
      recording.filePath = next;
      await this.startFile(recording, next);
      const result = { count: recording.splits, nextFilePath: next };
      onSplit(result);
      this.emit('recording-split', result);
    } catch (error) {
      this.finishRecording(recording, (error as Error).message);
      throw error;
    } finally {
      recording.splitting = false;
    }
  }

  async startReplays(options: RecorderReplaysOptions, settings: RecorderCaptureSettings): Promise<void> {
    const rootFolder = checkedStem(options.rootFolder, 'rootFolder');
    const bufferSeconds = options.bufferSecond ?? 60;
    const { replayBufferSecondsMin: least, replayBufferSecondsMax: most } = RECORDER_LIMITS;
    if (typeof bufferSeconds !== 'number' || !Number.isInteger(bufferSeconds) || bufferSeconds < least || bufferSeconds > most) {
      throw new Error(`bufferSecond must be a whole number from ${least} to ${most}`);
    }
    const encoders = (await this.videoEncoders()).map((encoder) => encoder.type);
    if (this.replays) throw new Error('The replay buffer is already running');
    const video = checkVideo(settings, encoders);
    this.noteIgnoredOptions(settings);
    const sampleRate = checkSampleRate(settings);
    const picture = this.pictureFor(settings, video);
    const sceneHeld = this.holdScene(picture);
    const buffer = new ReplayBuffer({
      ffmpegPath: this.ffmpegPath,
      rootFolder,
      bufferSeconds,
      picture,
      video,
      sampleRate,
      onCaptured: (record) => this.emit('replay-captured', record),
      onEnded: () => {
        if (this.replays?.buffer !== buffer) return;
        this.replays = undefined;
        if (sceneHeld) this.scene.release();
        this.emit('replays-stopped');
      },
    });
    this.replays = { buffer, autoShutdownOnGameExit: options.autoShutdownOnGameExit === true, sceneHeld };
    try {
      await buffer.start();
    } catch (error) {
      if (this.replays?.buffer === buffer) {
        this.replays = undefined;
        if (sceneHeld) this.scene.release();
      }
      throw error;
    }
    this.statsFolder = rootFolder;
    this.emit('replays-started');
  }

  async stopReplays(): Promise<void> {
    const replays = this.replays;
    if (!replays) throw new Error('The replay buffer is not running');
    await replays.buffer.stop();
  }

  captureReplay(options: RecorderReplayCaptureOptions, onDone: (record: ReplayRecord) => void): Promise<ReplayCaptureHandle> {
    try {
      const replays = this.replays;
      if (!replays) throw new Error('The replay buffer is not running');
      const fileName = checkedFileName(options.fileName);
      const past = options.pastDuration ?? 0;
      const timeout = options.timeout;
      if (typeof past !== 'number' || !Number.isFinite(past) || past < 0) throw new Error('pastDuration must be a number of ms, 0 or more');
      if (timeout !== undefined && (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout < 0)) {
        throw new Error('timeout must be a number of ms, 0 or more');
      }
      return Promise.resolve(replays.buffer.capture(join(replays.buffer.rootFolder, fileName), past, timeout, onDone));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** Ends everything this package started: used when the runtime quits. */
  async release(): Promise<void> {
    if (this.statsTimer) clearInterval(this.statsTimer);
    this.statsTimer = undefined;
    const stops: Promise<unknown>[] = [];
    if (this.recording) stops.push(this.recording.run.stop());
    if (this.replays) stops.push(this.replays.buffer.stop());
    await Promise.allSettled(stops);
    this.scene.dispose();
  }

  private ignoredOptionsNoted = false;

  // Said once per run: the options stay in the window's record and come with every start.
  private noteIgnoredOptions(settings: RecorderCaptureSettings): void {
    const ignored = ignoredFreeTextOptions(settings);
    if (ignored.length === 0 || this.ignoredOptionsNoted) return;
    this.ignoredOptionsNoted = true;
    console.warn(`[runtime] recorder ignores free-text encoder options: ${ignored.join(', ')}`);
  }

  private videoEncoders(): Promise<RecorderEncoder[]> {
    this.encoders ??= readVideoEncoders(this.ffmpegPath);
    return this.encoders;
  }

  /** The X screen for a screen source when there is a display; otherwise the rendered scene. */
  private pictureFor(settings: RecorderCaptureSettings, video: CheckedVideo): PictureInput {
    const sources = Array.isArray(settings.sources) ? settings.sources : [];
    const screenSource = sources.find((source) => source.kind === 'screen');
    const gameSource = sources.find((source) => source.kind === 'game');
    if (screenSource && !gameSource && this.config.display) {
      const { screen } = this.config;
      const monitor = monitorsFromDisplays(screen.getAllDisplays(), screen.getPrimaryDisplay().id).find(
        (candidate) => candidate.altId === screenSource.monitorId,
      );
      if (monitor) {
        return {
          kind: 'x11',
          display: this.config.display,
          x: monitor.rect.left,
          y: monitor.rect.top,
          width: monitor.rect.right - monitor.rect.left,
          height: monitor.rect.bottom - monitor.rect.top,
        };
      }
    }
    // A game source shows the session's game; without one the scene is the plain desktop.
    const classId = gameSource ? this.scene.currentClassId : undefined;
    const layout = this.scene.layoutFor(classId);
    const filter = sceneFilter(layout, { width: video.width, height: video.height, fps: video.fps }, sceneFontPath(), (id) => this.scene.textFile(id), {
      live: true,
    });
    return layout && classId !== undefined ? { kind: 'scene', filter, classId } : { kind: 'scene', filter };
  }

  /**
   * One still of what the recorder draws now, for a screenshot without a screen: the running
   * recording's scene, else the HUD of the game the session runs, else the desktop card.
   */
  sceneStill(size: { width: number; height: number }): SceneStill {
    const picture = this.recording?.picture;
    const classId = picture?.kind === 'scene' ? picture.classId : this.scene.currentClassId;
    const layout = this.scene.layoutFor(classId);
    this.scene.acquire(layout);
    let held = true;
    return {
      filter: sceneFilter(layout, { ...size, fps: 1 }, sceneFontPath(), (id) => this.scene.textFile(id)),
      release: () => {
        if (held) this.scene.release();
        held = false;
      },
    };
  }

  private holdScene(picture: PictureInput): boolean {
    if (picture.kind !== 'scene') return false;
    this.scene.acquire(this.scene.layoutFor(picture.classId));
    return true;
  }

  /**
   * Starts FFmpeg on one file and answers the wall time of its start: a
   * scene's as FFmpeg has set it up (the first frame's moment, which FFmpeg
   * logs, is kept for the stop's report); a screen's once FFmpeg writes.
   */
  private startFile(recording: RunningRecording, filePath: string): Promise<number> {
    makeFolderSync(dirname(filePath));
    const scene = recording.picture.kind === 'scene';
    const args = [
      ...(scene ? RUN_ARGS.map((arg) => (arg === 'error' ? 'level+info' : arg)) : RUN_ARGS),
      ...inputArgs(recording.picture, recording.video, recording.sampleRate),
      ...encodeArgs(recording.picture, recording.video),
      ...fileOutputArgs(filePath),
    ];
    return new Promise((resolve, reject) => {
      let started = false;
      const start = (at: number): void => {
        started = true;
        resolve(at);
      };
      const onSceneLine = (line: string): void => {
        if (!started && isSceneReadyLine(line)) start(hostClock.now());
        const firstFrameAt = sceneFirstFrameEpoch(line);
        // FFmpeg logs its own wall clock's moment: taken onto the host's clock, which a time change does not move.
        if (firstFrameAt !== undefined && filePath === recording.firstFilePath) recording.firstFrameEpoch = firstFrameAt + (hostClock.now() - Date.now());
      };
      let lastProgressAt = performance.now();
      const run = new FfmpegRun(this.ffmpegPath, args, {
        timeLimitMs: RECORDING_TIME_LIMIT_MS,
        onProgress: (progress) => {
          const outUs = Number(progress.out_time_us ?? progress.out_time_ms);
          if (!(outUs > 0)) return;
          if (outUs / 1000 > recording.outTimeMs) lastProgressAt = performance.now();
          recording.outTimeMs = outUs / 1000;
          clearTimeout(timeout);
          if (!scene && !started) start(hostClock.now() - outUs / 1000);
        },
        // A scene's start is confirmed as FFmpeg sets it up, before its first frame: a start
        // marked on the answer is then never later than the picture, and the stop's report
        // moves it to the first frame's moment, taken by FFmpeg itself rather than from when
        // its reports arrive (which lag by however busy the machine is).
        ...(scene ? { onStderrLine: onSceneLine } : {}),
      });
      recording.run = run;
      // A run that writes nothing in time is ended; a scene confirmed before then ends as a failed recording.
      const timeout = setTimeout(() => run.kill(), START_TIMEOUT_MS);
      const watch = setInterval(() => {
        if (!started || recording.stopping || recording.splitting || recording.run !== run) return;
        const fault = recordingFault(filePath, performance.now() - lastProgressAt, recording.outTimeMs > 0);
        if (fault === undefined) return;
        recording.watchError = fault;
        run.kill();
      }, WATCH_INTERVAL_MS);
      watch.unref?.();
      void run.exited.then((exit) => {
        clearTimeout(timeout);
        clearInterval(watch);
        if (!started) {
          reject(new Error(exit.error ?? `FFmpeg did not start recording: ${ffmpegFailure(exit) ?? 'it ended without an error'}`));
          return;
        }
        // A split stops this run on purpose and goes on in the next one.
        if (recording.splitting && recording.run === run) return;
        if (this.recording === recording && recording.run === run) this.finishRecording(recording, recording.watchError ?? ffmpegFailure(exit));
      });
    });
  }

  private finishRecording(recording: RunningRecording, error: string | undefined): void {
    if (this.recording !== recording) return;
    this.recording = undefined;
    releaseFile(recording.filePath);
    if (recording.sceneHeld) this.scene.release();
    const result: RecorderStopResult = {
      filePath: recording.firstFilePath,
      startTimeEpoch: Math.round(recording.firstFrameEpoch ?? recording.startTimeEpoch),
      duration: Math.round(recording.elapsedBeforeMs + recording.outTimeMs),
    };
    // A graceful stop may report a broken pipe or similar; the file is whole all the same.
    if (error && !recording.stopping) result.error = error;
    for (const callback of recording.onStopped) {
      try {
        callback({ ...result });
      } catch (callbackError) {
        console.error('[runtime] recording stop callback failed:', callbackError);
      }
    }
    this.emit('recording-stopped', { ...result });
    this.emitStats();
  }

  private onGameExit(game: RecorderGameInfo): void {
    if (this.registered) this.emit('game-exit', structuredClone(game));
    if (this.recording?.autoShutdownOnGameExit) void this.recording.run.stop();
    if (this.replays?.autoShutdownOnGameExit) void this.replays.buffer.stop();
  }

  private startStats(): void {
    if (this.statsTimer) return;
    // On a later turn, as a package's events come: the caller subscribes after registering.
    setImmediate(() => this.emitStats());
    this.statsTimer = setInterval(() => this.emitStats(), STATS_INTERVAL_MS);
    this.statsTimer.unref?.();
  }

  private emitStats(): void {
    let availableDiskSpace: number;
    try {
      availableDiskSpace = this.config.freeDiskMbOverride ?? freeDiskMb(this.statsFolder);
    } catch (error) {
      console.warn(`[runtime] disk statistics unavailable: ${(error as Error).message}`);
      return;
    }
    const stats: RecorderStats = {
      availableDiskSpace,
      isActive: this.recording !== undefined || this.replays !== undefined,
      framesWritten: this.recording ? Math.round(((this.recording.elapsedBeforeMs + this.recording.outTimeMs) / 1000) * this.recording.video.fps) : 0,
    };
    this.emit('stats', stats);
  }
}
