import type { PixelRect } from '../../../common/hud-region-rect.js';
import type { ScreenRegionSpec } from '../gep/game-profile.js';

// Where a region lies in a frame is shared with the recorder's scene (src/common);
// what OCR may read there and how frames differ is the analysis' own.

export const DEFAULT_MIN_OCR_CONFIDENCE = 40;
export const DEFAULT_DIFF_THRESHOLD = 12;
export const DEFAULT_OCR_THRESHOLD = 140;
export const FRAME_DIFF_MAX_CROP_HEIGHT = 64;
/** While a frame-diff region is active, a smaller change keeps it active. */
export const ACTIVITY_HOLD_FACTOR = 0.7;
export const DIGIT_WHITELIST = '0123456789';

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
