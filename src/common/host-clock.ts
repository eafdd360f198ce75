/**
 * The host's clock for every time stored with a match (markers, recording
 * starts and stops, a match's start and end): the wall clock read once, then
 * carried forward by the monotonic clock. The times keep the wall clock's
 * meaning and format, but a change of the system's time mid-match (set by
 * hand, a time sync, a time zone fix) moves none of them against another.
 */
export class HostClock {
  private readonly wallAtStart: number;
  private readonly monoAtStart: number;

  constructor(
    wall: () => number = () => Date.now(),
    private readonly mono: () => number = () => performance.now(),
  ) {
    this.wallAtStart = wall();
    this.monoAtStart = mono();
  }

  /** Epoch ms, as `Date.now()` gives them, that never jump. */
  now(): number {
    return Math.round(this.wallAtStart + (this.mono() - this.monoAtStart));
  }
}

/** The one clock of the host process, read at its start. */
export const hostClock = new HostClock();
