import type { DisplayOption } from '../../common/desktop-window-records.js';
import { roundHalfUp } from '../../common/round-half-up.js';
import { fitInWorkArea } from '../../runtime/index.js';

/** A rectangle in logical pixels. */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The display facts the window rules read. */
export interface DisplayGeometry {
  id: number;
  bounds: Rectangle;
  workArea: Rectangle;
  scaleFactor: number;
}

/** A monitor as the recorder reports it, in physical pixels. */
export interface RecorderMonitor {
  rect: { left: number; top: number };
  friendlyName?: string;
  /** The id a screen source names the monitor by. */
  altId?: string;
  isPrimary?: boolean;
}

export const DESKTOP_WINDOW_WIDTH = 1280;
export const DESKTOP_WINDOW_HEIGHT = 800;
export const MOVE_SHARE = 0.65;
/** A recorder monitor matches a display when both edges lie closer than this. */
export const MONITOR_MATCH_TOLERANCE = 50;

export function centreOf(rect: Rectangle): { x: number; y: number } {
  return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
}

/**
 * The display the window opens on: the only one; else the remembered one while
 * it is connected; else the first that is not the primary; else the primary.
 */
export function chooseTargetDisplay<D extends DisplayGeometry>(
  displays: readonly D[],
  primary: D,
  preferredDisplayId: number | undefined,
): D {
  if (displays.length === 1) return displays[0]!;
  if (preferredDisplayId !== undefined) {
    const preferred = displays.find((display) => display.id === preferredDisplayId);
    if (preferred) return preferred;
  }
  return displays.find((display) => display.id !== primary.id) ?? primary;
}

export interface CreationBounds extends Rectangle {
  fullscreen: boolean;
}

/**
 * 1280 x 800 centred on the work area, no larger than it so that the header's buttons stay on the
 * screen; full screen when the work area is narrower than that.
 */
export function creationBounds(workArea: Rectangle): CreationBounds {
  const centred = {
    x: workArea.x + roundHalfUp((workArea.width - DESKTOP_WINDOW_WIDTH) / 2),
    y: workArea.y + roundHalfUp((workArea.height - DESKTOP_WINDOW_HEIGHT) / 2),
    width: DESKTOP_WINDOW_WIDTH,
    height: DESKTOP_WINDOW_HEIGHT,
  };
  return { ...fitInWorkArea(centred, workArea), fullscreen: workArea.width < DESKTOP_WINDOW_WIDTH };
}

/** The bounds after a move: 65 % of the work area each way, centred on it. */
export function movedBounds(workArea: Rectangle): Rectangle {
  const width = roundHalfUp(workArea.width * MOVE_SHARE);
  const height = roundHalfUp(workArea.height * MOVE_SHARE);
  return {
    x: workArea.x + roundHalfUp((workArea.width - width) / 2),
    y: workArea.y + roundHalfUp((workArea.height - height) / 2),
    width,
    height,
  };
}

/**
 * Where to move the window when a game shows on `gameDisplayId`: the first
 * other display in the platform's list, unless the window is there already.
 */
export function displayAwayFromGame<D extends DisplayGeometry>(
  displays: readonly D[],
  gameDisplayId: number,
  windowDisplayId: number,
): D | undefined {
  if (displays.length <= 1) return undefined;
  const target = displays.find((display) => display.id !== gameDisplayId);
  if (!target || target.id === windowDisplayId) return undefined;
  return target;
}

function matchMonitor(display: DisplayGeometry, monitors: readonly RecorderMonitor[]): RecorderMonitor | undefined {
  // The recorder speaks physical pixels, the displays logical ones.
  const left = roundHalfUp(display.bounds.x * display.scaleFactor);
  const top = roundHalfUp(display.bounds.y * display.scaleFactor);
  return monitors.find(
    (monitor) =>
      Math.abs(monitor.rect.left - left) < MONITOR_MATCH_TOLERANCE &&
      Math.abs(monitor.rect.top - top) < MONITOR_MATCH_TOLERANCE,
  );
}

/** The display choice: left to right, named after the recorder's monitors where one matches. */
export function displayOptions(
  displays: readonly DisplayGeometry[],
  primaryId: number,
  currentId: number,
  monitors: readonly RecorderMonitor[] | null,
): DisplayOption[] {
  const sorted = [...displays].sort((a, b) => a.bounds.x - b.bounds.x || a.bounds.y - b.bounds.y);
  return sorted.map((display, index) => {
    const name = monitors ? matchMonitor(display, monitors)?.friendlyName : undefined;
    const label = (name ? name : `Display ${index + 1}`) + (display.id === primaryId ? ' (Primary)' : '');
    return { id: display.id, label, isCurrent: display.id === currentId };
  });
}
