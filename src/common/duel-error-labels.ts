import type { DuelErrorKey } from './live-popup-records.js';

/** The words for the duel error keys, shared by host and pages so a tag reads the same everywhere; uploaded unchanged. */
export const DUEL_ERROR_LABELS: Readonly<Record<DuelErrorKey, string>> = {
  moving: 'Shot while moving',
  early_engage: 'Entered before util',
  repeek: 'Second peek',
  held_position: 'Held position too long',
  caught_reloading: 'Caught reloading',
  dry_peek: 'Dry peek \u2014 no util',
  jump_shot: 'Jump-shot',
  no_walk: 'No walk discipline',
};
