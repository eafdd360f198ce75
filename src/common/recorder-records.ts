// Recorder records as the desktop window receives and sends them. The host
// passes them through unchanged; only the fields the pages read are named.

/** The recorder's status as pushed to the desktop window. */
export type RecordingStatus = 'recording' | 'stopped' | 'replay' | 'replay-capture';

/** A start the recorder refused, pushed to the desktop window: what would have started, and the recorder's reason. */
export interface RecordingStartFailure {
  kind: 'recording' | 'replays';
  reason: string;
}

/**
 * What the desktop window tells the player beyond the recorder's status:
 * a match recording that ended by itself and went on in a new file, or
 * waits to, recording or clips stopped for lack of disk space, and a folder
 * that refuses writes. `game` is the game's display name.
 */
export type RecordingNotice =
  | { kind: 'recording-restarted'; game: string; part: number; reason: string }
  /** The match went on in a new part in `folder`, the default recordings folder, as `refusedFolder` refused its starts. */
  | { kind: 'recording-elsewhere'; game: string; part: number; folder: string; refusedFolder: string; reason: string }
  /** The recorder ended and the next try at a new part comes at `retryAt` (epoch ms). */
  | { kind: 'recording-waiting'; game: string; reason: string; retryAt: number; outOfSpace: boolean }
  /** The game's match ended: what was said of its recording is over. */
  | { kind: 'match-ended'; game: string }
  | { kind: 'recording-out-of-space'; game: string }
  | { kind: 'clips-out-of-space'; game: string }
  /** The host cannot write to a folder of its match files; what it could not write waits in memory. */
  | { kind: 'write-failed'; folder: string; reason: string }
  /** That folder takes writes again. */
  | { kind: 'write-back'; folder: string };

/** A notice the window holds and shows; the others only clear one. */
export type ShownRecordingNotice = Exclude<RecordingNotice, { kind: 'match-ended' }>;

/** The recorder's statistics record; the service reads only the free disk space. */
export interface RecordingStats {
  /** Free disk space in megabytes. */
  availableDiskSpace?: number;
  [key: string]: unknown;
}

export interface RecorderEncoder {
  name: string;
  type?: string;
  [key: string]: unknown;
}

export interface RecorderMonitor {
  id: string;
  altId: string;
  friendlyName?: string;
  isPrimary?: boolean;
  [key: string]: unknown;
}

export interface RecorderDevice {
  id: string;
  name: string;
  [key: string]: unknown;
}

/** The recorder's own information record. */
export interface RecorderInformation {
  audio?: { inputDevices?: RecorderDevice[]; outputDevices?: RecorderDevice[]; defaultEncoder?: string; [key: string]: unknown };
  video?: { encoders?: RecorderEncoder[]; defaultEncoder?: string; [key: string]: unknown };
  monitors?: RecorderMonitor[];
  [key: string]: unknown;
}

export interface RecordingOptions {
  autoShutdownOnGameExit?: boolean;
  filePath?: string;
  audioTrack?: number;
  [key: string]: unknown;
}

export interface ReplaysOptions {
  bufferSecond?: number;
  rootFolder?: string;
  autoShutdownOnGameExit?: boolean;
  audioTrack?: number;
  [key: string]: unknown;
}

export interface ReplayCaptureOptions {
  pastDuration?: number;
  fileName?: string;
  timeout?: number;
  [key: string]: unknown;
}

export interface CaptureSettingsOptions {
  includeDefaultAudioSources?: boolean;
  separateAudioTracks?: boolean;
  audioEncoder?: string;
  videoEncoder?: string;
  [key: string]: unknown;
}

/** The recorder's capture settings record, kept by the host while it runs. */
export interface CaptureSettings {
  audioSettings?: Record<string, unknown>;
  audioEncoder?: unknown;
  videoSettings?: { fps?: number; [key: string]: unknown };
  videoEncoderSettings?: { bitrate?: number; [key: string]: unknown };
  [key: string]: unknown;
}

/** The answer of the recorder information request and its push. */
export interface RecorderInfo {
  information?: RecorderInformation;
  autoGameCapture?: boolean;
  recordingOptions?: RecordingOptions;
  replaysOptions?: ReplaysOptions;
  captureSettings?: CaptureSettings;
  captureSettingsOptions?: CaptureSettingsOptions;
  outputFolder?: string;
}

/** The recorder's own option bag, as the Setup diagnostics edit it. */
export interface RecordingAppOptions {
  showDebugWindow?: boolean;
  enableDebugLogs?: boolean;
  [key: string]: unknown;
}

export interface RecordingAudioDevice {
  id: string;
  name: string;
  type: 'input' | 'output';
}

/** The video bitrate (kbps) a recorder starts at, and the one a page shows when the settings carry none: one of the bitrate presets. */
export const BITRATE_DEFAULT = 8000;

/**
 * What the recorder takes, so the pages refuse where a value is entered what
 * would make every later start fail: frame sizes are even, from 64 pixels up;
 * the replay buffer keeps whole seconds in this range.
 */
export const RECORDER_LIMITS = {
  frameSizeMin: 64,
  replayBufferSecondsMin: 1,
  replayBufferSecondsMax: 3600,
} as const;
