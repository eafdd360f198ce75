import { AppActions } from '../api-actions/app-actions.js';

/** Opens the platform's privacy consent dialog; nothing waits for it. */
export function CmpSettings() {
  return (
    <div className="cmp-settings">
      <button type="button" className="kv-btn" onClick={() => void AppActions.manageCMP()}>
        Manage privacy consent
      </button>
    </div>
  );
}
