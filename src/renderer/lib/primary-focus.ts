import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';

function focusTime(area: KorvaneFocusArea): number {
  const time = Date.parse(area.lastProgressAt ?? area.createdAt);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The active areas (all of them when none is active); of those the latest by
 * last progress, else creation; equal times keep the service's order.
 */
export function pickPrimaryFocus(areas: readonly KorvaneFocusArea[]): KorvaneFocusArea | null {
  const active = areas.filter((area) => area.status === 'active');
  const pool = active.length > 0 ? active : areas;
  let best: KorvaneFocusArea | null = null;
  for (const area of pool) if (best === null || focusTime(area) > focusTime(best)) best = area;
  return best;
}
