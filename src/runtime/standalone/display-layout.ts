import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Display, Rectangle } from '../screen.js';
import { logText } from '../../common/log-text.js';

export interface DisplayLayout {
  displays: Display[];
  primaryId: number;
}

export const DEFAULT_DISPLAY_LAYOUT: DisplayLayout = {
  displays: [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1,
    },
  ],
  primaryId: 1,
};

function readRectangle(value: unknown, what: string): Rectangle {
  const record = (value ?? {}) as Record<string, unknown>;
  const rect = { x: record.x, y: record.y, width: record.width, height: record.height };
  for (const [key, n] of Object.entries(rect)) {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`${what}.${key} is not a number`);
  }
  if ((rect.width as number) <= 0 || (rect.height as number) <= 0) throw new Error(`${what} has no area`);
  return rect as Rectangle;
}

/**
 * A display layout from its JSON text: `{"displays": [{"id", "bounds",
 * "workArea"?, "scaleFactor"?, "primary"?}]}`. The work area defaults to the
 * bounds, the scale factor to 1, the primary display to the first.
 */
export function parseDisplayLayout(text: string): DisplayLayout {
  const root = JSON.parse(text) as { displays?: unknown };
  const list = Array.isArray(root) ? root : root.displays;
  if (!Array.isArray(list) || list.length === 0) throw new Error('no displays listed');
  let primaryId: number | undefined;
  const displays = list.map((entry: Record<string, unknown>, index): Display => {
    const id = entry.id;
    if (!Number.isSafeInteger(id)) throw new Error(`display ${index} has no whole-number id`);
    const bounds = readRectangle(entry.bounds, `display ${id}.bounds`);
    const workArea = entry.workArea === undefined ? { ...bounds } : readRectangle(entry.workArea, `display ${id}.workArea`);
    const scaleFactor = entry.scaleFactor ?? 1;
    if (typeof scaleFactor !== 'number' || !(scaleFactor > 0)) throw new Error(`display ${id}.scaleFactor is not positive`);
    if (entry.primary === true && primaryId === undefined) primaryId = id as number;
    return { id: id as number, bounds, workArea, scaleFactor };
  });
  if (new Set(displays.map((display) => display.id)).size !== displays.length) throw new Error('display ids repeat');
  return { displays, primaryId: primaryId ?? displays[0]!.id };
}

/** The connected outputs that `xrandr --query` lists, numbered from 1 in its order. */
export function parseXrandrQuery(output: string): DisplayLayout | undefined {
  const displays: Display[] = [];
  let primaryId: number | undefined;
  for (const line of output.split('\n')) {
    const match = /^\S+ connected( primary)? (\d+)x(\d+)\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const id = displays.length + 1;
    const bounds = { x: Number(match[4]), y: Number(match[5]), width: Number(match[2]), height: Number(match[3]) };
    displays.push({ id, bounds, workArea: { ...bounds }, scaleFactor: 1 });
    if (match[1] && primaryId === undefined) primaryId = id;
  }
  if (displays.length === 0) return undefined;
  return { displays, primaryId: primaryId ?? 1 };
}

/**
 * Chromium's `--screen-info` value for a headless run, so windows can be
 * placed on every display. Sizes are logical pixels at a ratio of 1: headless
 * Chromium misplaces windows on screens with another ratio. Chromium wants
 * the primary screen first.
 */
export function headlessScreenInfo(layout: DisplayLayout): string {
  const primary = layout.displays.find((display) => display.id === layout.primaryId);
  const ordered = primary ? [primary, ...layout.displays.filter((display) => display !== primary)] : layout.displays;
  return ordered
    .map(({ bounds, workArea }) => {
      const insets = [
        ['workAreaLeft', workArea.x - bounds.x],
        ['workAreaTop', workArea.y - bounds.y],
        ['workAreaRight', bounds.x + bounds.width - (workArea.x + workArea.width)],
        ['workAreaBottom', bounds.y + bounds.height - (workArea.y + workArea.height)],
      ] as const;
      const extra = insets.filter(([, inset]) => inset > 0).map(([key, inset]) => ` ${key}=${inset}`).join('');
      return `{${bounds.x},${bounds.y} ${bounds.width}x${bounds.height}${extra}}`;
    })
    .join('');
}

type Env = Record<string, string | undefined>;

function queryXrandr(): string {
  return execFileSync('xrandr', ['--query'], { encoding: 'utf8', timeout: 3000, stdio: ['ignore', 'pipe', 'ignore'] });
}

/**
 * The displays to report: the X screen when there is one that answers, else
 * the layout file named by `KORVANE_DISPLAY_LAYOUT`, else one default display.
 * Chromium places windows on the real screen, so a layout would only mislead there.
 */
export function loadDisplayLayout(env: Env, readXrandr: () => string = queryXrandr): DisplayLayout {
  if (env.DISPLAY) {
    try {
      const layout = parseXrandrQuery(readXrandr());
      if (layout) return layout;
    } catch {
      // No xrandr, or no answer: the layout or the default display stands in.
    }
  }
  const path = env.KORVANE_DISPLAY_LAYOUT;
  if (path) {
    try {
      return parseDisplayLayout(readFileSync(path, 'utf8'));
    } catch (error) {
      console.warn(logText(`[runtime] display layout ${path} unusable (${(error as Error).message}); using one default display`));
    }
  }
  return structuredClone(DEFAULT_DISPLAY_LAYOUT);
}
