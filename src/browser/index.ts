import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { AuthChannels } from '../common/channels/feature-channels.js';
import { logText } from '../common/log-text.js';
import { installRuntime, runtime, type RuntimeApp } from '../runtime/index.js';
import { Application } from './application.js';
import { AuthController } from './controllers/auth/auth.controller.js';
import { CaptureSettingsController } from './controllers/capture/capture-settings.controller.js';
import { ChatController } from './controllers/chat/chat.controller.js';
import { FocusAreasController } from './controllers/focus-areas.controller.js';
import { GameEventsController } from './controllers/gep/game-events.controller.js';
import { RecordingController } from './controllers/recorder/recording.controller.js';
import { MainWindowController } from './controllers/main-window.controller.js';
import { MarvelRivalsRecordController } from './controllers/marvel-rivals-record.controller.js';
import { MatchSummariesController } from './controllers/match-summaries.controller.js';
import { NotesController } from './controllers/notes.controller.js';
import { ManualCaptureController } from './controllers/manual-capture.controller.js';
import { LivePopupController } from './controllers/overlay/live-popup.controller.js';
import { IngameWindowController } from './controllers/overlay/ingame-window.controller.js';
import { OverlayController } from './controllers/overlay/overlay.controller.js';
import { CaptureSettingsService } from './services/capture/capture-settings.service.js';
import { KeyCaptureService } from './services/capture/key-capture.service.js';
import { PregameWindowController } from './controllers/overlay/pregame-window.controller.js';
import { RoundBoardWindowController } from './controllers/overlay/round-board-window.controller.js';
import { createPostMatchServices } from './services/post-match/post-match-services.js';
import { UploadCoordinatorService } from './services/uploads/upload-coordinator.service.js';
import { sweepAbandonedScratch } from './services/post-match/vod-analysis.service.js';
import { GEP_BUFFER_FOLDER } from './services/gep/gep-disk-buffer.service.js';
import { MatchHistoryService } from './services/match-history/match-history.service.js';
import { lookupHostMedia } from './services/match-history/host-files.js';
import { MatchHistoryController } from './controllers/match-history/match-history.controller.js';
import { ElevationService } from './services/elevation.service.js';
import { CurrentGameService } from './services/game/current-game.service.js';
import { MatchFileRepair } from './services/match-history/match-file-repair.js';
import { MatchTimelineService } from './services/timeline/match-timeline.service.js';
import { pruneExpiredTimelines } from './services/timeline/timeline-retention.js';
import { UtilityService } from './services/utility.service.js';
import { sweepUnfinishedWrites } from './services/settings-file.js';
import { hostHeldWriters } from './services/held-writers.js';
import { THUMBNAILS_FOLDER_NAME, matchTimelinesFolder } from './services/match-files/match-file-paths.js';

/** QA rendering test of off-screen overlay windows. */
export const DISABLE_GPU_SWITCH = '--test-osr-app-level-disable-gpu';

export function applyCommandLineSwitches(app: RuntimeApp): void {
  if (app.argv.includes(DISABLE_GPU_SWITCH)) app.disableHardwareAcceleration();
}

/** What the elevation service offers to the game-events controller's two signals. */
export interface ElevationListener {
  handleGameDetected(name: string, isElevated: boolean, gameId: number): unknown;
  handleElevatedPrivilegesRequired(name: string): unknown;
}

/** Wires the elevation service straight to the controller, ahead of any capture switch. */
export function listenForElevation(gameEvents: GameEventsController, elevation: ElevationListener): void {
  gameEvents.on('game-detected', ({ gameId, name, isElevated }) => {
    void elevation.handleGameDetected(name, isElevated, gameId);
  });
  gameEvents.on('elevated-privileges-required', ({ name }) => {
    void elevation.handleElevatedPrivilegesRequired(name);
  });
}

/** The host's only composition root: builds every object once, in a fixed order. */
export function bootstrap(): Application {
  // Damaged indexes are rebuilt from their timelines before unindexed timelines are closed.
  const matchTimelineService = new MatchTimelineService(new MatchFileRepair());
  // A match a killed host left open gets its index before the post-match chain looks for unfinished work.
  void matchTimelineService.recoverUnfinishedMatches();
  const captureSettingsService = new CaptureSettingsService();
  new CaptureSettingsController(captureSettingsService);
  // The recording service exists only once the recorder package is ready.
  new MatchHistoryController(new MatchHistoryService(), () => recordingController.service);
  // Pages play only what the host's own indexes, clip lists and thumbnails name.
  runtime().media.serveOnly(lookupHostMedia);
  const utilityService = new UtilityService();
  const overlayController = new OverlayController(utilityService);
  const currentGameService = new CurrentGameService(overlayController);
  const authController = new AuthController(currentGameService);
  const uploadCoordinator = new UploadCoordinatorService(authController, captureSettingsService, {
    recordingFolder: (): string | undefined => recordingController.outputFolder,
  });
  // What waited for a sign-in, an account or the switch goes as soon as it has them.
  authController.on(AuthChannels.RESULT, (result) => {
    if (result.outcome === 'approved') uploadCoordinator.tryPendingNow();
  });
  authController.on(AuthChannels.ACCOUNTS_READY, () => uploadCoordinator.tryPendingNow());
  captureSettingsService.on('upload-changed', (enabled) => {
    if (enabled) uploadCoordinator.tryPendingNow();
  });
  const recordingController = new RecordingController(matchTimelineService, captureSettingsService, uploadCoordinator, createPostMatchServices);
  // A finished match is when a long-running host sweeps again.
  matchTimelineService.on('match-window-close', () => {
    pruneExpiredTimelines().catch((error: unknown) => console.error('[timeline-retention] prune on match-window-close failed:', error));
  });
  const gameEventsController = new GameEventsController();
  listenForElevation(gameEventsController, new ElevationService());
  const chatController = new ChatController(authController);
  new MatchSummariesController(authController);
  new FocusAreasController(authController);
  new MarvelRivalsRecordController(authController);
  new NotesController(authController);
  new KeyCaptureService(matchTimelineService, overlayController, captureSettingsService);
  new LivePopupController(overlayController, matchTimelineService, captureSettingsService, currentGameService, authController);
  // In this order: for one state change or Alt+T press the pregame window gives up the input first.
  new PregameWindowController(overlayController, matchTimelineService, authController, captureSettingsService);
  new IngameWindowController(overlayController, matchTimelineService, authController, captureSettingsService);
  new RoundBoardWindowController(overlayController, matchTimelineService, captureSettingsService);
  new ManualCaptureController(matchTimelineService, currentGameService);
  const mainWindowController = new MainWindowController(
    gameEventsController,
    overlayController,
    utilityService,
    recordingController,
    authController,
    chatController,
    matchTimelineService,
    captureSettingsService,
  );
  return new Application(overlayController, gameEventsController, recordingController, utilityService, mainWindowController);
}

/**
 * Runs the host on the installed runtime; when a host already runs on the
 * same user-data folder, that one is asked for its desktop window and this
 * start ends before it touches a file.
 */
export function startHost(): Application | undefined {
  const { app } = runtime();
  const lock = app.requestSingleInstanceLock();
  if (!lock.held) {
    const userData = logText(app.getPath('userData'));
    void lock.holder.then((holder) => {
      if (holder.asked) console.info(`${app.name} is already running on ${userData} (process ${holder.pid}): asked it to show its window; this start ends`);
      else console.error(`${app.name} cannot start on ${userData}: ${logText(holder.problem)}; this start ends`);
      app.exit(holder.asked ? 0 : 1);
    });
    return undefined;
  }
  applyCommandLineSwitches(app);
  const userData = app.getPath('userData');
  const timelines = matchTimelinesFolder(userData);
  sweepUnfinishedWrites([userData, timelines, join(timelines, THUMBNAILS_FOLDER_NAME), join(userData, GEP_BUFFER_FOLDER)]);
  const scratch = sweepAbandonedScratch(app.getPath('temp'));
  if (scratch > 0) console.info(`[vod-analysis] removed ${scratch} scratch folder(s) a killed run left`);
  const application = bootstrap();
  void app.whenReady().then(() => {
    // Catches the files that aged while the host was not running.
    pruneExpiredTimelines().catch((error: unknown) => console.error('[timeline-retention] startup prune failed:', error));
    application.run();
  });
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin') app.quit();
  });
  // Whatever quits the host, what the disk refused so far gets one more try before the process ends.
  app.addQuitWork(() => hostHeldWriters.writeAll());
  return application;
}

/**
 * Calls made without waiting (a recorder stop at game exit, a window's page
 * load) must never end the host: an unhandled failure is logged instead.
 */
export function logUnhandledFailures(): () => void {
  const listener = (reason: unknown): void => console.error('[host] unhandled failure:', reason);
  process.on('unhandledRejection', listener);
  return () => process.off('unhandledRejection', listener);
}

async function main(): Promise<void> {
  logUnhandledFailures();
  // A terminated or interrupted host quits as a closed one does: recordings end their files, windows close, held writes get a last try.
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.once(signal, () => runtime().app.quit());
  const { createStandaloneRuntime } = await import('../runtime/standalone/index.js');
  // Everything after node itself, so that a relaunch starts this same host again.
  installRuntime(createStandaloneRuntime({ argv: [...process.execArgv, ...process.argv.slice(1)] }));
  startHost();
}

const invokedPath = process.argv[1] ? resolve(process.argv[1]) : '';
if (invokedPath === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error('Host failed to start:', error);
    process.exit(1);
  });
}
