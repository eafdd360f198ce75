import type { RecordingStartFailure, RecordingStatus } from '../../../common/recorder-records.js';
import { isCapturingStatus } from '../recording/recording-state.js';

export interface CaptureStatus {
  label: string;
  active: boolean;
  /** The chip's tooltip: the label, or why the last start failed. */
  title: string;
  failed: boolean;
}

/** What a refused start says, with the recorder's reason. */
export function startFailureText(failure: RecordingStartFailure): string {
  return `${failure.kind === 'replays' ? 'The replay buffer' : 'Recording'} could not start: ${failure.reason}`;
}

/**
 * The header chip's text: "Capturing · Dota 2", "Idle · Dota 2", or without a
 * game "Capturing…" / "Idle"; a start the recorder refused reads "Not
 * recording" instead of idle, its reason in the tooltip.
 */
export function captureStatus(recordingStatus: RecordingStatus, gameDisplayName: string | undefined, startFailure?: RecordingStartFailure): CaptureStatus {
  const active = isCapturingStatus(recordingStatus);
  const failed = !active && startFailure !== undefined;
  const word = active ? 'Capturing' : failed ? 'Not recording' : 'Idle';
  const label = gameDisplayName ? `${word} \u00b7 ${gameDisplayName}` : active ? 'Capturing\u2026' : word;
  return { active, failed, label, title: failed ? startFailureText(startFailure!) : label };
}
