// The recording service's records: statuses, option records, the answer of
// the information request, and the faces of the services it works with.
import type {
  RecorderCaptureSettings,
  RecorderInformation,
  RecorderRecordingOptions,
  RecorderReplayCaptureOptions,
  RecorderReplaysOptions,
  SettingsBuilderOptions,
} from '../../../runtime/index.js';
import type { DuelProfile, GameProfile } from '../gep/game-profile.js';
import type { MatchWindowClosePayload, MatchWindowOpenPayload, MatchWindowPreCloseHook } from '../timeline/match-timeline-events.js';
import type { PregameContext } from '../timeline/match-timeline.service.js';
import type { RecordingMarkKind } from '../timeline/timeline-records.js';

export type { RecordingNotice, RecordingStartFailure, RecordingStatus } from '../../../common/recorder-records.js';

/** One match window's recording, over every file it is recorded in. */
export interface RecordedMatch {
  overwolfClassId: number;
  profile: GameProfile;
  startEpoch: number;
  /** The recordings folder its parts go to: the output folder at its start, or the default one after that refused its starts. */
  folder: string;
  /** Failures of its parts in a row, each with its folder refusing writes. */
  refusals: number;
  /** The folder it left for the default one, until the player is told where it records. */
  movedFrom?: string;
  /** Files named so far, started or tried: the last one's number. */
  parts: number;
  /** Tries at a new part since the match last recorded a good while: each waits longer. */
  restartTries: number;
  /** Monotonic ms at which the running part started. */
  partStartedAt: number;
  /** Whether any part of it has started recording. */
  recorded: boolean;
  /** Ends the pause before the next try at once: the match window closed. */
  wakeRestart?: () => void;
}

/** The full-match recording in flight: one file of a match. */
export interface ActiveMatchRecording {
  overwolfClassId: number;
  /** The file as it lands on disk, with ".mp4". */
  filePath: string;
  /** True once its stop mark has been written. */
  stopped: boolean;
  match: RecordedMatch;
}

export type RecordingOptions = RecorderRecordingOptions;
export type ReplaysOptions = RecorderReplaysOptions;
export type ReplayCaptureOptions = RecorderReplayCaptureOptions;
export type CaptureSettingsOptions = SettingsBuilderOptions;
export type CaptureSettings = RecorderCaptureSettings;

/** The answer of the information request, and the information push, as the service fills it. */
export interface RecorderInfo {
  information: RecorderInformation;
  autoGameCapture: boolean;
  recordingOptions: RecordingOptions;
  replaysOptions: ReplaysOptions;
  captureSettings: CaptureSettings;
  captureSettingsOptions: CaptureSettingsOptions;
  outputFolder: string;
}

/** The match timeline as the recording service uses it. */
export interface RecordingTimeline {
  on(event: 'match-window-open', listener: (payload: MatchWindowOpenPayload) => void): unknown;
  on(event: 'match-window-close', listener: (payload: MatchWindowClosePayload) => void): unknown;
  registerPreCloseHook(hook: MatchWindowPreCloseHook): void;
  recordRecordingMark(classId: number, kind: RecordingMarkKind, filePath: string, startTimeEpoch: number | null, endedAt?: number): void;
  getPregameContext(classId: number): Pick<PregameContext, 'gameMode'> | null;
  /** Open, and not yet closing. */
  isMatchWindowOpen(classId: number): boolean;
  /** Settles once matches an earlier run left open have their indexes. */
  readonly recovered?: Promise<unknown>;
}

/** The stored capture switches. */
export interface CaptureSwitchStore {
  isAutoGameCaptureEnabled(): boolean;
  setAutoGameCaptureEnabled(enabled: boolean): unknown;
  isValorantModeEnabled(label: string): boolean;
}

export type DuelRules = DuelProfile;
