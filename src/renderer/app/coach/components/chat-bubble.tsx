import type { ChatFeedback } from '../../../../common/coaching-service-records.js';
import type { ChatDisplayMessage, ChatSegment } from '../chat-messages.js';
import { DuelClipChips } from './duel-clip-chips.js';
import { FeedbackButtons } from './feedback-buttons.js';
import { FocusAreaConfirmedChip, FocusAreaPrimarySetChip } from './focus-area-chips.js';
import { MarkdownMessage } from './markdown-message.js';
import { ToolActivityChip } from './tool-activity-chip.js';

interface ChatBubbleProps {
  message: ChatDisplayMessage;
  onFeedback: (dbId: string, rating: ChatFeedback) => void;
  gameDisplayName: string;
}

export function ChatBubble({ message, onFeedback, gameDisplayName }: ChatBubbleProps) {
  const { role, segments, streaming, error, errorCode, dbId } = message;
  // The history failure notice holds its text as prose and as error: shown once, as the error line.
  const onlyError = error !== undefined && segments.length === 1 && segments[0]!.kind === 'text' && segments[0]!.text === error;
  const segment = (part: ChatSegment) => {
    switch (part.kind) {
      case 'tool':
        return <ToolActivityChip key={part.id} tool={part.tool} detail={part.detail} finished={part.finished} />;
      case 'duels':
        return <DuelClipChips key={part.id} duels={part.duels} gameDisplayName={gameDisplayName} />;
      case 'focus_area_confirmed':
        return <FocusAreaConfirmedChip key={part.id} title={part.title} status={part.status} note={part.note} />;
      case 'focus_area_primary_set':
        return <FocusAreaPrimarySetChip key={part.id} title={part.title} />;
      case 'text':
        // The player's own words are never read as markdown.
        if (role === 'user') {
          return (
            <p key={part.id} className="chat-user-text">
              {part.text}
            </p>
          );
        }
        return <MarkdownMessage key={part.id} text={part.text} />;
    }
  };
  return (
    <div className={`chat-bubble chat-bubble--${role}`} data-message-id={message.id}>
      {streaming && segments.length === 0 && <p className="chat-typing">Coach is typing…</p>}
      {!onlyError && segments.map(segment)}
      {streaming && (
        <span className="chat-cursor" aria-hidden="true">
          ▍
        </span>
      )}
      {error !== undefined && <p className={`chat-error${errorCode ? ' is-muted' : ''}`}>{error}</p>}
      {role === 'assistant' && !streaming && error === undefined && dbId && (
        <FeedbackButtons dbId={dbId} feedback={message.feedback ?? null} onFeedback={onFeedback} />
      )}
    </div>
  );
}
