import { displayNearestPoint } from '../display-nearest-point.js';
import type { Display, Point, RuntimeScreen } from '../screen.js';
import type { DisplayLayout } from './display-layout.js';

/** The displays read once at start: the X screen, the layout setting, or one default display. */
export class StandaloneScreen implements RuntimeScreen {
  constructor(readonly layout: DisplayLayout) {}

  getAllDisplays(): Display[] {
    return this.layout.displays.map((display) => structuredClone(display));
  }

  getPrimaryDisplay(): Display {
    const primary = this.layout.displays.find((display) => display.id === this.layout.primaryId) ?? this.layout.displays[0]!;
    return structuredClone(primary);
  }

  getDisplayNearestPoint(point: Point): Display {
    return structuredClone(displayNearestPoint(this.layout.displays, point));
  }
}
