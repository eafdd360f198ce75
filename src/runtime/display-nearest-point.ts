import type { Display, Point, Rectangle } from './screen.js';

function distanceSquared(rect: Rectangle, point: Point): number {
  const dx = point.x < rect.x ? rect.x - point.x : point.x >= rect.x + rect.width ? point.x - (rect.x + rect.width - 1) : 0;
  const dy = point.y < rect.y ? rect.y - point.y : point.y >= rect.y + rect.height ? point.y - (rect.y + rect.height - 1) : 0;
  return dx * dx + dy * dy;
}

/** The display whose bounds contain the point, else the closest; ties go to the earlier display. */
export function displayNearestPoint(displays: readonly Display[], point: Point): Display {
  if (displays.length === 0) throw new Error('No displays');
  let best = displays[0]!;
  let bestDistance = distanceSquared(best.bounds, point);
  for (const display of displays.slice(1)) {
    const distance = distanceSquared(display.bounds, point);
    if (distance < bestDistance) {
      best = display;
      bestDistance = distance;
    }
  }
  return best;
}
