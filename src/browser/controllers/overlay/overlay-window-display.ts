import type { OverlayInputMode } from '../../../common/overlay-window-records.js';
import type { GameProfile } from '../../services/gep/game-profile.js';
import type { PregameContext } from '../../services/timeline/match-timeline.service.js';

// Display values of a game's live context, the same for the overlay pages'
// state records and the note lookup: the raw values stay in the context.

/** With a context: the profile's map hook (called with none when there is no map), else the raw map. */
export function displayMap(profile: GameProfile | undefined, context: PregameContext | null): string | null {
  if (!context) return null;
  const hook = profile?.displayNames?.map;
  return hook ? hook(context.map) : context.map;
}

/** For a non-empty raw mode: the profile's mode hook, its answer as it comes, else the raw mode. */
export function displayMode(profile: GameProfile | undefined, context: PregameContext | null): string | null {
  const raw = context?.gameMode;
  if (!raw) return null;
  const hook = profile?.displayNames?.gameMode;
  return hook ? hook(raw) : raw;
}

/** For a non-empty raw character: the hook's answer, the raw character when it answers none. */
export function displayCharacter(profile: GameProfile | undefined, context: PregameContext | null): string | null {
  const raw = context?.character;
  if (!raw) return null;
  return profile?.displayNames?.character?.(raw) ?? raw;
}

export function inputModeOf(profile: GameProfile | undefined): OverlayInputMode {
  return profile?.overlayInteractivity === 'display-only' ? 'display-only' : 'interactive';
}
