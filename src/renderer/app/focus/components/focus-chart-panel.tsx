import type { KorvaneFocusArea, KorvaneFocusAreaEvent } from '../../../../common/coaching-service-records.js';
import { barScale, buildMetricDays } from '../focus-chart.js';
import { formatDate, isGoodStatus } from '../focus-rules.js';

/** The area's graded numbers per local day, and the coach's newest note. */
export function FocusChartPanel({ area, timeline }: { area: KorvaneFocusArea; timeline: KorvaneFocusAreaEvent[] }) {
  const days = buildMetricDays(timeline);
  const bars = barScale(days);
  const newest = timeline[0];
  return (
    <section className="fp-chart kv-card">
      <h3 className="fp-section-title kv-font-display">{area.metricLabel ? `Per day: ${area.metricLabel}` : 'Per day'}</h3>
      {days.length === 0 ? (
        <p className="fp-chart-note">No per-day numbers tracked yet on this area. The chart fills in as new sessions are graded.</p>
      ) : (
        <>
          {days.length < 3 && (
            <p className="fp-chart-note">
              Only {days.length} graded day{days.length === 1 ? '' : 's'} with a number so far. Too few to read as a trend yet.
            </p>
          )}
          <div className="fp-bars">
            {days.map((day, index) => (
              <div key={day.date} className="fp-bar">
                <div className="fp-bar-track">
                  <div className={`fp-bar-fill ${isGoodStatus(day.status) ? 'is-good' : 'is-warn'}`} style={{ height: `${bars[index]!.percent}%` }} />
                </div>
                <span className="fp-bar-value">{bars[index]!.label}</span>
                <span className="fp-bar-date">{formatDate(day.date)}</span>
              </div>
            ))}
          </div>
        </>
      )}
      {newest && (
        <p className="fp-chart-quote kv-font-hand">
          “{newest.note}” {formatDate(newest.createdAt) && <span className="fp-chart-quote-date">on {formatDate(newest.createdAt)}</span>}
        </p>
      )}
    </section>
  );
}
