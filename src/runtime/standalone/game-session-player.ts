import { TypedEmitter } from '../typed-emitter.js';
import type { GameSession, GameSessionStep } from './game-session.js';

export type GameSessionPlayerEvents = {
  step: [step: GameSessionStep];
  /** Every step has been played. */
  end: [];
};

/**
 * Plays a session's steps at their offsets divided by `speed`. Overdue steps
 * go out one per turn of the event loop, so a fast replay never blocks it.
 */
export class GameSessionPlayer extends TypedEmitter<GameSessionPlayerEvents> {
  private next = 0;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private immediate: ReturnType<typeof setImmediate> | undefined;
  private finished = false;

  constructor(
    readonly session: GameSession,
    readonly speed = 1,
  ) {
    super();
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error(`Session speed must be a positive number, got ${speed}`);
  }

  get isFinished(): boolean {
    return this.finished;
  }

  start(): void {
    if (this.startedAt !== undefined) return;
    // The monotonic clock: a change of the system's time neither fires the rest of the session at once nor holds it back.
    this.startedAt = performance.now();
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.immediate !== undefined) clearImmediate(this.immediate);
    this.timer = undefined;
    this.immediate = undefined;
  }

  private schedule(): void {
    const step = this.session.steps[this.next];
    if (!step) {
      this.finished = true;
      this.emit('end');
      return;
    }
    const waitMs = this.startedAt! + step.at / this.speed - performance.now();
    if (waitMs > 0) this.timer = setTimeout(() => this.play(), waitMs);
    else this.immediate = setImmediate(() => this.play());
  }

  private play(): void {
    this.timer = undefined;
    this.immediate = undefined;
    const step = this.session.steps[this.next++]!;
    try {
      this.emit('step', step);
    } catch (error) {
      // A failing listener must not stop the rest of the session.
      console.error(`[runtime] session step ${this.next} failed:`, error);
    }
    this.schedule();
  }
}
