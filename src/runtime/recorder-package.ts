// The recorder package: recordings, the replay buffer and its captures, the
// settings builder, the machine's monitors, audio devices and encoders, and
// disk statistics. Records are plain JSON so they can reach pages unchanged.

/** The game record of a launch, as the recorder reports it. */
export interface RecorderGameInfo {
  /** "Game" for a game; other kinds are ignored by the host. */
  type: string;
  name: string;
  classId: number;
  processInfo: {
    isElevated: boolean;
    pid: number;
    /** The executable's full path; empty when unknown. */
    fullPath: string;
  };
  flags: {
    /** The game needs a screen source beside its game source. */
    OOPO: boolean;
  };
}

/** What a recording's stop reports. */
export interface RecorderStopResult {
  /** The file written, with ".mp4"; may differ from the path asked for when that file existed. */
  filePath: string;
  /** Wall-clock ms at which the file's first frame was taken. */
  startTimeEpoch: number;
  /** Length of the file in ms. */
  duration: number;
  /** Set when the recording ended by itself on a failure. */
  error?: string;
}

export interface RecorderSplitResult {
  /** Splits so far in this recording. */
  count: number;
  /** The file the recording goes on in. */
  nextFilePath: string;
}

/** A written replay capture. */
export interface ReplayRecord {
  filePath: string;
  /** Wall-clock ms of the capture's first frame. */
  startTimeEpoch: number;
  /** Its length in ms. */
  duration: number;
  error?: string;
}

/** A replay capture under way. */
export interface ReplayCaptureHandle {
  /** Ends the capture now. */
  stop(): void;
  /** Ends the capture this long from now, replacing an earlier end. */
  stopAfter(ms: number): void;
}

export interface RecorderAudioDevice {
  id: string;
  name: string;
}

export interface RecorderEncoder {
  name: string;
  type: string;
}

export interface RecorderMonitor {
  id: string;
  altId: string;
  friendlyName: string;
  isPrimary: boolean;
  /** Physical pixels. */
  rect: { left: number; top: number; right: number; bottom: number };
}

export interface RecorderInformation {
  audio: { inputDevices: RecorderAudioDevice[]; outputDevices: RecorderAudioDevice[]; defaultEncoder: string; encoders: RecorderEncoder[] };
  video: { encoders: RecorderEncoder[]; defaultEncoder: string };
  monitors: RecorderMonitor[];
}

/** The recorder's statistics; `availableDiskSpace` is free space of the output folder's disk in MB. */
export interface RecorderStats {
  availableDiskSpace: number;
  /** Whether a recording or the replay buffer runs. */
  isActive: boolean;
  /** Frames written by the running recording so far. */
  framesWritten: number;
  [field: string]: unknown;
}

/** Track bits of an audio entry. */
export const AudioTracks = {
  Track1: 1,
  Track2: 2,
  Track3: 4,
  Track4: 8,
  Track5: 16,
  Track6: 32,
} as const;

export interface AudioEntry {
  id: string;
  name: string;
  type: 'input' | 'output';
  tracks?: number;
}

export interface RecorderAudioSettings {
  inputs?: AudioEntry[];
  outputs?: AudioEntry[];
  applications?: AudioEntry[];
  sampleRate?: number;
  lowLatencyAudioBuffering?: boolean;
  [field: string]: unknown;
}

export interface RecorderVideoSettings {
  baseWidth?: number;
  baseHeight?: number;
  outputWidth?: number;
  outputHeight?: number;
  fps?: number;
  [field: string]: unknown;
}

export interface RecorderVideoEncoderSettings {
  /** Kilobits per second. */
  bitrate?: number;
  [field: string]: unknown;
}

export type CaptureSource =
  | { kind: 'game'; gameProcess: number; captureOverlays: boolean }
  | { kind: 'screen'; monitorId: string }
  | { kind: 'application-audio'; processName: string };

/** What one start records and how: the builder's `build` result. */
export interface RecorderCaptureSettings {
  audioSettings?: RecorderAudioSettings;
  audioEncoder?: unknown;
  videoSettings?: RecorderVideoSettings;
  videoEncoderSettings?: RecorderVideoEncoderSettings;
  videoEncoder?: unknown;
  sources?: CaptureSource[];
  [field: string]: unknown;
}

export interface SettingsBuilderOptions {
  /** The builder fills in the system's default input and output devices. */
  includeDefaultAudioSources?: boolean;
  separateAudioTracks?: boolean;
  audioEncoder?: unknown;
  videoEncoder?: unknown;
  [field: string]: unknown;
}

export interface RecorderSettingsBuilder {
  audioSettings: RecorderAudioSettings | undefined;
  audioEncoder: unknown;
  videoSettings: RecorderVideoSettings | undefined;
  videoEncoderSettings: RecorderVideoEncoderSettings | undefined;
  addGameSource(source: { gameProcess: number; captureOverlays: boolean }): void;
  addApplicationAudioCapture(source: { processName: string }): void;
  addScreenSource(source: { monitorId: string }): void;
  build(): RecorderCaptureSettings;
}

export interface RecorderRecordingOptions {
  /** Path of the file without its ending; the recorder adds ".mp4". */
  filePath?: string;
  autoShutdownOnGameExit?: boolean;
  audioTrack?: number;
  [field: string]: unknown;
}

export interface RecorderReplaysOptions {
  /** Seconds of picture the buffer keeps. */
  bufferSecond?: number;
  rootFolder?: string;
  autoShutdownOnGameExit?: boolean;
  audioTrack?: number;
  [field: string]: unknown;
}

export interface RecorderReplayCaptureOptions {
  /** Name of the capture file, without its ending. */
  fileName?: string;
  /** Ms of the buffer before now that the capture takes. */
  pastDuration?: number;
  /** Ms after now at which the capture ends by itself. */
  timeout?: number;
  [field: string]: unknown;
}

export interface RegisterGamesFilter {
  gameIds: number[];
  all: boolean;
}

/**
 * What the recorder keeps between runs of the host, as the platform's own
 * recorder keeps its settings and output folder: the records as the host
 * last handed them over, each optional.
 */
export interface RecorderKeptSettings {
  outputFolder?: string;
  captureSettings?: RecorderCaptureSettings;
  captureSettingsOptions?: SettingsBuilderOptions;
  recordingOptions?: RecorderRecordingOptions;
  replaysOptions?: RecorderReplaysOptions;
  replayCaptureOptions?: RecorderReplayCaptureOptions;
}

export type RecorderPackageEvents = {
  'game-launched': [info: RecorderGameInfo];
  'game-exit': [info: RecorderGameInfo];
  'recording-started': [];
  'recording-stopped': [result: RecorderStopResult];
  'recording-split': [result: RecorderSplitResult];
  'replays-started': [];
  'replays-stopped': [];
  'replay-captured': [record: ReplayRecord];
  stats: [stats: RecorderStats];
};

export type RecorderEvent = keyof RecorderPackageEvents;

export interface RecorderPackage {
  /** The FFmpeg executable the recorder runs; empty when it has none. */
  readonly ffmpegPath: string;
  /** The recorder's own option bag (debug switches). */
  readonly options: Record<string, unknown>;
  isActive(): Promise<boolean>;
  /** Completes once the file is being written; `onStopped` runs once when it ends, for any cause. */
  startRecording(
    options: RecorderRecordingOptions,
    settings: RecorderCaptureSettings,
    onStopped: (result: RecorderStopResult) => void,
  ): Promise<void>;
  /** Completes once the recording has fully stopped; `onStopped` runs no later than that. */
  stopRecording(onStopped: (result: RecorderStopResult) => void): Promise<void>;
  splitRecording(onSplit: (result: RecorderSplitResult) => void): Promise<void>;
  startReplays(options: RecorderReplaysOptions, settings: RecorderCaptureSettings): Promise<void>;
  stopReplays(): Promise<void>;
  /** Captures [now - pastDuration, now + timeout] of the running buffer. */
  captureReplay(options: RecorderReplayCaptureOptions, onDone: (record: ReplayRecord) => void): Promise<ReplayCaptureHandle>;
  queryInformation(overrideCache?: boolean): Promise<RecorderInformation>;
  registerGames(filter: RegisterGamesFilter): Promise<void>;
  createSettingsBuilder(options: SettingsBuilderOptions): Promise<RecorderSettingsBuilder>;
  /** The settings kept from an earlier run; empty on the first run or when what was kept is damaged. */
  keptSettings(): RecorderKeptSettings;
  /** Keeps these, whole, for the next run; a failure to store them is the recorder's to report. */
  keepSettings(settings: RecorderKeptSettings): void;
  on<K extends RecorderEvent>(event: K, listener: (...args: RecorderPackageEvents[K]) => void): unknown;
  off<K extends RecorderEvent>(event: K, listener: (...args: RecorderPackageEvents[K]) => void): unknown;
}
