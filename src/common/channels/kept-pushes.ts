import { IngameChannels, PregameChannels, RoundBoardChannels } from './feature-channels.js';
import { DesktopPushChannels } from './fixed-channels.js';

/**
 * Pushes a page must not miss: the last one of each name is kept while the
 * page is not connected or has no listener for it yet, and handed to the
 * listener that registers late. The recorder's information comes once, when
 * its package is ready, which here is before the desktop window's page
 * listens; its recap must not come twice, so it is not kept.
 */
export const KEPT_PUSHES: ReadonlySet<string> = new Set([
  PregameChannels.STATE,
  PregameChannels.NOTE,
  IngameChannels.STATE,
  IngameChannels.NOTE,
  RoundBoardChannels.STATE,
  DesktopPushChannels.RECORDER_INFO,
  // A window opened after the recorder restarted a match, or ran out of disk, still says so.
  DesktopPushChannels.RECORDING_NOTICE,
]);
