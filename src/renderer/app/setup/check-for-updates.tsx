import { messageOf } from '../../../common/json-text.js';
import { AppActions } from '../api-actions/app-actions.js';

/** Asks the host for an update check; the host downloads and installs what it finds. */
export function CheckForUpdates() {
  const check = () => {
    Promise.resolve()
      .then(AppActions.checkForUpdates)
      .catch((error: unknown) => console.error(`checkForUpdates ${messageOf(error)}`));
  };
  return (
    <button type="button" className="kv-btn" onClick={check}>
      Check for Updates
    </button>
  );
}
