import { useCallback, useEffect, useRef, useState } from 'react';
import type { KorvaneFocusArea, MatchNote } from '../../../../common/coaching-service-records.js';
import type { ExtractedClip, LocalMatchDetail, TimelineIndexMarker } from '../../../../common/match-history-records.js';
import { addNote, clipMoment as requestClip, listFocusAreas, listNotes } from '../api/match-history-api.js';
import { shownFailure } from '../../lib/failure-text.js';

export const NOT_SYNCED_NOTE = "This match hasn't synced yet, so a note can't be saved to it.";
const NOTE_FAILED = "That note didn't save. Try again.";
const CLIP_NONE = "Couldn't cut a clip there. The recording may not cover this moment.";
const CLIP_FAILED = 'Something went wrong cutting that clip.';

export interface MatchCoaching {
  clips: ExtractedClip[];
  clippingWt?: number;
  clipError?: string;
  notes: MatchNote[];
  notingWt?: number;
  savingNote: boolean;
  noteError?: string;
  focusAreas?: KorvaneFocusArea[];
  externalMatchId?: string;
  clipMoment(marker: TimelineIndexMarker): Promise<void>;
  submitNote(marker: TimelineIndexMarker, text: string): Promise<void>;
  openNoteForm(marker: TimelineIndexMarker): void;
  closeNoteForm(): void;
  clearClipError(): void;
}

/** The detail's clips, notes and focus areas, and the cut and save requests. */
export function useMatchCoaching(detail: LocalMatchDetail): MatchCoaching {
  const { index } = detail;
  const externalMatchId = typeof index.externalMatchId === 'string' && index.externalMatchId !== '' ? index.externalMatchId : undefined;
  const alive = useRef(true);
  const [clips, setClips] = useState(detail.clips);
  const [clippingWt, setClippingWt] = useState<number>();
  const [clipError, setClipError] = useState<string>();
  const [notes, setNotes] = useState<MatchNote[]>([]);
  const [notingWt, setNotingWt] = useState<number>();
  const [savingNote, setSavingNote] = useState(false);
  const [noteError, setNoteError] = useState<string>();
  const [focusAreas, setFocusAreas] = useState<KorvaneFocusArea[]>();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Clips cut for another match never linger.
  useEffect(() => setClips(detail.clips), [detail]);

  useEffect(() => {
    let current = true;
    void listFocusAreas()
      .then((answer) => current && setFocusAreas(answer?.focusAreas ?? []))
      .catch(() => current && setFocusAreas([]));
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    setNotes([]);
    if (externalMatchId === undefined) return;
    let current = true;
    void listNotes(externalMatchId)
      .then((answer) => current && setNotes(answer?.error ? [] : (answer?.notes ?? [])))
      .catch((error: unknown) => console.error('Failed to load notes', error));
    return () => {
      current = false;
    };
  }, [externalMatchId]);

  const clipMoment = useCallback(
    async (marker: TimelineIndexMarker) => {
      setClipError(undefined);
      setClippingWt(marker.wt);
      try {
        const clip = await requestClip(index.game, index.startEpoch, marker.wt);
        if (!alive.current) return;
        if (clip) setClips((list) => [...list, clip]);
        else setClipError(CLIP_NONE);
      } catch (error) {
        console.error('Failed to clip moment', error);
        if (alive.current) setClipError(CLIP_FAILED);
      }
      if (alive.current) setClippingWt(undefined);
    },
    [index.game, index.startEpoch],
  );

  const submitNote = useCallback(
    async (marker: TimelineIndexMarker, text: string) => {
      if (externalMatchId === undefined) {
        setNoteError(NOT_SYNCED_NOTE);
        return;
      }
      setSavingNote(true);
      setNoteError(undefined);
      try {
        const answer = await addNote(externalMatchId, marker.t, text);
        if (!alive.current) return;
        if (answer?.note) {
          const note = answer.note;
          setNotes((list) => [...list, note]);
          setNotingWt(undefined);
        } else {
          if (answer?.error) console.error('Failed to save note', answer.error);
          setNoteError(shownFailure(answer?.error, NOTE_FAILED));
        }
      } catch (error) {
        console.error('Failed to save note', error);
        if (alive.current) setNoteError(shownFailure(error instanceof Error ? error.message : undefined, NOTE_FAILED));
      }
      if (alive.current) setSavingNote(false);
    },
    [externalMatchId],
  );

  const openNoteForm = useCallback((marker: TimelineIndexMarker) => {
    setNoteError(undefined);
    setNotingWt(marker.wt);
  }, []);
  const closeNoteForm = useCallback(() => {
    setNoteError(undefined);
    setNotingWt(undefined);
  }, []);
  const clearClipError = useCallback(() => setClipError(undefined), []);

  return {
    clips,
    clippingWt,
    clipError,
    notes,
    notingWt,
    savingNote,
    noteError,
    focusAreas,
    externalMatchId,
    clipMoment,
    submitNote,
    openNoteForm,
    closeNoteForm,
    clearClipError,
  };
}
