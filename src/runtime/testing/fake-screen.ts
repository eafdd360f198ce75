import { displayNearestPoint } from '../display-nearest-point.js';
import type { Display, Point, RuntimeScreen } from '../screen.js';

export const DEFAULT_FAKE_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  scaleFactor: 1,
};

/** Displays for tests: one 1920 x 1080 display until `setDisplays` says otherwise. */
export class FakeScreen implements RuntimeScreen {
  private displays: Display[] = [DEFAULT_FAKE_DISPLAY];
  private primaryId = DEFAULT_FAKE_DISPLAY.id;

  /** Test driver: the machine's displays in list order; the primary is the first unless named. */
  setDisplays(displays: Display[], primaryId = displays[0]?.id): void {
    if (displays.length === 0 || primaryId === undefined) throw new Error('At least one display is needed');
    this.displays = displays.map((display) => structuredClone(display));
    this.primaryId = primaryId;
  }

  getAllDisplays(): Display[] {
    return this.displays.map((display) => structuredClone(display));
  }

  getPrimaryDisplay(): Display {
    return structuredClone(this.displays.find((display) => display.id === this.primaryId) ?? this.displays[0]!);
  }

  getDisplayNearestPoint(point: Point): Display {
    return structuredClone(displayNearestPoint(this.displays, point));
  }
}
