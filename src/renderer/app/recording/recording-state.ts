import type {
  CaptureSettings,
  CaptureSettingsOptions,
  RecorderInformation,
  RecordingAppOptions,
  RecordingAudioDevice,
  ShownRecordingNotice,
  RecordingOptions,
  RecordingStartFailure,
  RecordingStats,
  RecordingStatus,
  ReplayCaptureOptions,
  ReplaysOptions,
} from '../../../common/recorder-records.js';

/** The desktop window's copy of the recorder's state. */
export interface RecordingValues {
  recordingInfo?: RecorderInformation;
  /** The recorder's first information has arrived: until then the host has no recorder to take a folder. */
  recorderInfoArrived: boolean;
  autoGameCapture: boolean;
  recordingAppOptions?: RecordingAppOptions;
  captureSettingsOptions?: CaptureSettingsOptions;
  captureSettings?: CaptureSettings;
  recordingOptions?: RecordingOptions;
  outputPath: string;
  replayCaptureOptions?: ReplayCaptureOptions;
  replayOptions?: ReplaysOptions;
  selectedDisplay?: string;
  selectedInputDevice: RecordingAudioDevice;
  selectedOutputDevice: RecordingAudioDevice;
  recordingStatus: RecordingStatus;
  /** The last start the recorder refused, until the recorder's status next changes. */
  startFailure?: RecordingStartFailure;
  recordingStats?: RecordingStats;
  /** The recorder's last word beyond its status (a restarted match recording, a full disk), until dismissed. */
  notice?: ShownRecordingNotice;
  captureOutputStarted: boolean;
  captureElapsed: number;
}

export interface RecordingSetters {
  setRecordingAppOptions(options: RecordingAppOptions): void;
  setAutoGameCapture(enabled: boolean): void;
  setCaptureSettingsOptions(options: CaptureSettingsOptions): void;
  setCaptureSettings(settings: CaptureSettings): void;
  setRecordingOptions(options: RecordingOptions): void;
  setOutputPath(path: string): void;
  setReplayCaptureOptions(options: ReplayCaptureOptions): void;
  setReplayOptions(options: ReplaysOptions): void;
  setSelectedDisplay(altId: string): void;
  setSelectedInputDevice(device: RecordingAudioDevice): void;
  setSelectedOutputDevice(device: RecordingAudioDevice): void;
  /** The player has read the notice. */
  dismissNotice(): void;
}

export type RecordingState = RecordingValues & RecordingSetters;

export const INITIAL_RECORDING_VALUES: RecordingValues = {
  recorderInfoArrived: false,
  autoGameCapture: false,
  outputPath: '',
  selectedInputDevice: { id: 'default', name: 'Mic', type: 'input' },
  selectedOutputDevice: { id: 'default', name: 'Desktop', type: 'output' },
  recordingStatus: 'stopped',
  captureOutputStarted: false,
  captureElapsed: 0,
};

/** Statuses during which the capture clock runs and the header shows "Capturing". */
export function isCapturingStatus(status: RecordingStatus): boolean {
  return status === 'recording' || status === 'replay-capture';
}
