import type {
  CaptureSettings,
  CaptureSettingsOptions,
  RecorderInfo,
  RecordingAppOptions,
  RecordingAudioDevice,
  RecordingOptions,
  RecordingNotice,
  RecordingStartFailure,
  RecordingStats,
  RecordingStatus,
  ReplayCaptureOptions,
  ReplaysOptions,
} from '../../../common/recorder-records.js';
import { checkedRecordingNotice } from '../recording/recording-notice.js';

// Sends go out and complete at once: the caller never sees the host's answer or failure.
const sent = (pending: Promise<unknown>): Promise<void> => {
  pending.catch(() => undefined);
  return Promise.resolve();
};

/** The recorder on the bridge. */
export class RecordingActions {
  static queryInfo(...overrideCache: [boolean?]): Promise<RecorderInfo> {
    const query = window.recorder.queryInfo as (...args: unknown[]) => Promise<unknown>;
    return query(...overrideCache) as Promise<RecorderInfo>;
  }

  static async startCapture(): Promise<void> {
    await window.recorder.startCapture();
  }

  static async stopCapture(): Promise<void> {
    await window.recorder.stopCapture();
  }

  static async splitCapture(): Promise<void> {
    await window.recorder.splitCapture();
  }

  static async startReplays(): Promise<void> {
    await window.recorder.startReplays();
  }

  static async stopReplays(): Promise<void> {
    await window.recorder.stopReplays();
  }

  static async startCaptureReplay(): Promise<void> {
    await window.recorder.startCaptureReplay();
  }

  static async stopCaptureReplay(): Promise<void> {
    await window.recorder.stopCaptureReplay();
  }

  static async onRecorderInfo(callback: (info: RecorderInfo) => void): Promise<void> {
    window.recorder.onRecorderInfo((info) => callback(info as RecorderInfo));
  }

  static async setOutputPath(filePath: string): Promise<void> {
    await window.recorder.setOutputPath(filePath);
  }

  static setRecordingDisplay(displayAltId: string): Promise<void> {
    return sent(window.recorder.setRecordingDisplay(displayAltId));
  }

  static setRecordingInputDevice(inputDevice: RecordingAudioDevice): Promise<void> {
    return sent(window.recorder.setRecordingInputDevice(inputDevice));
  }

  static setRecordingOutputDevice(outputDevice: RecordingAudioDevice): Promise<void> {
    return sent(window.recorder.setRecordingOutputDevice(outputDevice));
  }

  static setCaptureSettingsOptions(options: CaptureSettingsOptions): Promise<void> {
    return sent(window.recorder.setCaptureSettingsOptions(options));
  }

  static setRecordingAppOptions(options: RecordingAppOptions): Promise<void> {
    return sent(window.recorder.setRecordingAppOptions(options));
  }

  static setCaptureSettings(settings: CaptureSettings): Promise<void> {
    return sent(window.recorder.setCaptureSettings(settings));
  }

  static toggleAutoGameCapture(enabled: boolean): Promise<void> {
    return sent(window.recorder.toggleAutoGameCapture(enabled));
  }

  static async setRecordingOptions(options: RecordingOptions): Promise<void> {
    window.recorder.setRecordingOptions(options);
  }

  static async setReplayCaptureOptions(options: ReplayCaptureOptions): Promise<void> {
    window.recorder.setReplayCaptureOptions(options);
  }

  static async setReplayOptions(options: ReplaysOptions): Promise<void> {
    window.recorder.setReplayOptions(options);
  }

  static async onCaptureSettingsChanged(callback: (settings: CaptureSettings) => void): Promise<void> {
    window.recorder.onCaptureSettingsChanged((settings) => callback(settings as CaptureSettings));
  }

  static async onRecordingStatusChanged(callback: (status: RecordingStatus) => void): Promise<void> {
    window.recorder.onRecordingStatusChanged((status) => callback(status as RecordingStatus));
  }

  static onRecordingStartFailed(callback: (failure: RecordingStartFailure) => void): void {
    window.recorder.onRecordingStartFailed((failure) => {
      // Only a failure that names its reason is shown; anything else from the host is not one.
      const { kind, reason } = (failure ?? {}) as Partial<RecordingStartFailure>;
      if ((kind === 'recording' || kind === 'replays') && typeof reason === 'string') callback({ kind, reason });
    });
  }

  static onRecordingNotice(callback: (notice: RecordingNotice) => void): void {
    window.recorder.onRecordingNotice((value) => {
      const notice = checkedRecordingNotice(value);
      if (notice) callback(notice);
    });
  }

  static async onRecordingStatsChanged(callback: (stats: RecordingStats) => void): Promise<void> {
    window.recorder.onRecordingStatsChanged((stats) => callback(stats as RecordingStats));
  }

  static onCaptureOutputStarted(callback: () => void): void {
    window.recorder.onCaptureOutputStarted(callback);
  }
}
