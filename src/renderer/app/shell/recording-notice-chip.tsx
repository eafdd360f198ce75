import type { ShownRecordingNotice } from '../../../common/recorder-records.js';
import { recordingNoticeText } from '../recording/recording-notice.js';

/** The recorder's last word beyond its status, beside the capture chip, until the player dismisses it. */
export function RecordingNoticeChip({ notice, onDismiss }: { notice: ShownRecordingNotice; onDismiss: () => void }) {
  const { label, title } = recordingNoticeText(notice);
  const warning = notice.kind !== 'recording-restarted' && notice.kind !== 'write-back';
  return (
    <div className={`kv-chip kv-chip--panel recording-notice-chip${warning ? ' is-warning' : ''}`} role="status" title={title}>
      <span className="recording-notice-label">{label}</span>
      <button type="button" className="recording-notice-dismiss" aria-label="Dismiss notice" title="Dismiss" onClick={onDismiss}>
        {'\u00d7'}
      </button>
    </div>
  );
}
