import type { ChatDuelClip, ChatFeedback, ChatHistoryMessage, FocusAreaStatus } from '../../../common/coaching-service-records.js';
import { recordsOf, textOr } from '../../lib/service-values.js';

/** One piece of a chat message, keyed by a local id that stays while it grows. */
export type ChatSegment =
  | { id: string; kind: 'text'; text: string }
  | { id: string; kind: 'tool'; tool: string; detail: string; finished: boolean }
  | { id: string; kind: 'duels'; duels: ChatDuelClip[] }
  | { id: string; kind: 'focus_area_confirmed'; focusAreaId: string; title: string; status: FocusAreaStatus | string; note: string }
  | { id: string; kind: 'focus_area_primary_set'; focusAreaId: string; title: string };

/** One message of the conversation as the coach screen holds it; never changed in place. */
export interface ChatDisplayMessage {
  /** A local id for messages made on the screen, the service's id for history. */
  id: string;
  /** The stored message's id, by which feedback is sent. */
  dbId?: string;
  role: 'user' | 'assistant';
  segments: ChatSegment[];
  streaming?: boolean;
  error?: string;
  /** The code of a stream "error" event; only ever set together with `error`. */
  errorCode?: string;
  feedback?: ChatFeedback;
}

export type LocalIdPrefix = 'local' | 'seg' | 'tool' | 'duels' | 'focus' | 'primary';

// One counter for the page's lifetime, so no local id repeats across visits.
let lastLocalId = 0;

export function nextId(prefix: LocalIdPrefix): string {
  lastLocalId += 1;
  return `${prefix}-${lastLocalId}`;
}

/**
 * The stored conversation as the screen reads it: entries without a text id
 * are left out, a role other than the player's is the coach's, content that
 * is no text is empty, and a feedback other than "up" or "down" is none.
 */
export function readChatHistory(messages: unknown): ChatHistoryMessage[] {
  return recordsOf(messages, (entry) => {
    if (typeof entry.id !== 'string' || entry.id === '') return undefined;
    const feedback = entry.feedback === 'up' || entry.feedback === 'down' ? entry.feedback : null;
    return { id: entry.id, role: entry.role === 'user' ? 'user' : 'assistant', content: textOr(entry.content), feedback };
  });
}

export function historyToDisplay(message: ChatHistoryMessage): ChatDisplayMessage {
  return {
    id: message.id,
    dbId: message.id,
    role: message.role,
    segments: message.content ? [{ id: nextId('seg'), kind: 'text', text: message.content }] : [],
    feedback: message.feedback ?? null,
  };
}

/** The player's question, trimmed already. */
export function userMessage(text: string): ChatDisplayMessage {
  const id = nextId('local');
  return { id, role: 'user', segments: [{ id: nextId('seg'), kind: 'text', text }] };
}

/** The reply placeholder the stream folds into. */
export function replyPlaceholder(): ChatDisplayMessage {
  return { id: nextId('local'), role: 'assistant', segments: [], streaming: true };
}

/** The notice shown in place of a history that failed to load. */
export function historyFailureNotice(error: string): ChatDisplayMessage {
  return { id: nextId('local'), role: 'assistant', segments: [{ id: nextId('seg'), kind: 'text', text: error }], error };
}
