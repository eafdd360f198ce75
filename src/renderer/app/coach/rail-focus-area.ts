import type { KorvaneFocusArea } from '../../../common/coaching-service-records.js';

const progressTime = (area: KorvaneFocusArea): number => Date.parse(area.lastProgressAt ?? area.createdAt) || 0;

/**
 * The "Currently working on" area of the chat's rail: the newest active area,
 * else the newest of all; the pin is not consulted. Ties go to the earlier one.
 */
export function railFocusArea(areas: KorvaneFocusArea[]): KorvaneFocusArea | undefined {
  const active = areas.filter((area) => area.status === 'active');
  const candidates = active.length > 0 ? active : areas;
  let chosen: KorvaneFocusArea | undefined;
  for (const area of candidates) if (!chosen || progressTime(area) > progressTime(chosen)) chosen = area;
  return chosen;
}
