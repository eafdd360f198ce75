import type { ChatFeedback } from '../../../../common/coaching-service-records.js';

interface FeedbackButtonsProps {
  dbId: string;
  feedback: ChatFeedback;
  onFeedback: (dbId: string, rating: ChatFeedback) => void;
}

/** Thumbs up and down; pressing the one already on clears the rating. */
export function FeedbackButtons({ dbId, feedback, onFeedback }: FeedbackButtonsProps) {
  const up = feedback === 'up';
  const down = feedback === 'down';
  return (
    <div className="chat-feedback">
      <button
        type="button"
        className={`chat-feedback-button${up ? ' is-on' : ''}`}
        aria-label={up ? 'Remove positive feedback' : 'Good reply'}
        aria-pressed={up}
        onClick={() => onFeedback(dbId, up ? null : 'up')}
      >
        👍
      </button>
      <button
        type="button"
        className={`chat-feedback-button${down ? ' is-on' : ''}`}
        aria-label={down ? 'Remove negative feedback' : 'Bad reply'}
        aria-pressed={down}
        onClick={() => onFeedback(dbId, down ? null : 'down')}
      >
        👎
      </button>
    </div>
  );
}
