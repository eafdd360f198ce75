import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_DISPLAY_LAYOUT, headlessScreenInfo, loadDisplayLayout, parseDisplayLayout, parseXrandrQuery } from './display-layout.js';

const THREE = {
  displays: [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 } },
    { id: 2, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, scaleFactor: 1.5, primary: true },
    { id: 3, bounds: { x: -1280, y: 100, width: 1280, height: 1024 }, workArea: { x: -1250, y: 130, width: 1230, height: 994 } },
  ],
};

describe('display layout', () => {
  it('reads displays with defaults for the work area, scale factor and primary display', () => {
    const layout = parseDisplayLayout(JSON.stringify(THREE));
    expect(layout.primaryId).toBe(2);
    expect(layout.displays[1]).toEqual({ id: 2, bounds: THREE.displays[1]!.bounds, workArea: THREE.displays[1]!.bounds, scaleFactor: 1.5 });
    expect(layout.displays[0]!.scaleFactor).toBe(1);
    expect(parseDisplayLayout(JSON.stringify({ displays: [THREE.displays[0]] })).primaryId).toBe(1);
  });

  it.each([
    ['no displays', { displays: [] }],
    ['a missing id', { displays: [{ bounds: { x: 0, y: 0, width: 1, height: 1 } }] }],
    ['bounds without area', { displays: [{ id: 1, bounds: { x: 0, y: 0, width: 0, height: 10 } }] }],
    ['a text coordinate', { displays: [{ id: 1, bounds: { x: '0', y: 0, width: 10, height: 10 } }] }],
    ['a repeated id', { displays: [THREE.displays[0], THREE.displays[0]] }],
    ['a zero scale factor', { displays: [{ ...THREE.displays[0], scaleFactor: 0 }] }],
  ])('refuses a layout with %s', (_case, layout) => {
    expect(() => parseDisplayLayout(JSON.stringify(layout))).toThrow();
  });

  it('reads the connected outputs of xrandr, the primary one marked', () => {
    const output = [
      'Screen 0: minimum 320 x 200, current 3840 x 1080, maximum 16384 x 16384',
      'DP-1 disconnected (normal left inverted right x axis y axis)',
      'HDMI-1 connected 1920x1080+1920+0 (normal left inverted right x axis y axis) 527mm x 296mm',
      '   1920x1080     60.00*+',
      'eDP-1 connected primary 1920x1080+0+0 (normal) 344mm x 194mm',
      'VGA-1 connected (normal left inverted right x axis y axis)',
    ].join('\n');
    expect(parseXrandrQuery(output)).toEqual({
      displays: [
        { id: 1, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
        { id: 2, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
      ],
      primaryId: 2,
    });
    expect(parseXrandrQuery('Screen 0: minimum 8 x 8')).toBeUndefined();
  });

  it('tells headless Chromium the screens, primary first, with work-area insets', () => {
    expect(headlessScreenInfo(parseDisplayLayout(JSON.stringify(THREE)))).toBe(
      '{1920,0 2560x1440}{0,0 1920x1080 workAreaBottom=40}{-1280,100 1280x1024 workAreaLeft=30 workAreaTop=30 workAreaRight=20}',
    );
  });

  it('takes the X screen first, then the layout file, then one default display', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-layout-'));
    const good = join(folder, 'good.json');
    const broken = join(folder, 'broken.json');
    writeFileSync(good, JSON.stringify(THREE));
    writeFileSync(broken, '{');
    const xrandr = () => 'eDP-1 connected primary 1366x768+0+0 (normal)';
    const noXrandr = () => {
      throw new Error('no xrandr');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(loadDisplayLayout({ KORVANE_DISPLAY_LAYOUT: good, DISPLAY: ':0' }, xrandr).displays[0]!.bounds.width).toBe(1366);
    expect(loadDisplayLayout({ KORVANE_DISPLAY_LAYOUT: good, DISPLAY: ':0' }, noXrandr).displays).toHaveLength(3);
    expect(loadDisplayLayout({ KORVANE_DISPLAY_LAYOUT: good }, xrandr).displays).toHaveLength(3);
    expect(loadDisplayLayout({ KORVANE_DISPLAY_LAYOUT: broken }, xrandr)).toEqual(DEFAULT_DISPLAY_LAYOUT);
    expect(warn).toHaveBeenCalledOnce();
    expect(loadDisplayLayout({}, xrandr)).toEqual(DEFAULT_DISPLAY_LAYOUT);
    expect(loadDisplayLayout({ DISPLAY: ':0' }, noXrandr)).toEqual(DEFAULT_DISPLAY_LAYOUT);
    warn.mockRestore();
  });
});
