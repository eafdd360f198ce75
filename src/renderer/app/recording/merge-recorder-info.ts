import type { RecorderInfo } from '../../../common/recorder-records.js';
import type { RecordingValues } from './recording-state.js';

export interface MergedRecorderInfo {
  values: RecordingValues;
  /** The primary monitor to send to the host, when this push selected it. */
  displayToSend?: string;
}

const DEFAULT_FPS = 30;
const DEFAULT_BITRATE = 8000;
const DEFAULT_PAST_DURATION = 30;

/**
 * Folds an information push into the window's copy. Keys filled "while unset"
 * keep the first value, so the window's own edits win over later pushes.
 */
export function mergeRecorderInfo(current: RecordingValues, info: RecorderInfo): MergedRecorderInfo {
  const information = info.information;
  const next: RecordingValues = {
    ...current,
    recordingInfo: information,
    autoGameCapture: info.autoGameCapture ?? false,
    outputPath: current.outputPath !== '' ? current.outputPath : (info.outputFolder ?? ''),
  };
  next.captureSettingsOptions ??= {
    audioEncoder: information?.audio?.defaultEncoder,
    videoEncoder: information?.video?.defaultEncoder,
    includeDefaultAudioSources: true,
    separateAudioTracks: false,
    ...info.captureSettingsOptions,
  };
  if (next.captureSettings === undefined && info.captureSettings) {
    const { videoSettings, videoEncoderSettings } = info.captureSettings;
    next.captureSettings = {
      ...info.captureSettings,
      videoSettings: { ...videoSettings, fps: videoSettings?.fps ?? DEFAULT_FPS },
      videoEncoderSettings: { ...videoEncoderSettings, bitrate: videoEncoderSettings?.bitrate ?? DEFAULT_BITRATE },
    };
  }
  let displayToSend: string | undefined;
  const primary = information?.monitors?.find((monitor) => monitor.isPrimary === true)?.altId;
  if (!current.selectedDisplay && primary) {
    next.selectedDisplay = primary;
    displayToSend = primary;
  }
  next.recordingOptions ??= info.recordingOptions;
  next.replayCaptureOptions ??= { fileName: '', pastDuration: DEFAULT_PAST_DURATION };
  next.replayOptions ??= info.replaysOptions;
  return { values: next, displayToSend };
}
