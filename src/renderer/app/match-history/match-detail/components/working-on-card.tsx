import type { KorvaneFocusArea, MatchCheck } from '../../../../../common/coaching-service-records.js';
import { focusMetricText, isGoodFocusStatus } from '../coaching-rules.js';

interface Row {
  good: boolean;
  mark: string;
  label: string;
  right?: string;
}

/** The match's checks, else the current game's focus areas; three rows at most. */
export function WorkingOnCard({ checks, focusAreas }: { checks: MatchCheck[]; focusAreas?: KorvaneFocusArea[] }) {
  let rows: Row[] | undefined;
  let empty: string | undefined;
  if (checks.length > 0) {
    rows = checks.slice(0, 3).map((check) => ({ good: check.ok, mark: check.ok ? '✓' : '✕', label: check.label, right: check.count }));
  } else if (focusAreas === undefined) {
    empty = 'Loading…';
  } else if (focusAreas.length === 0) {
    empty = 'Nothing tracked yet.';
  } else {
    rows = focusAreas.slice(0, 3).map((area) => {
      const good = isGoodFocusStatus(area.status);
      return { good, mark: good ? '✓' : '▲', label: area.title, right: focusMetricText(area) };
    });
  }
  return (
    <div className="mh-working-on kv-card">
      <h3 className="mh-card-head">Working on</h3>
      {empty !== undefined && <p className="mh-working-empty">{empty}</p>}
      {rows?.map((row, i) => (
        <div key={i} className="mh-working-row">
          <span className={row.good ? 'mh-square-mark is-good' : 'mh-square-mark is-warn'}>{row.mark}</span>
          <span className="mh-working-label">{row.label}</span>
          {row.right !== undefined && <span className="mh-working-count">{row.right}</span>}
        </div>
      ))}
    </div>
  );
}
