import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installFakeRuntime } from '../runtime/testing/index.js';
import { bootstrap } from './index.js';

// Each composed class is replaced by a subclass that notes its name as its construction begins.
const { rows, tracked } = vi.hoisted(() => {
  const rows: string[] = [];
  let depth = 0;
  type AnyClass = new (...args: unknown[]) => object;
  const tracked = async (load: () => Promise<unknown>, name: string): Promise<Record<string, unknown>> => {
    const module = (await load()) as Record<string, unknown>;
    const Original = module[name] as AnyClass;
    const Tracked = class extends Original {
      constructor(...args: unknown[]) {
        rows.push(name);
        depth += 1;
        try {
          super(...args);
        } finally {
          depth -= 1;
        }
      }
    };
    Object.defineProperty(Tracked, 'name', { value: name });
    if (name === 'MatchTimelineService') {
      // A close listener subscribed by the root itself, outside every constructor, is the retention row.
      const on = Tracked.prototype as { on(event: string, listener: unknown): unknown };
      const original = on.on;
      on.on = function (this: unknown, event: string, listener: unknown) {
        if (event === 'match-window-close' && depth === 0) rows.push('timeline retention listener');
        return original.call(this, event, listener);
      };
    }
    return { ...module, [name]: Tracked };
  };
  return { rows, tracked };
});

vi.mock('./services/timeline/match-timeline.service.js', (load) => tracked(load, 'MatchTimelineService'));
vi.mock('./services/capture/capture-settings.service.js', (load) => tracked(load, 'CaptureSettingsService'));
vi.mock('./controllers/capture/capture-settings.controller.js', (load) => tracked(load, 'CaptureSettingsController'));
vi.mock('./controllers/match-history/match-history.controller.js', (load) => tracked(load, 'MatchHistoryController'));
vi.mock('./services/utility.service.js', (load) => tracked(load, 'UtilityService'));
vi.mock('./controllers/overlay/overlay.controller.js', (load) => tracked(load, 'OverlayController'));
vi.mock('./services/game/current-game.service.js', (load) => tracked(load, 'CurrentGameService'));
vi.mock('./controllers/auth/auth.controller.js', (load) => tracked(load, 'AuthController'));
vi.mock('./services/uploads/upload-coordinator.service.js', (load) => tracked(load, 'UploadCoordinatorService'));
vi.mock('./controllers/recorder/recording.controller.js', (load) => tracked(load, 'RecordingController'));
vi.mock('./controllers/gep/game-events.controller.js', (load) => tracked(load, 'GameEventsController'));
vi.mock('./services/elevation.service.js', (load) => tracked(load, 'ElevationService'));
vi.mock('./controllers/chat/chat.controller.js', (load) => tracked(load, 'ChatController'));
vi.mock('./controllers/match-summaries.controller.js', (load) => tracked(load, 'MatchSummariesController'));
vi.mock('./controllers/focus-areas.controller.js', (load) => tracked(load, 'FocusAreasController'));
vi.mock('./controllers/marvel-rivals-record.controller.js', (load) => tracked(load, 'MarvelRivalsRecordController'));
vi.mock('./controllers/notes.controller.js', (load) => tracked(load, 'NotesController'));
vi.mock('./services/capture/key-capture.service.js', (load) => tracked(load, 'KeyCaptureService'));
vi.mock('./controllers/overlay/live-popup.controller.js', (load) => tracked(load, 'LivePopupController'));
vi.mock('./controllers/overlay/pregame-window.controller.js', (load) => tracked(load, 'PregameWindowController'));
vi.mock('./controllers/overlay/ingame-window.controller.js', (load) => tracked(load, 'IngameWindowController'));
vi.mock('./controllers/overlay/round-board-window.controller.js', (load) => tracked(load, 'RoundBoardWindowController'));
vi.mock('./controllers/manual-capture.controller.js', (load) => tracked(load, 'ManualCaptureController'));
vi.mock('./controllers/main-window.controller.js', (load) => tracked(load, 'MainWindowController'));
vi.mock('./application.js', (load) => tracked(load, 'Application'));

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  installFakeRuntime();
  output = captureConsole();
});
afterEach(() => output.restore());

describe('the composition root', () => {
  it('builds the host\u2019s objects once, in the start-up order', () => {
    bootstrap();
    expect(rows).toEqual([
      'MatchTimelineService',
      'CaptureSettingsService',
      'CaptureSettingsController',
      'MatchHistoryController',
      'UtilityService',
      'OverlayController',
      'CurrentGameService',
      'AuthController',
      'UploadCoordinatorService',
      'RecordingController',
      'timeline retention listener',
      'GameEventsController',
      'ElevationService',
      'ChatController',
      'MatchSummariesController',
      'FocusAreasController',
      'MarvelRivalsRecordController',
      'NotesController',
      'KeyCaptureService',
      'LivePopupController',
      'PregameWindowController',
      'IngameWindowController',
      'RoundBoardWindowController',
      'ManualCaptureController',
      'MainWindowController',
      'Application',
    ]);
  });
});
