import type { ChatDuelClip, ChatWireEvent } from '../../../common/coaching-service-records.js';
import { numberOrNull, optionalText, recordsOf, textOr, type ServiceRecord } from '../../lib/service-values.js';
import { nextId, type ChatDisplayMessage, type ChatSegment } from './chat-messages.js';

// Other event types may come (a map figure, say); they change nothing.
type AnyChatEvent = ChatWireEvent | { type: string; [field: string]: unknown };

/** A duel the coach cites: its moment is a number; the match id, when there is one, a text. */
function duelOf(entry: ServiceRecord): ChatDuelClip | undefined {
  const t = numberOrNull(entry.t);
  if (t === null) return undefined;
  const externalMatchId = optionalText(entry.externalMatchId);
  return { ...(externalMatchId === undefined ? {} : { externalMatchId }), t, outcome: textOr(entry.outcome) as ChatDuelClip['outcome'] };
}

/** The reply after one event of its stream; the message given is never changed. A field of the wrong type reads as empty. */
export function applyStreamEvent(message: ChatDisplayMessage, event: AnyChatEvent): ChatDisplayMessage {
  const known = event as ChatWireEvent;
  switch (known.type) {
    case 'text_delta': {
      if (typeof known.text !== 'string') return message;
      const last = message.segments.at(-1);
      if (last?.kind === 'text') {
        return withSegments(message, [...message.segments.slice(0, -1), { ...last, text: last.text + known.text }]);
      }
      return append(message, { id: nextId('seg'), kind: 'text', text: known.text });
    }
    case 'tool_started':
      return append(message, { id: nextId('tool'), kind: 'tool', tool: textOr(known.tool), detail: textOr(known.detail), finished: false });
    case 'tool_finished': {
      // The newest open line of that tool: two calls open at once finish newest first.
      for (let index = message.segments.length - 1; index >= 0; index -= 1) {
        const segment = message.segments[index]!;
        if (segment.kind !== 'tool' || segment.tool !== known.tool || segment.finished) continue;
        const segments = [...message.segments];
        segments[index] = { ...segment, finished: true };
        return withSegments(message, segments);
      }
      return message;
    }
    case 'duel_clips': {
      const duels = recordsOf(known.duels, duelOf);
      if (duels.length === 0) return message;
      return append(message, { id: nextId('duels'), kind: 'duels', duels });
    }
    case 'focus_area_confirmed':
      return append(message, {
        id: nextId('focus'),
        kind: 'focus_area_confirmed',
        focusAreaId: textOr(known.focusAreaId),
        title: textOr(known.title),
        status: textOr(known.status),
        note: textOr(known.note),
      });
    case 'focus_area_primary_set':
      return append(message, { id: nextId('primary'), kind: 'focus_area_primary_set', focusAreaId: textOr(known.focusAreaId), title: textOr(known.title) });
    case 'done':
      return { ...message, streaming: false, dbId: optionalText(known.messageId) };
    case 'error':
      return { ...message, streaming: false, error: textOr(known.message, 'The reply failed.'), errorCode: optionalText(known.code) };
    default:
      return message;
  }
}

function append(message: ChatDisplayMessage, segment: ChatSegment): ChatDisplayMessage {
  return withSegments(message, [...message.segments, segment]);
}

function withSegments(message: ChatDisplayMessage, segments: ChatSegment[]): ChatDisplayMessage {
  return { ...message, segments };
}
