import { percentOf } from './detail-rules.js';

/** A lane dot's drawn width. */
export const DOT_WIDTH_PX = 10;
/**
 * The least distance between two drawn things' centres: a dot or badge smaller than a
 * pointer target needs a target's width of its own, or a player aiming at one hits the other.
 */
export const TARGET_PX = 24;
/** A cluster's badge width (wider by a digit's width for each digit past the first), and the widest stretch of track one cluster may stand for. */
export const CLUSTER_WIDTH_PX = 20;
const CLUSTER_DIGIT_PX = 7;
export const CLUSTER_SPAN_PX = 48;

/** One drawn thing of a lane: a single dot, or a cluster of the items at about the same place. */
export interface LaneGroup<T> {
  items: T[];
  /** Per cent of the track from its left end: the item's own, or the middle of the cluster's members. */
  percent: number;
}

interface Placed<T> {
  items: T[];
  firstX: number;
  lastX: number;
}

const centreOf = (group: Placed<unknown>) => (group.firstX + group.lastX) / 2;
export const drawnWidthOf = (count: number) => (count === 1 ? DOT_WIDTH_PX : CLUSTER_WIDTH_PX + CLUSTER_DIGIT_PX * (String(count).length - 1));
/** Two things stand a target apart when each one's target circle keeps clear of the other's drawing. */
const roomBetween = (a: Placed<unknown>, b: Placed<unknown>) => TARGET_PX / 2 + Math.max(TARGET_PX, drawnWidthOf(a.items.length), drawnWidthOf(b.items.length)) / 2;

/**
 * Groups a lane's items so that every drawn thing keeps a pointer target's room:
 * items whose dots would lie closer than a target join one cluster, a cluster
 * covers at most a short stretch of the track, and neighbours still closer are merged.
 * Without the track's width (not laid out yet) every item stands alone.
 */
export function clusterLane<T>(items: readonly T[], offsetOf: (item: T) => number, durationMs: number, trackWidthPx: number | undefined): LaneGroup<T>[] {
  const placed = items
    .map((item, order) => ({ item, order, percent: percentOf(offsetOf(item), durationMs) }))
    .sort((a, b) => a.percent - b.percent || a.order - b.order);
  if (!trackWidthPx || trackWidthPx <= 0) return placed.map(({ item, percent }) => ({ items: [item], percent }));

  const groups: Placed<T>[] = [];
  for (const { item, percent } of placed) {
    const x = (percent / 100) * trackWidthPx;
    const current = groups.at(-1);
    if (current && x - current.lastX < TARGET_PX && x - current.firstX <= CLUSTER_SPAN_PX) {
      current.items.push(item);
      current.lastX = x;
    } else {
      groups.push({ items: [item], firstX: x, lastX: x });
    }
  }
  // A cluster stands where its members' middle is: merge neighbours that end up closer than a target.
  for (let i = 1; i < groups.length; ) {
    const before = groups[i - 1]!;
    const after = groups[i]!;
    if (centreOf(after) - centreOf(before) < roomBetween(before, after)) {
      before.items.push(...after.items);
      before.lastX = after.lastX;
      groups.splice(i, 1);
      if (i > 1) i -= 1;
    } else {
      i += 1;
    }
  }
  return groups.map((group) => ({ items: group.items, percent: (centreOf(group) / trackWidthPx) * 100 }));
}
