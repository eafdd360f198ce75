import type { RecordingStartFailure, RecordingStatus, ShownRecordingNotice } from '../../../common/recorder-records.js';
import { recordingNoticeText } from '../recording/recording-notice.js';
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
export function captureStatus(
  recordingStatus: RecordingStatus,
  gameDisplayName: string | undefined,
  startFailure?: RecordingStartFailure,
  notice?: ShownRecordingNotice,
): CaptureStatus {
  // A match recording waiting for its next try is not capturing, though its match goes on.
  const waiting = notice?.kind === 'recording-waiting' ? notice : undefined;
  const active = isCapturingStatus(recordingStatus) && !waiting;
  const failed = !active && (startFailure !== undefined || waiting !== undefined);
  const word = active ? 'Capturing' : failed ? 'Not recording' : 'Idle';
  const label = gameDisplayName ? `${word} \u00b7 ${gameDisplayName}` : active ? 'Capturing\u2026' : word;
  const title = waiting ? recordingNoticeText(waiting).title : failed ? startFailureText(startFailure!) : label;
  return { active, failed, label, title };
}
