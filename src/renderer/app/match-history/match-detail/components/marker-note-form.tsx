import { useEffect, useRef, useState } from 'react';
import { MAX_NOTE_CHARS } from '../../../../../common/page-input-limits.js';

export interface MarkerNoteFormProps {
  onSubmit(text: string): void;
  onCancel(): void;
  submitting: boolean;
}

/** The inline note composer; its text is its own and goes when it closes. */
export function MarkerNoteForm({ onSubmit, onCancel, submitting }: MarkerNoteFormProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => input.current?.focus(), []);
  const trimmed = text.trim();
  return (
    <div className="mh-note-form">
      <textarea
        ref={input}
        className="mh-note-input"
        rows={3}
        placeholder="What happened here?"
        value={text}
        maxLength={MAX_NOTE_CHARS}
        disabled={submitting}
        onChange={(event) => setText(event.target.value)}
      />
      <div className="mh-note-form-actions">
        <button type="button" className="kv-btn" disabled={submitting} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="kv-btn kv-btn-primary" disabled={submitting || trimmed === ''} onClick={() => onSubmit(trimmed)}>
          {submitting ? 'Saving…' : 'Save note'}
        </button>
      </div>
    </div>
  );
}
