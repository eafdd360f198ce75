import type { RecordingStatus } from '../../../common/recorder-records.js';
import { isCapturingStatus } from '../recording/recording-state.js';

export interface CaptureStatus {
  label: string;
  active: boolean;
}

/** The header chip's text: "Capturing · Dota 2", "Idle · Dota 2", or without a game "Capturing…" / "Idle". */
export function captureStatus(recordingStatus: RecordingStatus, gameDisplayName: string | undefined): CaptureStatus {
  const active = isCapturingStatus(recordingStatus);
  if (!gameDisplayName) return { active, label: active ? 'Capturing\u2026' : 'Idle' };
  return { active, label: `${active ? 'Capturing' : 'Idle'} \u00b7 ${gameDisplayName}` };
}
