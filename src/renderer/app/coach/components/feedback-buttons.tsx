import type { ChatFeedback } from '../../../../common/coaching-service-records.js';

interface FeedbackButtonsProps {
  dbId: string;
  feedback: ChatFeedback;
  onFeedback: (dbId: string, rating: ChatFeedback) => void;
}

const BUTTONS = [
  { rating: 'up', glyph: '👍', label: 'Good reply', clearLabel: 'Remove positive feedback' },
  { rating: 'down', glyph: '👎', label: 'Bad reply', clearLabel: 'Remove negative feedback' },
] as const;

/** Thumbs up and down; pressing the one already on clears the rating. */
export function FeedbackButtons({ dbId, feedback, onFeedback }: FeedbackButtonsProps) {
  return (
    <div className="chat-feedback">
      {BUTTONS.map(({ rating, glyph, label, clearLabel }) => {
        const on = feedback === rating;
        return (
          <button
            key={rating}
            type="button"
            className={`chat-feedback-button${on ? ' is-on' : ''}`}
            aria-label={on ? clearLabel : label}
            aria-pressed={on}
            onClick={() => onFeedback(dbId, on ? null : rating)}
          >
            {glyph}
          </button>
        );
      })}
    </div>
  );
}
