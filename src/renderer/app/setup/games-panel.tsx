import { SetupPanel } from './setup-row.js';
import { matchCountLine, type GameRow } from './setup-games.js';

export function GamesPanel({ rows, selected, onSelect }: { rows: readonly GameRow[]; selected: string; onSelect(game: string): void }) {
  return (
    <SetupPanel title="Games" note="On this machine">
        {rows.map((row) => (
          <li key={row.id}>
            <button
              type="button"
              className={`kv-setup-row kv-setup-row-btn${row.id === selected ? ' is-selected' : ''}`}
              aria-pressed={row.id === selected}
              onClick={() => onSelect(row.id)}
            >
              <span className={`kv-setup-dot${row.enabled ? ' kv-setup-dot-on' : ''}`} />
              <span className="kv-setup-row-main">
                <span className="kv-setup-row-name">{row.displayName}</span>
                <span className="kv-setup-row-detail">{matchCountLine(row.matchCount)}</span>
              </span>
              <span className="kv-setup-row-status">{row.enabled ? 'Capturing' : 'Paused'}</span>
              <span className="kv-setup-row-chev">›</span>
            </button>
          </li>
        ))}
    </SetupPanel>
  );
}
