import { PAGE_TEXT } from './strings.js';

interface ValueRowProps {
  value: number | string | null;
  unit: string;
}

/** "—" for a missing value, else the plain value and its unit. */
function ValueRow({ value, unit }: ValueRowProps) {
  return (
    <div className="live-metric-value-row">
      <span className="live-metric-value">{value === null ? PAGE_TEXT.missing : String(value)}</span>
      {value !== null && unit !== '' && <span className="live-metric-unit">{unit}</span>}
    </div>
  );
}

export interface NeutralMetricCellProps {
  label: string;
  value: number | string | null;
  unit?: string;
  target: string;
}

/** A number that is only reported, never judged. */
export function NeutralMetricCell({ label, value, unit = '', target }: NeutralMetricCellProps) {
  return (
    <div className="live-metric-cell">
      <div className="live-metric-label">{label}</div>
      <ValueRow value={value} unit={unit} />
      <div className="live-metric-target">{target}</div>
    </div>
  );
}

export interface MetricCellProps extends NeutralMetricCellProps {
  ok: boolean;
}

export function MetricCell({ label, value, unit = '', ok, target }: MetricCellProps) {
  return (
    <div className={`live-metric-cell ${ok ? 'is-ok' : 'is-warn'}`}>
      <div className="live-metric-label">{label}</div>
      <ValueRow value={value} unit={unit} />
      <div className="live-metric-target">{target}</div>
    </div>
  );
}

/** A plain stat: label and the value text as given. */
export function DotaStatCell({ label, value }: { label: string; value: string }) {
  return (
    <div className="live-dota-stat-cell">
      <div className="live-metric-label">{label}</div>
      <div className="live-dota-stat-value">{value}</div>
    </div>
  );
}
