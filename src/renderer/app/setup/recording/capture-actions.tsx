import { RecordingActions } from '../../api-actions/recording-actions.js';

type ActionName = 'startCapture' | 'stopCapture' | 'splitCapture' | 'startReplays' | 'stopReplays' | 'startCaptureReplay' | 'stopCaptureReplay';

const GROUPS: ReadonlyArray<ReadonlyArray<[label: string, action: ActionName]>> = [
  [
    ['Start Capture', 'startCapture'],
    ['Stop Capture', 'stopCapture'],
    ['Split', 'splitCapture'],
  ],
  [
    ['Start Replays', 'startReplays'],
    ['Stop Replays', 'stopReplays'],
  ],
  [
    ['Start capture replay', 'startCaptureReplay'],
    ['Stop capture replay', 'stopCaptureReplay'],
  ],
];

/** The recorder's manual buttons; what they do shows only in the status. */
export function CaptureActions() {
  return (
    <div className="capture-actions">
      <hr />
      <h3 className="settings-title">Actions</h3>
      {GROUPS.map((group, index) => (
        <div key={index} className="capture-actions-group">
          {group.map(([label, action]) => (
            <button key={action} type="button" className="kv-btn" onClick={() => void RecordingActions[action]().catch(() => undefined)}>
              {label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
