import { focusStatusLabel } from '../chat-labels.js';

/** A focus-area update the player reported in the chat. */
export function FocusAreaConfirmedChip({ title, status, note }: { title: string; status: string; note: string }) {
  return (
    <div className="chat-focus-chip">
      <span className="chat-focus-check" aria-hidden="true">
        ✓
      </span>
      <span className="chat-focus-text">
        “{title}” marked <strong>{focusStatusLabel(status)}</strong>: {note}
      </span>
      <span className="kv-source-tag">player-reported</span>
    </div>
  );
}

/** The coach made this area the current one. */
export function FocusAreaPrimarySetChip({ title }: { title: string }) {
  return (
    <div className="chat-focus-chip">
      <span className="chat-focus-check" aria-hidden="true">
        ✓
      </span>
      <span className="chat-focus-text">“{title}” is now what you’re working on.</span>
    </div>
  );
}
