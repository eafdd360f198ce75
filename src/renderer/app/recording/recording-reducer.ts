import type {
  CaptureSettings,
  CaptureSettingsOptions,
  RecorderInfo,
  RecordingAppOptions,
  RecordingAudioDevice,
  RecordingNotice,
  RecordingOptions,
  RecordingStartFailure,
  RecordingStats,
  RecordingStatus,
  ReplayCaptureOptions,
  ReplaysOptions,
} from '../../../common/recorder-records.js';
import { mergeRecorderInfo } from './merge-recorder-info.js';
import { isMatchRecordingNotice } from './recording-notice.js';
import type { RecordingValues } from './recording-state.js';

/** One send to the host: the recorder operation and its only argument. */
export type RecordingSend =
  | { operation: 'setRecordingAppOptions'; value: RecordingAppOptions }
  | { operation: 'toggleAutoGameCapture'; value: boolean }
  | { operation: 'setCaptureSettingsOptions'; value: CaptureSettingsOptions }
  | { operation: 'setCaptureSettings'; value: CaptureSettings }
  | { operation: 'setRecordingOptions'; value: RecordingOptions }
  | { operation: 'setOutputPath'; value: string }
  | { operation: 'setReplayCaptureOptions'; value: ReplayCaptureOptions }
  | { operation: 'setReplayOptions'; value: ReplaysOptions }
  | { operation: 'setRecordingDisplay'; value: string }
  | { operation: 'setRecordingInputDevice'; value: RecordingAudioDevice }
  | { operation: 'setRecordingOutputDevice'; value: RecordingAudioDevice };

/** A push from the host, or an edit of the window's own. */
export type RecordingEvent =
  | { kind: 'recorder-info'; info: RecorderInfo | null | undefined }
  | { kind: 'capture-settings-changed'; settings: CaptureSettings }
  | { kind: 'recording-status-changed'; status: RecordingStatus }
  | { kind: 'recording-start-failed'; failure: RecordingStartFailure }
  | { kind: 'recording-notice'; notice: RecordingNotice }
  | { kind: 'notice-dismissed' }
  | { kind: 'recording-stats'; stats: RecordingStats }
  | { kind: 'capture-output-started' }
  | { kind: 'edit'; send: RecordingSend };

export interface RecordingStep {
  state: RecordingValues;
  sends: RecordingSend[];
}

/** The key of the window's copy that each send also sets. */
const EDITED_KEY = {
  setRecordingAppOptions: 'recordingAppOptions',
  toggleAutoGameCapture: 'autoGameCapture',
  setCaptureSettingsOptions: 'captureSettingsOptions',
  setCaptureSettings: 'captureSettings',
  setRecordingOptions: 'recordingOptions',
  setOutputPath: 'outputPath',
  setReplayCaptureOptions: 'replayCaptureOptions',
  setReplayOptions: 'replayOptions',
  setRecordingDisplay: 'selectedDisplay',
  setRecordingInputDevice: 'selectedInputDevice',
  setRecordingOutputDevice: 'selectedOutputDevice',
} as const satisfies Record<RecordingSend['operation'], keyof RecordingValues>;

/**
 * The mirror's rules: pushes fold into the window's copy, edits replace their
 * key whole and go to the host as they are.
 */
export function reduceRecording(state: RecordingValues, event: RecordingEvent): RecordingStep {
  switch (event.kind) {
    case 'recorder-info': {
      const { values, displayToSend } = mergeRecorderInfo(state, event.info ?? {});
      return { state: { ...values, recorderInfoArrived: true }, sends: displayToSend === undefined ? [] : [{ operation: 'setRecordingDisplay', value: displayToSend }] };
    }
    case 'capture-settings-changed':
      return { state: { ...state, captureSettings: event.settings }, sends: [] };
    case 'recording-status-changed': {
      // Any later status means the recorder moved on from the refused start.
      const { startFailure: _moved, ...rest } = state;
      return { state: { ...rest, recordingStatus: event.status }, sends: [] };
    }
    case 'recording-start-failed':
      return { state: { ...state, startFailure: event.failure }, sends: [] };
    case 'recording-notice': {
      if (event.notice.kind !== 'match-ended') return { state: { ...state, notice: event.notice }, sends: [] };
      // The match is over: what was said of its recording goes with it; a word about its clips stays.
      const held = state.notice;
      if (!held || !isMatchRecordingNotice(held) || held.game !== event.notice.game) return { state, sends: [] };
      const { notice: _over, ...rest } = state;
      return { state: rest, sends: [] };
    }
    case 'notice-dismissed': {
      const { notice: _read, ...rest } = state;
      return { state: rest, sends: [] };
    }
    case 'recording-stats':
      return { state: { ...state, recordingStats: event.stats }, sends: [] };
    case 'capture-output-started':
      return { state: { ...state, captureOutputStarted: true }, sends: [] };
    case 'edit':
      return { state: { ...state, [EDITED_KEY[event.send.operation]]: event.send.value }, sends: [event.send] };
  }
}
