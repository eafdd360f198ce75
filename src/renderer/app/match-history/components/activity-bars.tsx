import { activityBar, type ActivityDay } from '../history-sessions.js';

export function ActivityBars({ days }: { days: ActivityDay[] }) {
  return (
    <div className="mh-activity">
      <div className="mh-activity-caption">Last 14 days</div>
      <div className="mh-activity-bars">
        {days.map((day, index) => {
          const bar = activityBar(day);
          return <span key={index} className={`mh-activity-bar is-${bar.kind}`} style={{ height: `${bar.heightPx}px` }} title={bar.tooltip} />;
        })}
      </div>
    </div>
  );
}
