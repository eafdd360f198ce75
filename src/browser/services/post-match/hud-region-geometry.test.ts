import { describe, expect, it } from 'vitest';
import type { ScreenRegionSpec } from '../gep/game-profile.js';
import { computeContentBox, computeRegionPixelRect } from '../../../common/hud-region-rect.js';
import { effectiveWhitelist, frameDiffActivity, frameDiffFrameHeight, isPlausibleText, meanAbsDiff } from './hud-region-geometry.js';

type Rect = [number, number, number, number];

function region(anchor: string, [x, y, w, h]: Rect, extra: Partial<ScreenRegionSpec> = {}): ScreenRegionSpec {
  return { id: 'r', anchor: anchor as ScreenRegionSpec['anchor'], rect: { x, y, w, h }, extractor: 'ocr-digits', sampleHz: 1, ...extra };
}

const CLOCK: [string, Rect] = ['top-center', [-0.02, 0.005, 0.04, 0.03]];
const ITEMS: [string, Rect] = ['bottom-right', [-0.2, -0.09, 0.18, 0.045]];

describe('content box and region rectangles', () => {
  it.each<[number, number, Rect, [string, Rect], Rect | null]>([
    [1920, 1080, [0, 0, 1920, 1080], CLOCK, [938, 5, 43, 32]],
    [2560, 1080, [320, 0, 1920, 1080], CLOCK, [1258, 5, 43, 32]],
    [1920, 1200, [0, 60, 1920, 1080], CLOCK, [938, 65, 43, 32]],
    [960, 540, [0, 0, 960, 540], CLOCK, [469, 3, 22, 16]],
    [1920, 1080, [0, 0, 1920, 1080], ITEMS, [1704, 983, 194, 49]],
    [960, 540, [0, 0, 960, 540], ITEMS, [852, 491, 97, 24]],
    [1920, 1080, [0, 0, 1920, 1080], ['bottom-left', [0.0, -0.2, 0.2, 0.2]], [0, 864, 216, 216]],
    [1280, 720, [0, 0, 1280, 720], ['bottom-left', [0.475, -0.095, 0.165, 0.07]], [342, 652, 119, 50]],
    // hanging over the top-left: moved inside with its size kept
    [1920, 1080, [0, 0, 1920, 1080], ['top-left', [-0.01, 0, 0.05, 0.05]], [0, 0, 54, 54]],
    // past the right edge: cut there
    [960, 540, [0, 0, 960, 540], ['top-right', [-0.02, 0, 0.05, 0.05]], [949, 0, 11, 27]],
    // 1 px wide at the edge
    [1920, 1080, [0, 0, 1920, 1080], ['top-right', [0.01, 0, 0.05, 0.05]], null],
    // wholly below the frame
    [1920, 1080, [0, 0, 1920, 1080], ['bottom-left', [0.1, 0.2, 0.05, 0.05]], null],
    // an anchor naming neither side is measured from the centre, one not starting with "top" from the bottom
    [1920, 1080, [0, 0, 1920, 1080], ['middle', [0, -0.1, 0.05, 0.05]], [960, 972, 54, 54]],
  ])('%d x %d: box %j, region %j gives %j', (width, height, box, [anchor, rect], expected) => {
    const [bx, by, bw, bh] = box;
    expect(computeContentBox(width, height)).toEqual({ x: bx, y: by, w: bw, h: bh });
    const pixels = computeRegionPixelRect(region(anchor, rect), width, height);
    expect(pixels).toEqual(expected && { x: expected[0], y: expected[1], w: expected[2], h: expected[3] });
  });

  it.each<[number, number, Rect]>([
    [2561, 1080, [321, 0, 1920, 1080]],
    [1280, 1024, [0, 152, 1280, 720]],
    [1360, 768, [0, 2, 1360, 765]],
    [683, 384, [0, 0, 683, 384]],
  ])('%d x %d has the content box %j', (width, height, [x, y, w, h]) => {
    expect(computeContentBox(width, height)).toEqual({ x, y, w, h });
  });

  it('frame-diff frames are capped at 64 px high, never enlarged', () => {
    expect(frameDiffFrameHeight({ x: 0, y: 0, w: 194, h: 97 })).toBe(64);
    expect(frameDiffFrameHeight({ x: 0, y: 0, w: 194, h: 49 })).toBe(49);
  });
});

describe('OCR whitelist and plausibility', () => {
  const digits = region(...CLOCK);
  const text = region(...CLOCK, { extractor: 'ocr-text' });

  it.each<[string, ScreenRegionSpec, string]>([
    ['digits without a whitelist', digits, '0123456789'],
    ['digits with an explicit empty whitelist', region(...CLOCK, { options: { whitelist: '' } }), ''],
    ['text without a whitelist', text, ''],
    ['its own whitelist', region(...CLOCK, { options: { whitelist: '0123456789:' } }), '0123456789:'],
  ])('%s', (_name, spec, whitelist) => {
    expect(effectiveWhitelist(spec)).toBe(whitelist);
  });

  it.each<[string, number, ScreenRegionSpec, boolean]>([
    ['  1234\n', 40, digits, true],
    ['  1234\n', 39.9, digits, false],
    ['12 34', 90, digits, false],
    ['', 90, digits, false],
    ['  \n', 90, text, false],
    ['Anything goes!', 40, text, true],
    ['Anything goes!', 30, text, false],
    ['12:34', 60, region(...CLOCK, { options: { whitelist: '0123456789:' } }), true],
    // the whitelist is taken literally, never as a range
    ['5', 60, region(...CLOCK, { options: { whitelist: '1-9' } }), false],
    ['-', 60, region(...CLOCK, { options: { whitelist: '1-9' } }), true],
    ['7', 55, region(...CLOCK, { options: { minConfidence: 60 } }), false],
    ['7', 60, region(...CLOCK, { options: { minConfidence: 60 } }), true],
  ])('%j at confidence %d is plausible: %s', (reading, confidence, spec, plausible) => {
    expect(isPlausibleText(reading, confidence, spec)).toBe(plausible);
  });
});

describe('mean absolute difference', () => {
  it.each<[string, Uint8Array, Uint8Array, number]>([
    ['equal frames', Uint8Array.of(3, 9, 200), Uint8Array.of(3, 9, 200), 0],
    ['black against white', new Uint8Array(16), new Uint8Array(16).fill(255), 255],
    ['different lengths: the shorter only', Uint8Array.of(0, 10), Uint8Array.of(10, 0, 255, 255), 10],
    ['empty', new Uint8Array(0), Uint8Array.of(1), 0],
  ])('%s', (_name, a, b, expected) => {
    expect(meanAbsDiff(a, b)).toBe(expected);
  });
});

describe('frame-diff activity', () => {
  // Frames of ten pixels; `step(d, k)` adds d to every pixel and one more to the first k,
  // so the mean difference to the frame before is d + k / 10.
  const PIXELS = 10;
  function frames(...steps: [number, number][]): Uint8Array {
    const out: number[] = [];
    let current = new Array<number>(PIXELS).fill(100);
    out.push(...current);
    for (const [d, k] of steps) {
      current = current.map((level, i) => level + d + (i < k ? 1 : 0));
      out.push(...current);
    }
    return Uint8Array.from(out);
  }

  it.each<[string, Uint8Array, boolean[]]>([
    ['a still picture: one fewer sample than frames, all off', frames([0, 0], [0, 0], [0, 0]), [false, false, false]],
    ['exactly the threshold stays off', frames([12, 0]), [false]],
    ['12.5 turns it on', frames([12, 5]), [true]],
    ['while on, 8.5 keeps it on and 8.3 ends it', frames([12, 5], [8, 5], [8, 3]), [true, true, false]],
    ['off again, 8.5 does not turn it on', frames([12, 5], [8, 3], [8, 5]), [true, false, false]],
  ])('%s', (_name, bytes, expected) => {
    expect(frameDiffActivity(bytes, PIXELS, 12)).toEqual(expected);
  });

  it('ignores a trailing partial frame', () => {
    expect(frameDiffActivity(Uint8Array.of(0, 0, 100, 100, 255), 2, 12)).toEqual([true]);
  });
});
