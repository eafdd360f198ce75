import { IngameChannels, PregameChannels, RoundBoardChannels } from './feature-channels.js';

/**
 * Pushes a page must not miss: the last one of each name is kept while the
 * page is not connected or has no listener for it yet, and handed to the
 * listener that registers late. The desktop window's pushes are not among
 * them: its recap and recorder information must not come twice.
 */
export const KEPT_PUSHES: ReadonlySet<string> = new Set([
  PregameChannels.STATE,
  PregameChannels.NOTE,
  IngameChannels.STATE,
  IngameChannels.NOTE,
  RoundBoardChannels.STATE,
]);
