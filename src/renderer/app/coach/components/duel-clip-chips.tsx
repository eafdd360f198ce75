import type { ChatDuelClip } from '../../../../common/coaching-service-records.js';
import { useOpenMatch } from '../../lib/use-open-match.js';
import { duelOutcomeLabel, formatDuelClock } from '../chat-labels.js';

/** The duels a reply refers to; each opens its match in the history at that moment. */
export function DuelClipChips({ duels, gameDisplayName }: { duels: ChatDuelClip[]; gameDisplayName: string }) {
  const openMatch = useOpenMatch();
  return (
    <div className="chat-duels">
      {duels.map((duel, index) => {
        const outcome = duelOutcomeLabel(duel.outcome);
        const matchId = duel.externalMatchId;
        return (
          <button
            key={index}
            type="button"
            className="kv-chip kv-chip--panel chat-duel-chip"
            disabled={!matchId}
            onClick={() => matchId && openMatch(matchId, duel.t)}
          >
            <span className="chat-duel-clock">{formatDuelClock(gameDisplayName, duel.t)}</span>
            {outcome && <span className="chat-duel-outcome">{outcome}</span>}
          </button>
        );
      })}
    </div>
  );
}
