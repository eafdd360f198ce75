import { VALORANT_MODES } from './setup-games.js';
import { SetupPanel, SetupRow } from './setup-row.js';
import { SetupSwitch } from './setup-switch.js';

export function ValorantModesPanel({ enabled, onToggle }: { enabled: Record<string, boolean>; onToggle(mode: string, enabled: boolean): void }) {
  return (
    <SetupPanel title="Record these modes" note="Anything off is never recorded">
      {VALORANT_MODES.map((mode) => {
        const on = enabled[mode] !== false;
        return (
          <li className="kv-setup-row" key={mode}>
            <span className={`kv-setup-dot${on ? ' kv-setup-dot-on' : ''}`} />
            <span className="kv-setup-row-main kv-setup-row-name">{mode}</span>
            <span className="kv-setup-row-status">{on ? 'Capturing' : 'Skipped'}</span>
            <SetupSwitch on={on} label={`${on ? 'Stop' : 'Start'} capturing ${mode} matches`} onToggle={() => onToggle(mode, !on)} />
          </li>
        );
      })}
    </SetupPanel>
  );
}

export function Cs2SetupPanel() {
  return (
    <SetupPanel title="Before you play" note="One-time CS2 setup">
      <SetupRow
        name="Run CS2 in Windowed or Borderless Windowed mode"
        detail="Valve's CS2 trusted mode blocks the in-game overlay from taking mouse input while the game is Fullscreen (Alt+T still shows and hides it either way). Switch CS2's display mode in its own video settings, not Fullscreen, and the overlay works normally."
      />
    </SetupPanel>
  );
}
