import { GepCaptureService, type GepBatchUploader, type GepCaptureAuth } from '../services/gep/gep-capture.service.js';
import { GAME_PROFILES } from '../services/gep/game-profiles.js';
import { GepDiskBufferService } from '../services/gep/gep-disk-buffer.service.js';
import { GameEventsController } from './gep/game-events.controller.js';
import type { MatchTimeline, OverlayHub, RawGameDataCapture } from './main-window-collaborators.js';
import { MainWindowController } from './main-window.controller.js';

/**
 * The hub as the host wires it for a replayed match: game data from the
 * platform's package through the raw capture (whose rewrites the timeline
 * then reads) to the timeline, a game's exit from the overlay. `settled`
 * waits for the capture's exit flushes and its disk buffer, which go on after
 * the replay's last step and must end before the test's folders go: a read of
 * each game's buffer comes after every write queued before it. Signed out
 * unless `uploads` gives a sign-in and a service to upload to.
 */
export function timelineHub(
  overlay: OverlayHub,
  timeline: MatchTimeline,
  uploads: { auth?: GepCaptureAuth; client?: GepBatchUploader } = {},
): { hub: MainWindowController; settled: () => Promise<void> } {
  const gameEvents = new GameEventsController();
  const buffer = new GepDiskBufferService();
  const capture = new GepCaptureService(uploads.auth, { getInfo: (classId) => gameEvents.getInfo(classId) }, uploads.client, buffer);
  const flushes: Promise<void>[] = [];
  const gepCapture: RawGameDataCapture = {
    onInfo: (payload) => capture.onInfo(payload),
    onEvent: (payload) => capture.onEvent(payload),
    onMatchWindowOpen: (classId) => capture.onMatchWindowOpen(classId),
    onMatchWindowClose: (classId) => {
      const flush = capture.onMatchWindowClose(classId);
      flushes.push(flush);
      return flush;
    },
    onMatchEnd: (classId) => {
      const flush = capture.onMatchEnd(classId);
      flushes.push(flush);
      return flush;
    },
  };
  const hub = new MainWindowController(gameEvents, overlay, undefined, undefined, undefined, undefined, timeline, undefined, undefined, undefined, { gepCapture });
  const settled = async () => {
    await Promise.all(flushes);
    await Promise.all(GAME_PROFILES.map((profile) => buffer.readAll(profile.game)));
  };
  return { hub, settled };
}
