export interface Point {
  x: number;
  y: number;
}

/** A rectangle in logical pixels. */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One display as the platform reports it. */
export interface Display {
  id: number;
  bounds: Rectangle;
  /** The bounds minus task bars and docks. */
  workArea: Rectangle;
  scaleFactor: number;
}

/** The displays of the machine, in the platform's list order. */
export interface RuntimeScreen {
  getAllDisplays(): Display[];
  getPrimaryDisplay(): Display;
  /** The display containing the point, else the one closest to it. */
  getDisplayNearestPoint(point: Point): Display;
}
