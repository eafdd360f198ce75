import type { SelectedGameAccount } from '../../../../common/auth-records.js';

interface GameSwitcherProps {
  linked: SelectedGameAccount[];
  selectedGame?: string;
  onSelect: (game: string) => void;
}

/** One chip per linked game, shown only when there are two or more. */
export function GameSwitcher({ linked, selectedGame, onSelect }: GameSwitcherProps) {
  if (linked.length < 2) return null;
  return (
    <div className="fp-games">
      {linked.map((account) => (
        <button
          key={account.game}
          type="button"
          // The match history's game filter look.
          className={`kv-chip kv-chip--control mh-filter-chip${account.game === selectedGame ? ' is-active' : ''}`}
          onClick={() => onSelect(account.game)}
        >
          {account.displayName}
        </button>
      ))}
    </div>
  );
}
