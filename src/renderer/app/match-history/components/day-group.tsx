import { sessionMeta, sessionNote, sessionRecord, sessionTitle, type HistorySession } from '../history-sessions.js';
import { MatchCard } from './match-card.js';

export function DayGroup({ session, onOpen }: { session: HistorySession; onOpen: (game: string, startEpoch: number) => void }) {
  const note = sessionNote(session);
  return (
    <section className="mh-day" data-date-key={session.dateKey}>
      <div className="mh-day-head">
        <h2 className="mh-day-title kv-font-display">{sessionTitle(session.dateKey)}</h2>
        <span className="mh-day-count">{sessionMeta(session)}</span>
        <span className="mh-day-record">{sessionRecord(session)}</span>
      </div>
      {note && <div className="mh-day-note">{note}</div>}
      <div className="mh-day-cards">
        {session.matches.map((row) => (
          <MatchCard key={row.key} row={row} onOpen={() => onOpen(row.game, row.startEpoch)} />
        ))}
      </div>
    </section>
  );
}
