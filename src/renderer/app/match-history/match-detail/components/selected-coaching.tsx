import type { ExtractedClip, TimelineIndexMarker } from '../../../../../common/match-history-records.js';
import type { AnchoredCoachNote, CoachingEvent } from '../coaching-rules.js';
import { NOT_SYNCED_NOTE, type MatchCoaching } from '../use-match-coaching.js';
import { MarkerNoteForm } from './marker-note-form.js';

export interface SelectedCoachingProps {
  marker: TimelineIndexMarker;
  event?: CoachingEvent;
  coachNotes: AnchoredCoachNote[];
  clip?: ExtractedClip;
  coaching: MatchCoaching;
  onPlayClip(): void;
}

/** The coaching parts of the selected card, under its head, title and body. */
export function SelectedCoaching({ marker, event, coachNotes, clip, coaching, onPlayClip }: SelectedCoachingProps) {
  const synced = coaching.externalMatchId !== undefined;
  const notes = coaching.notes.filter((note) => note.t === marker.t);
  return (
    <>
      {event?.lane !== 'note' &&
        coachNotes.map(({ note }, i) => (
          <div key={i} className="mh-callout mh-callout--note">
            <span className="mh-callout-tag">
              <span className="mh-circled">✎</span>
              {note.focusAreaTitle.toUpperCase()}
            </span>
            <p>{note.label}</p>
          </div>
        ))}
      {clip && clip.errorTags.length > 0 && (
        <div className="mh-callout mh-callout--warn">
          <span className="mh-callout-tag">
            <span className="mh-circled">▲</span>Duel tags
          </span>
          <div className="mh-tag-chips">
            {clip.errorTags.map((tag) => (
              <span key={tag.key} className="mh-tag-chip">
                {tag.label}
              </span>
            ))}
          </div>
          {clip.duelRead && <p>{clip.duelRead}</p>}
        </div>
      )}
      <div className="mh-selected-actions">
        {clip ? (
          <button type="button" className="kv-btn" onClick={onPlayClip}>
            ▶ Play clip
          </button>
        ) : (
          <button type="button" className="kv-btn" disabled={coaching.clippingWt === marker.wt} onClick={() => void coaching.clipMoment(marker)}>
            {coaching.clippingWt === marker.wt ? 'Clipping…' : '✂ Clip it'}
          </button>
        )}
        <button type="button" className="kv-btn" disabled={!synced} title={synced ? undefined : NOT_SYNCED_NOTE} onClick={() => coaching.openNoteForm(marker)}>
          ✎ Add my note
        </button>
      </div>
      {!synced && <p className="mh-muted-note">This match hasn’t synced yet, so a note can’t be saved to it.</p>}
      {coaching.clipError && <p className="mh-warn-line">{coaching.clipError}</p>}
      {coaching.notingWt === marker.wt && (
        <MarkerNoteForm submitting={coaching.savingNote} onCancel={coaching.closeNoteForm} onSubmit={(text) => void coaching.submitNote(marker, text)} />
      )}
      {coaching.noteError && <p className="mh-warn-line">{coaching.noteError}</p>}
      {notes.map((note) => (
        <p key={note.id} className="mh-player-note">
          {note.note}
        </p>
      ))}
    </>
  );
}
