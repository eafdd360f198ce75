import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppServiceChannels,
  AuthChannels,
  CaptureSettingsChannels,
  ChatChannels,
  FEATURE_CHANNEL_GROUPS,
  FIXED_CHANNEL_GROUPS,
  FocusAreasChannels,
  GameEventsDiagnosticChannels,
  GameScanChannels,
  ManualCaptureChannels,
  MatchHistoryChannels,
  LivePopupChannels,
  MarvelRivalsRecordChannels,
  MarvelRivalsSessionRecapChannels,
  MatchSummariesChannels,
  NotesChannels,
  OverlayChannels,
  PregameChannels,
  IngameChannels,
  UtilityChannels,
  WindowControlChannels,
  RecorderChannels,
} from '../common/channels/index.js';
import { captureConsole, FakeUtilityPackage, installFakeRuntime, type FakeRuntime } from '../runtime/testing/index.js';
import { Application } from './application.js';
import { GameEventsController } from './controllers/gep/game-events.controller.js';
import { applyCommandLineSwitches, bootstrap, listenForElevation, logUnhandledFailures, startHost } from './index.js';
import { GAME_PROFILES } from './services/gep/game-profiles.js';
import { MatchTimelineService } from './services/timeline/match-timeline.service.js';
import { UtilityService } from './services/utility.service.js';

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
});
afterEach(() => output.restore());

describe('host start-up', () => {
  it.each([
    [['--test-osr-app-level-disable-gpu'], true],
    [['--foo', '--test-osr-app-level-disable-gpu'], true],
    [['--test-osr-app-level-disable-gpu=1'], false],
    [['--test-osr-app-level-disable-gpu '], false],
    [['--TEST-OSR-APP-LEVEL-DISABLE-GPU'], false],
    [['test-osr-app-level-disable-gpu'], false],
    [[], false],
  ])('argv %j switches hardware acceleration off: %s', (argv, disabled) => {
    fake.app.argv = argv;
    applyCommandLineSwitches(fake.app);
    expect(fake.app.hardwareAccelerationDisabled).toBe(disabled);
  });

  it('quits when the last window closes, not before', () => {
    startHost();
    const first = fake.windows.openWindow();
    const second = fake.windows.openWindow();

    first.close();
    expect(fake.app.quitCalls).toBe(0);
    second.close();
    expect(fake.app.quitCalls).toBe(1);
  });

  it('keeps running on macOS when the last window closes', () => {
    fake.app.platform = 'darwin';
    startHost();
    fake.windows.openWindow().close();
    expect(fake.app.quitCalls).toBe(0);
  });

  it('removes the unfinished writes a crash left in the settings and timeline folders before anything reads them', () => {
    const userData = fake.app.getPath('userData');
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    const leftovers = [join(userData, `.config.json.${gone}.a1b2c3.tmp`), join(userData, 'match-timelines', `.dota2-1.index.json.${gone}.ffee00.tmp`)];
    for (const path of leftovers) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, '{');
    }
    writeFileSync(join(userData, 'config.json'), '{}');
    startHost();
    expect(leftovers.filter((path) => existsSync(path))).toEqual([]);
    expect(readdirSync(userData)).toContain('config.json');
    expect(output.lines()).toEqual(
      expect.arrayContaining([
        `[settings-file] removed 1 unfinished temporary file(s) in ${userData}`,
        `[settings-file] removed 1 unfinished temporary file(s) in ${join(userData, 'match-timelines')}`,
      ]),
    );
  });

  it.each([
    ['asked to show its window', { asked: true as const, pid: 4242 }, 0, (userData: string) => `Korvane is already running on ${userData} (process 4242): asked it to show its window; this start ends`],
    [
      'that cannot be asked',
      { asked: false as const, problem: 'a process holds its lock, but no Korvane host answers: end that process and start again' },
      1,
      (userData: string) => `Korvane cannot start on ${userData}: a process holds its lock, but no Korvane host answers: end that process and start again; this start ends`,
    ],
  ])('ends with one line when a host already runs on the user-data folder, %s: nothing is swept, built or opened', async (_case, holder, code, line) => {
    const userData = fake.app.getPath('userData');
    const leftover = join(userData, `.config.json.${spawnSync(process.execPath, ['-e', '0']).pid!}.a1b2c3.tmp`);
    mkdirSync(userData, { recursive: true });
    writeFileSync(leftover, '{');
    fake.app.lockHolder = holder;

    expect(startHost()).toBeUndefined();
    fake.app.makeReady();
    await new Promise((settle) => setImmediate(settle));

    expect(fake.app.exitCodes).toEqual([code]);
    expect(output.lines()).toEqual([line(userData)]);
    expect(existsSync(leftover)).toBe(true);
    expect(fake.windows.created).toEqual([]);
    expect(fake.crashReporter.starts).toEqual([]);
  });

  it('starts the crash reporter with uploads off', () => {
    startHost();
    expect(fake.crashReporter.starts).toEqual([{ uploadToServer: false }]);
  });

  it('opens the desktop window on ready, with developer tools only when not packaged', async () => {
    const opened: boolean[] = [];
    const owner = { createAndShow: (devTools: boolean) => opened.push(devTools) };
    const application = new Application(undefined, undefined, undefined, undefined, owner);

    application.run();
    fake.app.isPackaged = true;
    application.run();
    expect(opened).toEqual([true, false]);
  });
});

describe('game events in the composition root', () => {
  it('registers every profiled game at each ready of the game-events package', () => {
    const registered = vi.spyOn(GameEventsController.prototype, 'registerToGames');
    bootstrap();
    fake.packages.emitReady('gep');
    const controller = registered.mock.contexts[0] as GameEventsController;
    const service = controller.service;
    fake.packages.emitReady('gep');

    const classIds = GAME_PROFILES.map((profile) => profile.overwolfClassId);
    expect(registered.mock.calls).toEqual([[classIds], [classIds]]);
    expect(controller.service).toBe(service);
    expect(fake.gep.listenerCount('game-detected')).toBe(1);
    registered.mockRestore();
  });

  it('hands detections and elevation signals to the elevation listener', () => {
    const controller = new GameEventsController();
    const calls: unknown[][] = [];
    listenForElevation(controller, {
      handleGameDetected: (...args) => calls.push(['detected', ...args]),
      handleElevatedPrivilegesRequired: (...args) => calls.push(['required', ...args]),
    });
    fake.packages.emitReady('gep');
    fake.gep.detectGame(24890, 'Marvel Rivals', { isElevated: true });
    fake.gep.requireElevation(24890, 'Marvel Rivals', 77);
    controller.service?.onGameExit();

    expect(calls).toEqual([
      ['detected', 'Marvel Rivals', true, 24890],
      ['required', 'Marvel Rivals'],
    ]);
  });

  it('builds the elevation service on the controller: one notification and one relauncher per launch', () => {
    bootstrap();
    fake.packages.emitReady('gep');
    fake.gep.detectGame(24890, 'Marvel Rivals', { isElevated: false });
    fake.gep.requireElevation(24890, 'Marvel Rivals', 77);

    expect(fake.privileges.relaunches.map((relaunch) => relaunch.level)).toEqual(['elevated']);
    expect(fake.notifications.shown.map((shown) => shown.title)).toEqual(['Restarting as Administrator']);
  });
});

describe('utility service in the composition root', () => {
  it('is built before the utility package is ready and held by the application', () => {
    const application = bootstrap();
    expect(application.utilityService).toBeInstanceOf(UtilityService);

    const utility = new FakeUtilityPackage();
    fake.packages.setPackage('utility', utility);
    fake.packages.emitReady('utility', '3.1.0');
    expect(utility.tracks).toEqual([{ includeUnsupported: true }]);
  });
});

describe('page messages of the composition root', () => {
  it('answers exactly the requests of the objects it builds, and listens only for the close requests of the live popup, pregame and in-game pages', () => {
    bootstrap();
    const { GAME_CHANGED: _gameChanged, CODE_READY: _codeReady, RESULT: _result, ACCOUNTS_READY: _accountsReady, ...authRequests } =
      AuthChannels;
    const { EVENT: _event, ...chatRequests } = ChatChannels;
    const livePopupRequests = [LivePopupChannels.GET_ENABLED, LivePopupChannels.SET_ENABLED, LivePopupChannels.OPEN_MANUAL];
    const overlayRequests = [
      OverlayChannels.GET_HOTKEYS,
      OverlayChannels.UPDATE_HOTKEY,
      OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS,
      OverlayChannels.SET_EXCLUSIVE_MODE_TYPE,
      OverlayChannels.SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR,
      OverlayChannels.TOGGLE_OSR_VISIBILITY,
      OverlayChannels.CREATE_IN_GAME_WINDOW,
    ];
    const expected = [
      ...overlayRequests,
      ...Object.values(GameScanChannels),
      ...Object.values(UtilityChannels),
      ...Object.values(authRequests),
      ...Object.values(GameEventsDiagnosticChannels),
      ...Object.values(chatRequests),
      MatchSummariesChannels.LIST,
      ...Object.values(FocusAreasChannels),
      MarvelRivalsRecordChannels.GET,
      ...Object.values(NotesChannels),
      ...Object.values(ManualCaptureChannels),
      ...Object.values(MatchHistoryChannels),
      ...Object.values(CaptureSettingsChannels),
      MarvelRivalsSessionRecapChannels.GET,
      ...livePopupRequests,
      ...Object.values(AppServiceChannels),
      ...Object.values(WindowControlChannels),
      // "recorder-ready" and "enable-replays" have no handler.
      ...Object.values(RecorderChannels).filter((name) => name !== RecorderChannels.RECORDER_READY && name !== RecorderChannels.ENABLE_REPLAYS),
    ];
    expect(fake.bridge.handlerNames().sort()).toEqual(expected.sort());

    const everyName = [...Object.values(FEATURE_CHANNEL_GROUPS), ...Object.values(FIXED_CHANNEL_GROUPS)].flatMap((group) =>
      Object.values(group),
    );
    expect(everyName.filter((name) => fake.bridge.listenerCount(name) > 0)).toEqual([LivePopupChannels.CLOSE, PregameChannels.CLOSE, IngameChannels.CLOSE]);
  });
});

describe('the main window controller in the composition root', () => {
  it('answers the desktop window requests from the start and opens the window on ready', async () => {
    startHost();
    expect(fake.bridge.hasHandler('get-displays')).toBe(true);
    expect(fake.windows.created).toHaveLength(0);
    fake.app.makeReady();
    await fake.app.whenReady();
    await Promise.resolve();
    const [desktop] = fake.windows.created;
    expect(desktop?.loadedPages).toEqual(['app/index.html?system-theme=light']);
    expect(desktop?.options.devTools).toBe(true);
  });

  it('relays the game-events controller to the desktop window', () => {
    bootstrap().run();
    const [desktop] = fake.windows.created;
    fake.packages.emitReady('gep');
    const messages = desktop!.pushesOf('console-message').map(([record]) => (record as { message: string }).message);
    expect(messages.some((message) => message.includes('[GameEventsController] - Package ready: gep'))).toBe(true);
  });

  it('composes the sign-in controller, whose requests answer from the desktop window', async () => {
    bootstrap().run();
    const [desktop] = fake.windows.created;
    fake.app.makeReady();
    expect(await fake.bridge.request(desktop!, AuthChannels.GET_STATUS)).toEqual({
      signedIn: false,
      externalId: null,
      accounts: [],
      gameDisplayName: 'Dota 2',
    });
    expect(await fake.bridge.request(desktop!, AuthChannels.GET_ALL_ACCOUNTS)).toHaveLength(GAME_PROFILES.length);
    expect(await fake.bridge.request(desktop!, AuthChannels.SELECT_ACCOUNT, 'acc-1')).toBe(true);
    expect(await fake.bridge.request(desktop!, AuthChannels.GET_STATUS)).toMatchObject({ externalId: 'acc-1' });
  });

  it('composes the coaching controllers: signed out, each answers the sign-in error, and the chat error reaches the desktop window', async () => {
    bootstrap().run();
    const [desktop] = fake.windows.created;
    fake.app.makeReady();
    const error = 'Not signed in, or no account selected yet.';
    const ask = (name: string, ...args: unknown[]) => fake.bridge.request(desktop!, name, ...args);

    expect(await ask(ChatChannels.GET_HISTORY)).toEqual({ messages: [], error });
    expect(await ask(ChatChannels.SEND_MESSAGE, 'Hello coach')).toBe(true);
    expect(desktop!.pushesOf(ChatChannels.EVENT)).toEqual([[{ type: 'error', message: error }]]);
    expect(await ask(MatchSummariesChannels.LIST)).toEqual({ matches: [], atTokenCap: false, error });
    expect(await ask(FocusAreasChannels.LIST)).toEqual({ focusAreas: [], error });
    expect(await ask(MarvelRivalsRecordChannels.GET)).toEqual({ heroPool: [], mapRecord: [], error });
    expect(await ask(NotesChannels.LIST, 'm-1')).toEqual({ notes: [], error });
    expect(await ask(MarvelRivalsSessionRecapChannels.GET)).toEqual({ recap: null, error });
  });
});

describe('the match timeline in the composition root', () => {
  const OLD_EPOCH = Date.UTC(2020, 0, 1);

  function oldTimeline(): string {
    const folder = join(fake.app.getPath('userData'), 'match-timelines');
    mkdirSync(folder, { recursive: true });
    const file = join(folder, `dota2-${OLD_EPOCH}.jsonl`);
    writeFileSync(file, '{}\n');
    return file;
  }

  it('prunes expired timelines once the runtime is ready', async () => {
    const file = oldTimeline();
    startHost();
    await Promise.resolve();
    expect(existsSync(file)).toBe(true);
    fake.app.makeReady();
    await vi.waitFor(() => expect(existsSync(file)).toBe(false));
  });

  it('prunes again after a match window closes, here one opened and closed by hand', async () => {
    const recovery = vi.spyOn(MatchTimelineService.prototype, 'recoverUnfinishedMatches');
    bootstrap();
    // The old timeline comes after the start-up recovery, which would otherwise close it as a match of its own.
    await recovery.mock.results[0]!.value;
    const page = fake.windows.openWindow();
    expect(await fake.bridge.request(page, ManualCaptureChannels.START)).toMatchObject({ capturing: true, game: 'dota2' });
    const file = oldTimeline();
    await fake.bridge.request(page, ManualCaptureChannels.STOP);
    await vi.waitFor(() => expect(existsSync(file)).toBe(false));
    expect(readdirSync(join(fake.app.getPath('userData'), 'match-timelines'))).toEqual([expect.stringMatching(/^dota2-\d+\.index\.json$/)]);
  });
});

describe('the capture settings in the composition root', () => {
  it('switch a game\u2019s live data away from the timeline, while other games pass', async () => {
    bootstrap();
    const page = fake.windows.openWindow();
    expect(await fake.bridge.request(page, CaptureSettingsChannels.SET_GAME_ENABLED, 'cs2', false)).toBe(false);
    fake.packages.emitReady('gep');
    fake.gep.detectGame(22730, 'Counter-Strike 2', {});
    fake.gep.detectGame(21640, 'VALORANT', {});
    output.entries.length = 0;
    fake.gep.deliverEvent(22730, { name: 'match_start', data: {} });
    fake.gep.deliverEvent(21640, { name: 'match_start', data: {} });
    const opened = output.lines().filter((line) => line.includes('match window opened'));
    expect(opened).toEqual([expect.stringContaining('[match-timeline][valorant]')]);
  });
});

describe('key capture in the composition root', () => {
  it('records a key of the focused game into its open match once the player consented', async () => {
    bootstrap();
    const page = fake.windows.openWindow();
    fake.packages.emitReady('overlay');
    await fake.overlay.launchAndInject(22730);
    fake.overlay.focus(22730, true);
    await fake.bridge.request(page, CaptureSettingsChannels.SET_INPUT_CAPTURE_ENABLED, true);
    expect(fake.keyHook.running).toBe(false);
    expect(await fake.bridge.request(page, ManualCaptureChannels.START)).toMatchObject({ capturing: true, game: 'cs2' });
    expect(fake.keyHook.running).toBe(true);
    fake.keyHook.tap(17); // W
    await fake.bridge.request(page, ManualCaptureChannels.STOP);
    const folder = join(fake.app.getPath('userData'), 'match-timelines');
    // The close of the match takes the hook down.
    await vi.waitFor(() => expect(fake.keyHook.running).toBe(false));
    const timeline = readdirSync(folder).find((name) => name.endsWith('.jsonl'))!;
    const lines = readFileSync(join(folder, timeline), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(lines.map(({ key, action, kind }) => [key, action, kind])).toEqual([
      ['W', 'move_forward', 'down'],
      ['W', 'move_forward', 'up'],
    ]);
  });
});

describe('unhandled failures', () => {
  it('are logged, and the host goes on', () => {
    const lines = captureConsole();
    const stop = logUnhandledFailures();
    try {
      process.emit('unhandledRejection', new Error('recorder stop failed'), Promise.resolve());
      expect(lines.lines().some((line) => line.startsWith('[host] unhandled failure: Error: recorder stop failed'))).toBe(true);
    } finally {
      stop();
      lines.restore();
    }
  });
});

describe('the live popup in the composition root', () => {
  it('with the switch on, opens on the display away from the game at a match start and closes with the match', async () => {
    fake.screen.setDisplays([
      { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
      { id: 2, bounds: { x: 1920, y: 0, width: 1920, height: 1080 }, workArea: { x: 1920, y: 0, width: 1920, height: 1040 }, scaleFactor: 1 },
    ]);
    bootstrap();
    const page = fake.windows.openWindow();
    expect(await fake.bridge.request(page, LivePopupChannels.SET_ENABLED, true)).toBe(true);
    fake.packages.emitReady('overlay');
    await fake.overlay.launchAndInject(22730);
    fake.overlay.focus(22730, true);
    expect(await fake.bridge.request(page, ManualCaptureChannels.START)).toMatchObject({ capturing: true, game: 'cs2' });
    await vi.waitFor(() => expect(fake.windows.created.some((window) => window.loadedPages.includes('live-popup/index.html'))).toBe(true));
    const popup = fake.windows.created.find((window) => window.loadedPages.includes('live-popup/index.html'))!;
    expect(popup.getBounds()).toMatchObject({ x: 1920 + 210, width: 1500, height: 980 });
    expect(popup.pushesOf(LivePopupChannels.MATCH_INFO)[0]).toEqual([{ displayName: 'CS2', map: null, game: 'cs2' }]);
    await fake.bridge.request(page, ManualCaptureChannels.STOP);
    await vi.waitFor(() => expect(popup.isDestroyed()).toBe(true));
  });
});

describe('the start-stop-recording hotkey in the composition root', () => {
  it('Ctrl+B starts a recording of the desktop, and the next press stops it', async () => {
    bootstrap();
    fake.packages.emitReady('recorder');
    fake.packages.emitReady('overlay');
    fake.overlay.tapKeys('Ctrl+B');
    await vi.waitFor(() => expect(fake.recorder.starts).toHaveLength(1));
    expect(String(fake.recorder.starts[0]!.options.filePath)).toMatch(/desktop-\d{4}(-\d{2}){5}$/);
    fake.overlay.tapKeys('Ctrl+B');
    await vi.waitFor(() => expect(fake.recorder.stops).toHaveLength(1));
  });
});
