import { roundHalfUp } from './round-half-up.js';

// HUD regions are authored once against a 16:9 picture; a recording of another
// shape holds that picture centred, so regions are placed in that content box.
// The host reads regions here and the standalone recorder draws them here.

const CONTENT_ASPECT = 16 / 9;
const ASPECT_TOLERANCE = 0.001;
const SMALLEST_RECT_PX = 2;

/** A region's anchor names a corner or edge midpoint; only its ending and beginning count. */
export interface HudRegionPlacement {
  anchor: string;
  /** In units of the content box's height, from the anchor to the top-left corner. */
  rect: { x: number; y: number; w: number; h: number };
}

export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The 16:9 box of game picture inside a frame of any shape. */
export function computeContentBox(width: number, height: number): PixelRect {
  const aspect = width / height;
  if (aspect > CONTENT_ASPECT + ASPECT_TOLERANCE) {
    const w = roundHalfUp((height * 16) / 9);
    return { x: roundHalfUp((width - w) / 2), y: 0, w, h: height };
  }
  if (aspect < CONTENT_ASPECT - ASPECT_TOLERANCE) {
    const h = roundHalfUp((width * 9) / 16);
    return { x: 0, y: roundHalfUp((height - h) / 2), w: width, h };
  }
  return { x: 0, y: 0, w: width, h: height };
}

/** The crop of a region in a frame; none when it shrinks under 2 px. */
export function computeRegionPixelRect(region: HudRegionPlacement, width: number, height: number): PixelRect | null {
  const box = computeContentBox(width, height);
  const anchor = region.anchor;
  const anchorX = anchor.endsWith('left') ? box.x : anchor.endsWith('right') ? box.x + box.w : box.x + box.w / 2;
  const anchorY = anchor.startsWith('top') ? box.y : box.y + box.h;
  const x = clamp(roundHalfUp(anchorX + region.rect.x * box.h), 0, Math.max(0, width - 1));
  const y = clamp(roundHalfUp(anchorY + region.rect.y * box.h), 0, Math.max(0, height - 1));
  const w = clamp(roundHalfUp(region.rect.w * box.h), 0, width - x);
  const h = clamp(roundHalfUp(region.rect.h * box.h), 0, height - y);
  return w < SMALLEST_RECT_PX || h < SMALLEST_RECT_PX ? null : { x, y, w, h };
}
