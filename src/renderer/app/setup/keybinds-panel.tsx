import { KEY_OPTIONS, ALTERNATE_FIRE_LABEL, boundKey, FIRE_KEY_LABEL, keybindLayout, keyConflictWarning, visibleKeyRows } from './keybind-rules.js';
import { KEY_LOG_RETENTION_DAYS } from './consent-figures.js';
import { SetupPanel, SetupRow } from './setup-row.js';
import { SetupSwitch } from './setup-switch.js';
import type { SupportedGame } from './setup-games.js';

export interface KeybindsPanelProps {
  game: SupportedGame;
  inputCaptureEnabled: boolean;
  fireKeys: readonly string[];
  keyBindings: Record<string, string>;
  toggleInputCapture(enabled: boolean): void;
  setFireKeySlot(slot: 0 | 1, key: string): void;
  setKeybind(action: string, key: string): void;
}

const CONSENT_DETAIL = `Off by default. When on, only your own action key presses during active matches feed the coach, never chat text, never uploaded raw. Capture pauses automatically while your in-game chat is open, and the raw log is deleted after ${KEY_LOG_RETENTION_DAYS} days.`;

function KeySelect({ label, value, disabled, onChoose }: { label: string; value: string; disabled: boolean; onChoose(key: string): void }) {
  return (
    <select className="kv-setup-select" aria-label={label} value={value} disabled={disabled} onChange={(event) => onChoose(event.target.value)}>
      {KEY_OPTIONS.map((key) => (
        <option key={key} value={key}>
          {key}
        </option>
      ))}
    </select>
  );
}

function Warning({ text }: { text: string | undefined }) {
  return text ? <div className="kv-setup-key-warning">{text}</div> : null;
}

/** Input-capture consent, fire keys and per-action rebinds, one set for every game. */
export function KeybindsPanel(props: KeybindsPanelProps) {
  const { game, inputCaptureEnabled, fireKeys, keyBindings } = props;
  const layout = keybindLayout(game.id);
  const rows = visibleKeyRows(game.id, fireKeys, keyBindings);
  const dimmed = inputCaptureEnabled ? 'kv-setup-key-row' : 'kv-setup-key-row kv-setup-row-dimmed';
  const keyRow = (label: string, name: string, detail: string | undefined, key: string, onChoose: (key: string) => void) => (
    <SetupRow key={label} className={dimmed} name={name} detail={
      <>
        {detail}
        <Warning text={keyConflictWarning(rows, label, key)} />
      </>
    }>
      <KeySelect label={label} value={key} disabled={!inputCaptureEnabled} onChoose={onChoose} />
    </SetupRow>
  );

  return (
    <SetupPanel title="Keybinds">
      <SetupRow name="Capture keyboard and mouse actions during matches" detail={CONSENT_DETAIL}>
        <SetupSwitch
          on={inputCaptureEnabled}
          label={inputCaptureEnabled ? 'Disable input capture' : 'Enable input capture'}
          onToggle={props.toggleInputCapture}
        />
      </SetupRow>
      {layout.fireKey &&
        keyRow(FIRE_KEY_LABEL, FIRE_KEY_LABEL, 'Lets the coach tell whether you were moving when you fired. Only matters if input capture above is on.', rows[0]!.key, (key) =>
          props.setFireKeySlot(0, key),
        )}
      {layout.alternateFire &&
        keyRow(
          ALTERNATE_FIRE_LABEL,
          ALTERNATE_FIRE_LABEL,
          'A second key that also counts as firing, for players who fire on more than one bind. Only matters if input capture above is on.',
          rows[1]!.key,
          (key) => props.setFireKeySlot(1, key),
        )}
      {layout.rebinds.length === 0 ? (
        <SetupRow detail={`Per-action rebinds aren't available for ${game.displayName} yet.`} />
      ) : (
        <>
          <SetupRow detail="Match these to your in-game keybinds so the coach reads your actions correctly. They don't change anything in the game itself. Only matters if input capture above is on." />
          {layout.rebinds.map((row) => {
            const key = boundKey(row, keyBindings);
            return keyRow(row.label, `${row.label} (${key})`, undefined, key, (next) => props.setKeybind(row.action, next));
          })}
        </>
      )}
    </SetupPanel>
  );
}
