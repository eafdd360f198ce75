import type { GameProfile } from '../game-profile.js';
import { extractTypeAndPayload } from '../gep-capture.service.js';
import { newMatchContext, type GepDerivedEvent, type GepMatchContext } from '../gep-match-context.js';

/** The two wire shapes of one update: a game event, or an info update's feature, key and value. */
export type UpdateShape = 'event' | 'info';

export function rawUpdate(shape: UpdateShape, type: string, value: unknown): Record<string, unknown> {
  return shape === 'event' ? { name: type, data: value } : { feature: 'test', key: type, value };
}

/** What the capture side would hand its disk buffer, as that line reads. */
export interface CapturedUpload {
  t: number;
  type: string;
  payload: unknown;
  stamp: { matchId: string | null; map: string | null; gameMode: string | null; character: string | null };
  derived: boolean;
}

/**
 * Folds raw updates the way the two consumers do: the capture side first
 * (derived events, then the update itself, each only when allowlisted), then
 * the timeline, each side splitting the raw update itself into its own context.
 */
export class TwoContextFolder {
  readonly capture: GepMatchContext = newMatchContext();
  readonly timeline: GepMatchContext = newMatchContext();
  readonly uploads: CapturedUpload[] = [];
  /** Every derived event the capture side took out, allowlisted or not. */
  readonly derived: GepDerivedEvent[] = [];

  constructor(private readonly profile: GameProfile) {}

  deliver(raw: unknown): void {
    const captureSplit = extractTypeAndPayload(raw);
    if (captureSplit.type) {
      const consumed = this.profile.handleInfoUpdate(captureSplit.type, captureSplit.data, this.capture);
      for (const event of this.capture.outbox.splice(0)) {
        this.derived.push(structuredClone(event));
        if (this.profile.allowedEventTypes.has(event.type)) this.buffer(event.type, event.payload, true);
      }
      const data = captureSplit.data;
      if (!consumed && this.profile.allowedEventTypes.has(captureSplit.type) && typeof data === 'object' && data !== null) {
        this.buffer(captureSplit.type, data, false);
      }
    }
    const timelineSplit = extractTypeAndPayload(raw);
    if (timelineSplit.type) {
      this.profile.handleInfoUpdate(timelineSplit.type, timelineSplit.data, this.timeline);
      this.timeline.outbox.length = 0;
    }
  }

  send(shape: UpdateShape, type: string, value: unknown): void {
    this.deliver(rawUpdate(shape, type, value));
  }

  private buffer(type: string, payload: unknown, derived: boolean): void {
    const ctx = this.capture;
    this.uploads.push({
      t: ctx.clockTime,
      type,
      // A buffered line is written out at once; later in-place rewrites must not reach it.
      payload: structuredClone(payload),
      stamp: { matchId: ctx.externalMatchId, map: ctx.map, gameMode: ctx.gameMode, character: ctx.character },
      derived,
    });
  }
}
