import type {
  RecorderCaptureSettings,
  RecorderGameInfo,
  RecorderInformation,
  RecorderKeptSettings,
  RecorderPackage,
  RecorderPackageEvents,
  RecorderRecordingOptions,
  RecorderReplayCaptureOptions,
  RecorderReplaysOptions,
  RecorderSplitResult,
  RecorderStats,
  RecorderStopResult,
  RegisterGamesFilter,
  ReplayCaptureHandle,
  ReplayRecord,
  SettingsBuilderOptions,
} from '../recorder-package.js';
import { RecorderSettingsRecordBuilder } from '../recorder-settings-builder.js';
import { TypedEmitter } from '../typed-emitter.js';

/** Operations a test can make fail; each failure is used once. */
export type FakeRecorderFailure =
  | 'isActive'
  | 'startRecording'
  | 'stopRecording'
  | 'splitRecording'
  | 'startReplays'
  | 'stopReplays'
  | 'captureReplay'
  | 'queryInformation'
  | 'registerGames'
  | 'createSettingsBuilder'
  | 'addGameSource'
  | 'addApplicationAudioCapture'
  | 'addScreenSource'
  | 'build';

interface Pending {
  resolve(): void;
  reject(error: Error): void;
  settled: boolean;
}

function pending(): { promise: Promise<void>; control: Pending } {
  let control!: Pending;
  const promise = new Promise<void>((resolve, reject) => {
    control = {
      settled: false,
      resolve: () => {
        control.settled = true;
        resolve();
      },
      reject: (error) => {
        control.settled = true;
        reject(error);
      },
    };
  });
  return { promise, control };
}

export interface FakeStartCall extends Pending {
  options: RecorderRecordingOptions;
  settings: RecorderCaptureSettings;
  onStopped: (result: RecorderStopResult) => void;
}

export interface FakeStopCall extends Pending {
  onStopped: (result: RecorderStopResult) => void;
}

export interface FakeCaptureCall {
  options: RecorderReplayCaptureOptions;
  onDone: (record: ReplayRecord) => void;
  stopped: boolean;
  stopAfterMs: number[];
  /** Test driver: the capture is written. */
  complete(record?: Partial<ReplayRecord>): void;
}

/** A settings builder that records what was added, and fails where a test says so. */
export class FakeSettingsBuilder extends RecorderSettingsRecordBuilder {
  constructor(
    options: SettingsBuilderOptions,
    private readonly failOnce: (operation: FakeRecorderFailure) => Error | undefined,
  ) {
    super(options, {
      defaultInputs: [{ id: 'mic-1', name: 'Microphone', type: 'input' }],
      defaultOutputs: [{ id: 'speakers-1', name: 'Speakers', type: 'output' }],
      videoSettings: { baseWidth: 1920, baseHeight: 1080, outputWidth: 1920, outputHeight: 1080, fps: 60 },
      videoEncoderSettings: { bitrate: 8000 },
      audioEncoder: 'aac',
      videoEncoder: 'libx264',
      sampleRate: 48000,
    });
  }

  override addGameSource(source: { gameProcess: number; captureOverlays: boolean }): void {
    this.throwIfFailing('addGameSource');
    super.addGameSource(source);
  }

  override addApplicationAudioCapture(source: { processName: string }): void {
    this.throwIfFailing('addApplicationAudioCapture');
    super.addApplicationAudioCapture(source);
  }

  override addScreenSource(source: { monitorId: string }): void {
    this.throwIfFailing('addScreenSource');
    super.addScreenSource(source);
  }

  override build(): RecorderCaptureSettings {
    this.throwIfFailing('build');
    return super.build();
  }

  private throwIfFailing(operation: FakeRecorderFailure): void {
    const failure = this.failOnce(operation);
    if (failure) throw failure;
  }
}

/**
 * The recorder package for tests. Starts and stops settle at once unless
 * `manual` is set, in which case the test settles each call; a stop then
 * runs both stop callbacks in the order the test names.
 */
export class FakeRecorderPackage extends TypedEmitter<RecorderPackageEvents> implements RecorderPackage {
  ffmpegPath = '';
  readonly options: Record<string, unknown> = {};
  /** Whether the recorder counts as recording. */
  active = false;
  /** Test driver: leave starts and stops pending until the test settles them. */
  manual = false;
  information: RecorderInformation = {
    audio: {
      inputDevices: [{ id: 'mic-1', name: 'Microphone' }],
      outputDevices: [{ id: 'speakers-1', name: 'Speakers' }],
      defaultEncoder: 'aac',
      encoders: [{ name: 'aac', type: 'aac' }],
    },
    video: { encoders: [{ name: 'x264', type: 'libx264' }], defaultEncoder: 'libx264' },
    monitors: [
      { id: 'display-1', altId: 'screen-1', friendlyName: 'Screen 1', isPrimary: true, rect: { left: 0, top: 0, right: 1920, bottom: 1080 } },
    ],
  };
  readonly starts: FakeStartCall[] = [];
  readonly stops: FakeStopCall[] = [];
  readonly splits: Array<(result: RecorderSplitResult) => void> = [];
  readonly replayStarts: Array<{ options: RecorderReplaysOptions; settings: RecorderCaptureSettings }> = [];
  replayStops = 0;
  replaysRunning = false;
  readonly captures: FakeCaptureCall[] = [];
  readonly builders: FakeSettingsBuilder[] = [];
  readonly registrations: RegisterGamesFilter[] = [];
  informationQueries: boolean[] = [];
  /** What the recorder keeps between runs; a test seeds it as an earlier run would have left it. */
  kept: RecorderKeptSettings = {};
  /** Test driver: keeping the settings fails, as a full disk would. */
  keepFails = false;
  private readonly failures = new Map<FakeRecorderFailure, Error>();

  /** Test driver: the next call of `operation` fails with this error. */
  failNext(operation: FakeRecorderFailure, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  private failOnce = (operation: FakeRecorderFailure): Error | undefined => {
    const error = this.failures.get(operation);
    this.failures.delete(operation);
    return error;
  };

  private settle(operation: FakeRecorderFailure): Promise<never> | undefined {
    const error = this.failOnce(operation);
    return error ? Promise.reject(error) : undefined;
  }

  isActive(): Promise<boolean> {
    return this.settle('isActive') ?? Promise.resolve(this.active);
  }

  registerGames(filter: RegisterGamesFilter): Promise<void> {
    this.registrations.push(filter);
    return this.settle('registerGames') ?? Promise.resolve();
  }

  createSettingsBuilder(options: SettingsBuilderOptions): Promise<FakeSettingsBuilder> {
    const failed = this.settle('createSettingsBuilder');
    if (failed) return failed;
    const builder = new FakeSettingsBuilder({ ...options }, this.failOnce);
    this.builders.push(builder);
    return Promise.resolve(builder);
  }

  keptSettings(): RecorderKeptSettings {
    return structuredClone(this.kept);
  }

  keepSettings(settings: RecorderKeptSettings): void {
    if (this.keepFails) throw new Error('The recorder could not keep its settings');
    this.kept = structuredClone(settings);
  }

  queryInformation(overrideCache = false): Promise<RecorderInformation> {
    this.informationQueries.push(overrideCache);
    return this.settle('queryInformation') ?? Promise.resolve(structuredClone(this.information));
  }

  startRecording(options: RecorderRecordingOptions, settings: RecorderCaptureSettings, onStopped: (result: RecorderStopResult) => void): Promise<void> {
    const { promise, control } = pending();
    const call: FakeStartCall = Object.assign(control, { options: structuredClone(options), settings, onStopped });
    const resolve = call.resolve;
    call.resolve = () => {
      this.active = true;
      resolve();
    };
    this.starts.push(call);
    const failure = this.failOnce('startRecording');
    if (failure) call.reject(failure);
    else if (!this.manual) call.resolve();
    return promise;
  }

  /** The stop result of the latest recording, as a recorder would report it. */
  stopResult(overrides: Partial<RecorderStopResult> = {}): RecorderStopResult {
    const start = this.starts.at(-1);
    return { filePath: `${String(start?.options.filePath ?? 'recording')}.mp4`, startTimeEpoch: 1000, duration: 5000, ...overrides };
  }

  stopRecording(onStopped: (result: RecorderStopResult) => void): Promise<void> {
    const { promise, control } = pending();
    const call: FakeStopCall = Object.assign(control, { onStopped });
    this.stops.push(call);
    const failure = this.failOnce('stopRecording');
    if (failure) call.reject(failure);
    else if (!this.manual) this.finishStop(call, 'start-first');
    return promise;
  }

  /**
   * Test driver: the recorder completes a stop; both callbacks run in the
   * given order (or only the start's, for `start-only`), then the stop settles.
   */
  finishStop(call: FakeStopCall, order: 'start-first' | 'stop-first' | 'stop-only', result = this.stopResult()): void {
    this.active = false;
    const startCallback = this.starts.at(-1)?.onStopped;
    const runStart = (): void => startCallback?.({ ...result });
    if (order === 'start-first') runStart();
    call.onStopped({ ...result });
    if (order === 'stop-first') runStart();
    call.resolve();
  }

  /** Test driver: the recorder ends the latest recording by itself (disk full, game exit, error). */
  endRecordingByItself(result = this.stopResult()): void {
    this.active = false;
    this.starts.at(-1)?.onStopped({ ...result });
    this.emit('recording-stopped', { ...result });
  }

  splitRecording(onSplit: (result: RecorderSplitResult) => void): Promise<void> {
    this.splits.push(onSplit);
    const failed = this.settle('splitRecording');
    if (failed) return failed;
    onSplit({ count: this.splits.length, nextFilePath: `split-${this.splits.length}.mp4` });
    return Promise.resolve();
  }

  startReplays(options: RecorderReplaysOptions, settings: RecorderCaptureSettings): Promise<void> {
    this.replayStarts.push({ options: structuredClone(options), settings });
    const failed = this.settle('startReplays');
    if (failed) return failed;
    this.replaysRunning = true;
    return Promise.resolve();
  }

  stopReplays(): Promise<void> {
    this.replayStops += 1;
    const failed = this.settle('stopReplays');
    if (failed) return failed;
    this.replaysRunning = false;
    return Promise.resolve();
  }

  captureReplay(options: RecorderReplayCaptureOptions, onDone: (record: ReplayRecord) => void): Promise<ReplayCaptureHandle> {
    const failed = this.settle('captureReplay');
    if (failed) return failed;
    const call: FakeCaptureCall = {
      options: structuredClone(options),
      onDone,
      stopped: false,
      stopAfterMs: [],
      complete: (record = {}) =>
        onDone({ filePath: `${String(options.fileName)}.mp4`, startTimeEpoch: 1000, duration: 1000, ...record }),
    };
    this.captures.push(call);
    return Promise.resolve({
      stop: () => {
        call.stopped = true;
      },
      stopAfter: (ms: number) => {
        call.stopAfterMs.push(ms);
      },
    });
  }

  /** Test driver: the recorder reports statistics. */
  emitStats(stats: Partial<RecorderStats> = {}): void {
    this.emit('stats', { availableDiskSpace: 100_000, isActive: this.active, framesWritten: 0, ...stats });
  }

  /** Test driver: a game launches. */
  launchGame(info: Partial<RecorderGameInfo> = {}): RecorderGameInfo {
    const game: RecorderGameInfo = {
      type: 'Game',
      name: 'Dota 2',
      classId: 7314,
      processInfo: { isElevated: false, pid: 4242, fullPath: '' },
      flags: { OOPO: false },
      ...info,
    };
    this.emit('game-launched', game);
    return game;
  }
}
