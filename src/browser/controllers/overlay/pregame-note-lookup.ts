import type { GameId, PregameNote } from '../../../common/coaching-service-records.js';
import { getProfileByOverwolfClassId } from '../../services/gep/game-profiles.js';
import { displayMap, displayMode } from './overlay-window-display.js';
import type { OverlayWindowAuth, OverlayWindowTimeline } from './overlay-window-sources.js';

export const EMPTY_PREGAME_NOTE: PregameNote = { headline: null, summary: null, matchStartedAt: null };

/** The coaching-service request of the note. */
export interface PregameNoteSource {
  getPregameNote(token: string, game: GameId, externalId: string, map: string, mode: string): Promise<PregameNote>;
}

/**
 * The coach's note from the last match on the game's display map and mode;
 * the empty note without sign-in, account, profile, map or mode, and on any
 * failure, which is neither shown nor logged.
 */
export async function lookUpPregameNote(
  api: PregameNoteSource,
  auth: OverlayWindowAuth,
  timeline: OverlayWindowTimeline,
  overwolfClassId: number,
): Promise<PregameNote> {
  const context = timeline.getPregameContext(overwolfClassId);
  const token = auth.getToken();
  const profile = getProfileByOverwolfClassId(overwolfClassId);
  // The account of the window's own game, not of whichever game the sign-in follows right now.
  const externalId = profile ? auth.getSelectedExternalId(profile.game) : null;
  const map = displayMap(profile, context);
  const mode = displayMode(profile, context);
  if (!token || !externalId || !profile || !map || !mode) return EMPTY_PREGAME_NOTE;
  try {
    return await api.getPregameNote(token, profile.game as GameId, externalId, map, mode);
  } catch {
    return EMPTY_PREGAME_NOTE;
  }
}
