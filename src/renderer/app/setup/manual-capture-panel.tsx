import type { ManualCaptureState } from '../../../common/manual-capture-records.js';
import { SetupPanel, SetupRow } from './setup-row.js';

function rowName(state: ManualCaptureState | undefined): string {
  if (!state) return 'Start capturing now';
  return state.capturing ? `Capturing ${state.displayName}` : `Start capturing ${state.displayName}`;
}

export function ManualCapturePanel({ state, busy, onToggle }: { state: ManualCaptureState | undefined; busy: boolean; onToggle(): void }) {
  return (
    <SetupPanel title="Manual capture" note="Use if automatic capture doesn't start on its own">
      <SetupRow
        name={rowName(state)}
        detail="Starts a real recording right now instead of waiting for the game to signal a match start. Kill/death markers and duel analysis won't be available for a manually started capture, only the recording itself."
      >
        <button type="button" className="kv-btn" disabled={busy || !state} onClick={onToggle}>
          {state?.capturing ? 'Stop capturing' : 'Start capturing'}
        </button>
      </SetupRow>
    </SetupPanel>
  );
}
