import { matchCountLine, type GameRow } from './setup-games.js';
import { SetupSwitch } from './setup-switch.js';

export function GameHeader({ row, onToggle }: { row: GameRow; onToggle(enabled: boolean): void }) {
  return (
    <section className="kv-card kv-setup-game-header">
      <div className="kv-setup-game-header-main">
        <div className="kv-setup-game-header-row">
          <h2 className="kv-setup-game-header-name kv-font-display">{row.displayName}</h2>
          <span className={`kv-chip kv-chip--status${row.enabled ? ' kv-chip--good' : ''}`}>{row.enabled ? 'Capturing' : 'Paused'}</span>
        </div>
        <div className="kv-setup-row-detail">{matchCountLine(row.matchCount)}</div>
      </div>
      <div className="kv-setup-game-header-toggle">
        <span className="kv-setup-row-detail">{row.enabled ? 'Pause capture' : 'Resume capture'}</span>
        <SetupSwitch
          on={row.enabled}
          label={`${row.enabled ? 'Pause' : 'Resume'} capture for ${row.displayName}`}
          onToggle={() => onToggle(!row.enabled)}
        />
      </div>
    </section>
  );
}
