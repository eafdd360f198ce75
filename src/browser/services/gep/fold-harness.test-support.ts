import type { GameProfile } from './game-profile.js';
import { extractTypeAndPayload } from './gep-capture.service.js';
import { newMatchContext, type GepDerivedEvent, type GepMatchContext } from './gep-match-context.js';

/** What the capture side would buffer: passed-on updates and drained derived events, stamped with `t`. */
export interface BufferedEntry {
  kind: 'update' | 'derived';
  type: string;
  t: number;
  data: unknown;
}

/** The two contexts of one game, folded as the capture side and then the timeline fold every update. */
export interface TwoContexts {
  capture: GepMatchContext;
  timeline: GepMatchContext;
  buffered: BufferedEntry[];
}

export function newTwoContexts(): TwoContexts {
  return { capture: newMatchContext(), timeline: newMatchContext(), buffered: [] };
}

export const infoUpdate = (key: string, value: unknown) => ({ feature: 'test', key, value });
export const gameEvent = (name: string, data?: unknown) => (data === undefined ? { name } : { name, data });

function isRecordOrList(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * Folds one raw update into both contexts, each side splitting it itself.
 * Mirrors the callers' contract: the capture side keeps allowlisted records it
 * was not told to consume and drains its outbox; the timeline empties its own.
 */
export function foldBothSides(profile: GameProfile, sides: TwoContexts, raw: unknown): boolean | null {
  const first = extractTypeAndPayload(raw);
  if (!first.type) return null;
  const consumed = profile.handleInfoUpdate(first.type, first.data, sides.capture);
  if (!consumed && profile.allowedEventTypes.has(first.type) && isRecordOrList(first.data)) {
    sides.buffered.push({ kind: 'update', type: first.type, t: sides.capture.clockTime, data: structuredClone(first.data) });
  }
  for (const event of sides.capture.outbox.splice(0) as GepDerivedEvent[]) {
    if (profile.allowedEventTypes.has(event.type)) {
      sides.buffered.push({ kind: 'derived', type: event.type, t: sides.capture.clockTime, data: structuredClone(event.payload) });
    }
  }
  const second = extractTypeAndPayload(raw);
  profile.handleInfoUpdate(second.type!, second.data, sides.timeline);
  sides.timeline.outbox.length = 0;
  return consumed;
}
