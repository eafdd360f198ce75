import type { RecordingStatus } from '../../../common/recorder-records.js';

/** Only the end of a plain recording opens the review; replay-buffer and replay-capture ends do not. */
export function opensPostMatch(previous: RecordingStatus | undefined, next: RecordingStatus): boolean {
  return previous === 'recording' && next === 'stopped';
}
