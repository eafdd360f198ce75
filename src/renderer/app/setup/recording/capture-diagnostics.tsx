import { RecordingActions } from '../../api-actions/recording-actions.js';
import { useAppContext } from '../../context/app-context.js';

/** Asks the recorder for its information, fresh or from its cache, into the window's log. */
export function CaptureDiagnostics() {
  const { newLogMessage } = useAppContext().logs;
  const query = (overrideCache: boolean) =>
    RecordingActions.queryInfo(overrideCache).then(
      (info) => newLogMessage('queryInformation', 'info', [info]),
      () => undefined,
    );
  return (
    <div className="capture-diagnostics capture-actions-group">
      <button type="button" className="kv-btn" onClick={() => void query(false)}>
        Query Info
      </button>
      <button type="button" className="kv-btn" onClick={() => void query(true)}>
        Query Info (override cache)
      </button>
    </div>
  );
}
