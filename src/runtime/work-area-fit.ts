import type { Rectangle } from './screen.js';

/**
 * The bounds no larger than the work area and moved inside it: a window's
 * header, with its buttons at both ends, stays on the screen. Bounds that fit
 * come back as they are.
 */
export function fitInWorkArea(bounds: Rectangle, workArea: Rectangle): Rectangle {
  const width = Math.min(bounds.width, workArea.width);
  const height = Math.min(bounds.height, workArea.height);
  const inside = (at: number, start: number, room: number, size: number): number => Math.min(Math.max(at, start), start + room - size);
  return {
    x: inside(bounds.x, workArea.x, workArea.width, width),
    y: inside(bounds.y, workArea.y, workArea.height, height),
    width,
    height,
  };
}
