type Bound = string | number | readonly string[] | undefined;

function numberOr(value: Bound, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  return Number.isNaN(parsed) ? fallback : parsed;
}

/** How far the track is filled, 0 to 100, from the range input's bounds and its value or initial value. */
export function rangeFillPercent(min: Bound, max: Bound, value: Bound, defaultValue: Bound): number {
  const low = numberOr(min, 0);
  const high = numberOr(max, 100);
  let current: number;
  if (typeof value === 'number') current = value;
  else {
    const fromValue = value === undefined ? Number.NaN : Number.parseFloat(String(value));
    const fromDefault = defaultValue === undefined ? Number.NaN : Number.parseFloat(String(defaultValue));
    current = !Number.isNaN(fromValue) ? fromValue : !Number.isNaN(fromDefault) ? fromDefault : 0;
  }
  return ((current - low) / (high - low)) * 100;
}
