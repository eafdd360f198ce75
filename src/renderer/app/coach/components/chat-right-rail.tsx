import type { KorvaneFocusArea } from '../../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../../common/match-history-records.js';
import { useOpenMatch } from '../../lib/use-open-match.js';

/** Beside the chat: the two newest local matches and the area being worked on. */
export function ChatRightRail({ recentMatches, primaryFocus }: { recentMatches: LocalMatchSummary[]; primaryFocus?: KorvaneFocusArea }) {
  const openMatch = useOpenMatch();
  return (
    <aside className="chat-rail">
      {recentMatches.length > 0 && (
        <section className="chat-rail-section">
          <h3 className="chat-rail-title kv-font-display">In context</h3>
          {recentMatches.map((match) => {
            const matchId = match.externalMatchId;
            return (
              <button
                key={`${match.game}-${match.startEpoch}`}
                type="button"
                className="chat-rail-match"
                disabled={!matchId}
                onClick={() => matchId && openMatch(matchId)}
              >
                <span className="chat-rail-dot" />
                <span className="chat-rail-match-text">
                  <span className="chat-rail-match-name">{match.character || match.displayName}</span>
                  <span className="chat-rail-match-game">{match.displayName}</span>
                </span>
              </button>
            );
          })}
          <p className="chat-rail-note">The coach draws on your recent matches. Open one to see its full timeline.</p>
        </section>
      )}
      {primaryFocus && (
        <section className="chat-rail-section kv-card chat-rail-focus">
          <h3 className="chat-rail-title kv-font-display">Currently working on</h3>
          <p className="chat-rail-focus-title">{primaryFocus.title}</p>
          {primaryFocus.lastProgressNote && <p className="chat-rail-focus-note">{primaryFocus.lastProgressNote}</p>}
        </section>
      )}
    </aside>
  );
}
