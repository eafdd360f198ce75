import type { ScreenRegionSpec } from '../gep/game-profile.js';

// HUD regions are authored once against a 16:9 picture; a recording of another
// shape holds that picture centred, so regions are placed in that content box.

export const DEFAULT_MIN_OCR_CONFIDENCE = 40;
export const DEFAULT_DIFF_THRESHOLD = 12;
export const DEFAULT_OCR_THRESHOLD = 140;
export const FRAME_DIFF_MAX_CROP_HEIGHT = 64;
/** While a frame-diff region is active, a smaller change keeps it active. */
export const ACTIVITY_HOLD_FACTOR = 0.7;
export const DIGIT_WHITELIST = '0123456789';

const CONTENT_ASPECT = 16 / 9;
const ASPECT_TOLERANCE = 0.001;
const SMALLEST_RECT_PX = 2;

export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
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
export function computeRegionPixelRect(region: Pick<ScreenRegionSpec, 'anchor' | 'rect'>, width: number, height: number): PixelRect | null {
  const box = computeContentBox(width, height);
  const anchor = String(region.anchor);
  const anchorX = anchor.endsWith('left') ? box.x : anchor.endsWith('right') ? box.x + box.w : box.x + box.w / 2;
  const anchorY = anchor.startsWith('top') ? box.y : box.y + box.h;
  const x = clamp(roundHalfUp(anchorX + region.rect.x * box.h), 0, Math.max(0, width - 1));
  const y = clamp(roundHalfUp(anchorY + region.rect.y * box.h), 0, Math.max(0, height - 1));
  const w = clamp(roundHalfUp(region.rect.w * box.h), 0, width - x);
  const h = clamp(roundHalfUp(region.rect.h * box.h), 0, height - y);
  return w < SMALLEST_RECT_PX || h < SMALLEST_RECT_PX ? null : { x, y, w, h };
}

/** The characters OCR may return for a region; the empty text means any. */
export function effectiveWhitelist(region: Pick<ScreenRegionSpec, 'extractor' | 'options'>): string {
  const own = region.options?.whitelist;
  if (own !== undefined) return own;
  return region.extractor === 'ocr-digits' ? DIGIT_WHITELIST : '';
}

/** Whether a reading is worth keeping; the same whitelist the engine got, so nothing it excluded slips in. */
export function isPlausibleText(text: string, confidence: number, region: Pick<ScreenRegionSpec, 'extractor' | 'options'>): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (confidence < (region.options?.minConfidence ?? DEFAULT_MIN_OCR_CONFIDENCE)) return false;
  const whitelist = effectiveWhitelist(region);
  if (whitelist === '') return true;
  const allowed = new Set(whitelist);
  for (const character of trimmed) if (!allowed.has(character)) return false;
  return true;
}

/** Mean absolute difference of two grey frames over the shorter one, 0 to 255. */
export function meanAbsDiff(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  if (n === 0) return 0;
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.abs(a[i]! - b[i]!);
  return sum / n;
}

/** Frame-diff frames are only ever reduced to the cap, never enlarged. */
export function frameDiffFrameHeight(rect: PixelRect): number {
  return Math.min(rect.h, FRAME_DIFF_MAX_CROP_HEIGHT);
}

/**
 * On/off activity of consecutive grey frames of one segment: one value per
 * frame after the first. Once active, a smaller change keeps it active.
 * A trailing partial frame is ignored.
 */
export function frameDiffActivity(bytes: Uint8Array, frameBytes: number, threshold: number): boolean[] {
  const states: boolean[] = [];
  let active = false;
  let previous: Uint8Array | undefined;
  for (let i = 0; (i + 1) * frameBytes <= bytes.length; i++) {
    const frame = bytes.subarray(i * frameBytes, (i + 1) * frameBytes);
    if (previous) {
      const difference = meanAbsDiff(previous, frame);
      active = active ? difference > threshold * ACTIVITY_HOLD_FACTOR : difference > threshold;
      states.push(active);
    }
    previous = frame;
  }
  return states;
}
