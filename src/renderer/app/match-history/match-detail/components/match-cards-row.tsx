import type { MergedMatch } from '../../merged-match.js';

export const BUDGET_NOTE = 'Your coaching budget is used up, so no coach review will come for this match. Its numbers are on the full report page.';

/** The pattern and stats cards, shown only for a match with a summary. */
export function MatchCardsRow({ merged, atTokenCap }: { merged?: MergedMatch; atTokenCap: boolean }) {
  if (merged?.kills === undefined) return null;
  const pattern = merged.pattern || merged.verdict;
  const extras = [
    merged.headshotPercent !== undefined ? `${merged.headshotPercent}% headshots` : undefined,
    merged.damagePerRound !== undefined ? `${merged.damagePerRound} dmg/round` : undefined,
  ].filter((part) => part !== undefined);
  return (
    <div className="mh-cards-row">
      <div className="mh-pattern kv-card">
        <h3 className="mh-card-head">Pattern across this match</h3>
        {pattern ? (
          <p className="mh-pattern-text kv-font-hand">{pattern}</p>
        ) : (
          <p className="mh-pattern-pending">{atTokenCap ? BUDGET_NOTE : 'Pending review by coach'}</p>
        )}
      </div>
      <div className="mh-stats kv-card">
        <h3 className="mh-card-head">Match stats</h3>
        <div className="mh-stats-numbers kv-font-display">
          <span>
            {merged.kills}
            <small>K</small>
          </span>
          <span>
            {merged.deaths}
            <small>D</small>
          </span>
          <span>
            {merged.assists}
            <small>A</small>
          </span>
        </div>
        {extras.length > 0 && <p className="mh-stats-extra">{extras.join(' · ')}</p>}
      </div>
    </div>
  );
}
