import { describe, expect, it, vi } from 'vitest';
import type { BridgeTransport } from './bridge-transport.js';
import { createBridgeNamespaces } from './bridge-namespaces.js';
import { BRIDGE_MARKER_LINE, installBridge } from './install-bridge.js';

type Kind = 'request' | 'dropped' | 'one-way' | 'removable' | 'subscribe';

/** namespace.function (korvane groups as korvane.group.function), message, kind. */
const MEMBERS: Array<[string, string, Kind]> = [
  ['app.getAvailablePackages', 'get-available-packages', 'request'],
  ['app.onMessage', 'console-message', 'subscribe'],
  ['app.openFolderPicker', 'open-folder-picker', 'request'],
  ['app.openFolder', 'open-folder', 'request'],
  ['app.scanGames', 'scan-games', 'request'],
  ['app.onElevationHelperPrompt', 'elevation-helper-prompt', 'subscribe'],
  ['app.sendElevationHelperResponse', 'elevation-helper-response', 'one-way'],
  ['app.trackGames', 'track-games', 'request'],
  ['app.hasPendingUpdates', 'has-pending-updates', 'request'],
  ['app.checkForUpdates', 'check-for-updates', 'request'],
  ['app.getUtmParams', 'get-utm-params', 'request'],
  ['app.isHighElevationHelperInstalled', 'get-high-elevation-helper-status', 'request'],
  ['app.installHighElevationHelper', 'install-high-elevation-helper', 'request'],
  ['app.openExternal', 'open-external', 'request'],
  ['privacyApi.manageCMP', 'manage-cmp', 'request'],
  ['privacyApi.isCmpRequired', 'is-cmp-required', 'request'],
  ['gep.setRequiredFeature', 'gep-set-required-feature', 'request'],
  ['gep.getInfo', 'gep-getInfo', 'request'],
  ['osr.openOSR', 'create-in-game-window', 'request'],
  ['osr.toggle', 'toggle-osr-visibility', 'request'],
  ['osr.updateHotkey', 'update-hotkey', 'request'],
  ['exclusiveWindow.onExclusiveMode', 'EXCLUSIVE_MODE', 'subscribe'],
  ['exclusiveWindow.hide', 'HIDE_EXCLUSIVE', 'one-way'],
  ['osrWindowControls.setPassthrough', 'setPassthrough', 'one-way'],
  ['osrWindowControls.setZorder', 'setZorder', 'one-way'],
  ['osrWindowControls.onPassthroughReset', 'passthrough-reset', 'removable'],
  ['osrWindowControls.onZorderReset', 'zOrder-reset', 'removable'],
  ['osrWindowControls.closeWindow', 'closeWindow', 'one-way'],
  ['osrWindowControls.minimizeWindow', 'minimizeWindow', 'one-way'],
  ['osrWindowControls.onGepInfo', 'gep-info', 'removable'],
  ['osrWindowControls.onGepEvent', 'gep-event', 'removable'],
  ['osrWindowControls.startDragging', 'startDraggingOsr', 'one-way'],
  ['osrWindowControls.devtools', 'devtools', 'one-way'],
  ['osrWindowControls.randomResize', 'randomResize', 'one-way'],
  ['osrWindowControls.randomMove', 'randomMove', 'one-way'],
  ['overlay.setExclusiveModeType', 'set-exclusive-mode-type', 'request'],
  ['overlay.setExclusiveModeHotkeyBehavior', 'set-exclusive-mode-hotkey-behavior', 'request'],
  ['overlay.updateNativeExclusiveModeOptions', 'update-native-exclusive-mode-options', 'request'],
  ['overlay.changeHotkey', 'update-hotkey', 'request'],
  ['overlay.getHotkeys', 'get-hotkeys', 'request'],
  ['recorder.onRecorderInfo', 'recorder-info', 'subscribe'],
  ['recorder.onCaptureSettingsChanged', 'capture-settings-changed', 'subscribe'],
  ['recorder.onRecordingStatusChanged', 'recording-status-changed', 'subscribe'],
  ['recorder.onRecordingStartFailed', 'recording-start-failed', 'subscribe'],
  ['recorder.onRecordingNotice', 'recording-notice', 'subscribe'],
  ['recorder.onRecordingStatsChanged', 'recording-stats', 'subscribe'],
  ['recorder.onCaptureOutputStarted', 'capture-output-started', 'subscribe'],
  ['recorder.getObsInfo', 'get-obs-info', 'request'],
  ['recorder.queryInfo', 'query-info', 'request'],
  ['recorder.startCapture', 'start-capture', 'request'],
  ['recorder.stopCapture', 'stop-capture', 'request'],
  ['recorder.splitCapture', 'split-capture', 'request'],
  ['recorder.startReplays', 'start-replays', 'request'],
  ['recorder.stopReplays', 'stop-replays', 'request'],
  ['recorder.isRecording', 'is-recording', 'request'],
  ['recorder.setRecordingAppOptions', 'set-recording-app-options', 'request'],
  ['recorder.setCaptureSettingsOptions', 'set-capture-settings-options', 'request'],
  ['recorder.setCaptureSettings', 'set-capture-settings', 'request'],
  ['recorder.recorderReady', 'recorder-ready', 'request'],
  ['recorder.startCaptureReplay', 'start-capture-replay', 'request'],
  ['recorder.stopCaptureReplay', 'stop-capture-replay', 'request'],
  ['recorder.setOutputPath', 'set-output-path', 'request'],
  ['recorder.setRecordingDisplay', 'set-recorder-display', 'request'],
  ['recorder.setRecordingInputDevice', 'set-recording-input-device', 'request'],
  ['recorder.setRecordingOutputDevice', 'set-recording-output-device', 'request'],
  ['recorder.setAudioDevice', 'set-audio-devices', 'request'],
  ['recorder.toggleAutoGameCapture', 'auto-game-capture', 'request'],
  ['recorder.enableReplays', 'enable-replays', 'request'],
  ['recorder.setRecordingOptions', 'set-recording-options', 'dropped'],
  ['recorder.setReplayCaptureOptions', 'set-replay-capture-options', 'dropped'],
  ['recorder.setReplayOptions', 'set-replay-options', 'dropped'],
  ['korvane.auth.getStatus', 'korvane-auth-get-status', 'request'],
  ['korvane.auth.startSignIn', 'korvane-auth-start-sign-in', 'request'],
  ['korvane.auth.cancelSignIn', 'korvane-auth-cancel-sign-in', 'request'],
  ['korvane.auth.signOut', 'korvane-auth-sign-out', 'request'],
  ['korvane.auth.selectAccount', 'korvane-auth-select-account', 'request'],
  ['korvane.auth.getAllAccounts', 'korvane-auth-get-all-accounts', 'request'],
  ['korvane.auth.onCodeReady', 'korvane-auth-code-ready', 'removable'],
  ['korvane.auth.onResult', 'korvane-auth-result', 'removable'],
  ['korvane.auth.onAccountsReady', 'korvane-auth-accounts-ready', 'removable'],
  ['korvane.auth.onGameChanged', 'korvane-auth-game-changed', 'removable'],
  ['korvane.chat.getHistory', 'korvane-chat-get-history', 'request'],
  ['korvane.chat.sendMessage', 'korvane-chat-send-message', 'request'],
  ['korvane.chat.setFeedback', 'korvane-chat-set-feedback', 'request'],
  ['korvane.chat.stopReply', 'korvane-chat-stop-reply', 'request'],
  ['korvane.chat.onEvent', 'korvane-chat-event', 'removable'],
  ['korvane.captureSettings.getInputCaptureEnabled', 'korvane-capture-get-input-capture-enabled', 'request'],
  ['korvane.captureSettings.setInputCaptureEnabled', 'korvane-capture-set-input-capture-enabled', 'request'],
  ['korvane.captureSettings.getUploadEnabled', 'korvane-capture-get-upload-enabled', 'request'],
  ['korvane.captureSettings.setUploadEnabled', 'korvane-capture-set-upload-enabled', 'request'],
  ['korvane.captureSettings.getOnboardingAcknowledged', 'korvane-capture-get-onboarding-acknowledged', 'request'],
  ['korvane.captureSettings.acknowledgeOnboarding', 'korvane-capture-acknowledge-onboarding', 'request'],
  ['korvane.captureSettings.getFireKeys', 'korvane-capture-get-fire-keys', 'request'],
  ['korvane.captureSettings.setFireKeys', 'korvane-capture-set-fire-keys', 'request'],
  ['korvane.captureSettings.getGameEnabled', 'korvane-capture-get-game-enabled', 'request'],
  ['korvane.captureSettings.setGameEnabled', 'korvane-capture-set-game-enabled', 'request'],
  ['korvane.captureSettings.getValorantModeEnabled', 'korvane-capture-get-valorant-mode-enabled', 'request'],
  ['korvane.captureSettings.setValorantModeEnabled', 'korvane-capture-set-valorant-mode-enabled', 'request'],
  ['korvane.captureSettings.getPregameAutoOpenEnabled', 'korvane-capture-get-pregame-auto-open-enabled', 'request'],
  ['korvane.captureSettings.setPregameAutoOpenEnabled', 'korvane-capture-set-pregame-auto-open-enabled', 'request'],
  ['korvane.captureSettings.getIngameAutoOpenEnabled', 'korvane-capture-get-ingame-auto-open-enabled', 'request'],
  ['korvane.captureSettings.setIngameAutoOpenEnabled', 'korvane-capture-set-ingame-auto-open-enabled', 'request'],
  ['korvane.captureSettings.getRoundBoardEnabled', 'korvane-capture-get-round-board-enabled', 'request'],
  ['korvane.captureSettings.setRoundBoardEnabled', 'korvane-capture-set-round-board-enabled', 'request'],
  ['korvane.captureSettings.getKeyBindings', 'korvane-capture-get-key-bindings', 'request'],
  ['korvane.captureSettings.setKeyBinding', 'korvane-capture-set-key-binding', 'request'],
  ['korvane.matchHistory.listMatches', 'korvane-match-history-list-matches', 'request'],
  ['korvane.matchHistory.getMatch', 'korvane-match-history-get-match', 'request'],
  ['korvane.matchHistory.clipMoment', 'korvane-match-history-clip-moment', 'request'],
  ['korvane.matchHistory.lastStoppedRecording', 'korvane-match-history-last-stopped-recording', 'request'],
  ['korvane.matchSummaries.list', 'korvane-match-summaries-list', 'request'],
  ['korvane.focusAreas.list', 'korvane-focus-areas-list', 'request'],
  ['korvane.focusAreas.update', 'korvane-focus-areas-update', 'request'],
  ['korvane.notes.list', 'korvane-notes-list', 'request'],
  ['korvane.notes.add', 'korvane-notes-add', 'request'],
  ['korvane.marvelRivalsRecord.get', 'korvane-marvel-rivals-record-get', 'request'],
  ['korvane.marvelRivalsSessionRecap.get', 'korvane-marvel-rivals-session-recap-get', 'request'],
  ['korvane.marvelRivalsSessionRecap.onRecap', 'korvane-marvel-rivals-session-recap-push', 'subscribe'],
  ['korvane.livePopup.getEnabled', 'korvane-live-popup-get-enabled', 'request'],
  ['korvane.livePopup.setEnabled', 'korvane-live-popup-set-enabled', 'request'],
  ['korvane.livePopup.onDuel', 'korvane-live-popup-duel', 'subscribe'],
  ['korvane.livePopup.onMatchInfo', 'korvane-live-popup-match-info', 'subscribe'],
  ['korvane.livePopup.onLiveState', 'korvane-live-popup-live-state', 'subscribe'],
  ['korvane.livePopup.onLiveStats', 'korvane-live-popup-live-stats', 'subscribe'],
  ['korvane.livePopup.onMarvelRivalsLiveState', 'korvane-live-popup-marvel-rivals-live-state', 'subscribe'],
  ['korvane.livePopup.onValorantLiveState', 'korvane-live-popup-valorant-live-state', 'subscribe'],
  ['korvane.livePopup.onPersonalBenchmark', 'korvane-live-popup-personal-benchmark', 'subscribe'],
  ['korvane.livePopup.onReset', 'korvane-live-popup-reset', 'subscribe'],
  ['korvane.livePopup.close', 'korvane-live-popup-close', 'one-way'],
  ['korvane.livePopup.openManual', 'korvane-live-popup-open-manual', 'request'],
  ['korvane.pregame.onState', 'korvane-pregame-state', 'subscribe'],
  ['korvane.pregame.onNote', 'korvane-pregame-note', 'subscribe'],
  ['korvane.pregame.close', 'korvane-pregame-close', 'one-way'],
  ['korvane.ingame.onState', 'korvane-ingame-state', 'subscribe'],
  ['korvane.ingame.onNote', 'korvane-ingame-note', 'subscribe'],
  ['korvane.ingame.close', 'korvane-ingame-close', 'one-way'],
  ['korvane.roundBoard.onState', 'korvane-round-board-state', 'subscribe'],
  ['korvane.manualCapture.getState', 'korvane-manual-capture-get-state', 'request'],
  ['korvane.manualCapture.start', 'korvane-manual-capture-start', 'request'],
  ['korvane.manualCapture.stop', 'korvane-manual-capture-stop', 'request'],
  ['windowApi.maximize', 'maximize', 'request'],
  ['windowApi.unmaximize', 'unmaximize', 'request'],
  ['windowApi.minimize', 'minimize', 'request'],
  ['windowApi.close', 'close', 'request'],
  ['windowApi.getDisplays', 'get-displays', 'request'],
  ['windowApi.moveToDisplay', 'move-to-display', 'request'],
  ['windowApi.getScreenshotFormat', 'get-screenshot-format', 'request'],
  ['windowApi.setScreenshotFormat', 'set-screenshot-format', 'request'],
];

/**
 * How many of the page's arguments each member hands on, in order; every other
 * member sends none. `openFolder` passes along whatever follows the path.
 */
const ARGUMENTS: Record<string, number> = {
  'app.openFolder': 4,
  'app.sendElevationHelperResponse': 1,
  'app.trackGames': 1,
  'app.openExternal': 1,
  'osrWindowControls.setPassthrough': 1,
  'osrWindowControls.setZorder': 1,
  'overlay.setExclusiveModeType': 1,
  'overlay.setExclusiveModeHotkeyBehavior': 1,
  'overlay.updateNativeExclusiveModeOptions': 1,
  'overlay.changeHotkey': 1,
  'recorder.queryInfo': 1,
  'recorder.setRecordingAppOptions': 1,
  'recorder.setCaptureSettingsOptions': 1,
  'recorder.setCaptureSettings': 1,
  'recorder.setOutputPath': 1,
  'recorder.setRecordingDisplay': 1,
  'recorder.setRecordingInputDevice': 1,
  'recorder.setRecordingOutputDevice': 1,
  'recorder.setAudioDevice': 1,
  'recorder.toggleAutoGameCapture': 1,
  'recorder.enableReplays': 1,
  'recorder.setRecordingOptions': 1,
  'recorder.setReplayCaptureOptions': 1,
  'recorder.setReplayOptions': 1,
  'korvane.auth.selectAccount': 1,
  'korvane.chat.sendMessage': 1,
  'korvane.chat.setFeedback': 2,
  'korvane.captureSettings.setInputCaptureEnabled': 1,
  'korvane.captureSettings.setUploadEnabled': 1,
  'korvane.captureSettings.setFireKeys': 1,
  'korvane.captureSettings.getGameEnabled': 1,
  'korvane.captureSettings.setGameEnabled': 2,
  'korvane.captureSettings.getValorantModeEnabled': 1,
  'korvane.captureSettings.setValorantModeEnabled': 2,
  'korvane.captureSettings.setPregameAutoOpenEnabled': 1,
  'korvane.captureSettings.setIngameAutoOpenEnabled': 1,
  'korvane.captureSettings.setRoundBoardEnabled': 1,
  'korvane.captureSettings.setKeyBinding': 2,
  'korvane.matchHistory.getMatch': 2,
  'korvane.matchHistory.clipMoment': 3,
  'korvane.focusAreas.list': 1,
  'korvane.focusAreas.update': 3,
  'korvane.notes.list': 1,
  'korvane.notes.add': 3,
  'korvane.livePopup.setEnabled': 1,
  'windowApi.moveToDisplay': 1,
  'windowApi.setScreenshotFormat': 1,
};

/** A transport that records what the bridge does and lets the test push. */
function recordingTransport() {
  const requests: Array<[string, unknown[]]> = [];
  const sends: Array<[string, unknown[]]> = [];
  const listeners = new Map<string, Array<(args: unknown[]) => void>>();
  const transport: BridgeTransport = {
    request: vi.fn((name: string, args: unknown[]) => {
      requests.push([name, args]);
      return Promise.resolve(`answer:${name}`);
    }),
    send: (name, args) => void sends.push([name, args]),
    subscribe: (name, listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () => listeners.set(name, (listeners.get(name) ?? []).filter((entry) => entry !== listener));
    },
  };
  const push = (name: string, ...args: unknown[]) => (listeners.get(name) ?? []).forEach((listener) => listener(args));
  return { transport, requests, sends, push, listeners };
}

function member(namespaces: object, path: string): (...args: unknown[]) => unknown {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], namespaces) as never;
}

describe('page bridge namespaces', () => {
  it('has the ten namespaces and the fourteen korvane groups in order, and nothing the table lacks', () => {
    const namespaces = createBridgeNamespaces(recordingTransport().transport, 'Runtime 1.2.3');
    expect(Object.keys(namespaces)).toEqual(['app', 'privacyApi', 'gep', 'osr', 'exclusiveWindow', 'osrWindowControls', 'overlay', 'recorder', 'korvane', 'windowApi']);
    expect(Object.keys(namespaces.korvane)).toEqual([
      'auth', 'chat', 'captureSettings', 'matchHistory', 'matchSummaries', 'focusAreas', 'notes', 'marvelRivalsRecord',
      'marvelRivalsSessionRecap', 'livePopup', 'pregame', 'ingame', 'roundBoard', 'manualCapture',
    ]);
    const paths = Object.entries(namespaces).flatMap(([name, namespace]) =>
      name === 'korvane'
        ? Object.entries(namespace).flatMap(([group, fns]) => Object.keys(fns as object).map((fn) => `korvane.${group}.${fn}`))
        : Object.keys(namespace).map((fn) => `${name}.${fn}`),
    );
    expect(paths.filter((path) => path !== 'app.version').sort()).toEqual(MEMBERS.map(([path]) => path).sort());
    expect(namespaces.app.version).toBe('Runtime 1.2.3');
  });

  it.each(MEMBERS)('%s uses "%s" as a %s', async (path, message, kind) => {
    const { transport, requests, sends, push } = recordingTransport();
    const fn = member(createBridgeNamespaces(transport, 'v'), path);
    const callback = vi.fn();
    const given = ['a', 2, { c: true }, null];
    const handedOn = given.slice(0, ARGUMENTS[path] ?? 0);
    switch (kind) {
      case 'request': {
        const result = fn(...given);
        await expect(result).resolves.toBe(`answer:${message}`);
        expect(requests).toEqual([[message, handedOn]]);
        break;
      }
      case 'dropped':
        expect(fn(...given)).toBeUndefined();
        expect(requests).toEqual([[message, handedOn]]);
        break;
      case 'one-way':
        expect(fn(...given)).toBeUndefined();
        expect(sends).toEqual([[message, handedOn]]);
        break;
      case 'removable':
      case 'subscribe': {
        const removal = fn(callback);
        if (kind === 'removable') expect(removal).toBeTypeOf('function');
        else expect(removal).toBeUndefined();
        if (path === 'app.onMessage') break;
        push(message, { payload: 1 });
        expect(callback).toHaveBeenCalledWith({ payload: 1 });
        if (typeof removal === 'function') {
          removal();
          push(message, { payload: 2 });
          expect(callback).toHaveBeenCalledTimes(1);
        }
        break;
      }
    }
  });

  it('passes a request\'s arguments unchanged and in order, an optional one only when given', () => {
    const { transport, requests } = recordingTransport();
    const { korvane, app } = createBridgeNamespaces(transport, 'v');
    const action = { action: 'complete' };
    void korvane.focusAreas.update('fa-1', action, 'cs2');
    void korvane.focusAreas.list();
    void app.trackGames();
    void app.trackGames(7314);
    void app.openFolder('/videos', 'ignored');
    expect(requests).toEqual([
      ['korvane-focus-areas-update', ['fa-1', action, 'cs2']],
      ['korvane-focus-areas-list', []],
      ['track-games', []],
      ['track-games', [7314]],
      ['open-folder', ['/videos', 'ignored']],
    ]);
    expect(requests[0]![1][1]).toBe(action);
  });

  it('hands callbacks the payload only: nothing for a bare push, each value of a recorder push in order', () => {
    const { transport, push } = recordingTransport();
    const { korvane, osrWindowControls } = createBridgeNamespaces(transport, 'v');
    const reset = vi.fn();
    const gepInfo = vi.fn();
    korvane.livePopup.onReset(reset);
    osrWindowControls.onGepInfo(gepInfo);
    push('korvane-live-popup-reset');
    push('gep-info', { gameId: 7314, data: { a: 1 } });
    expect(reset).toHaveBeenCalledWith();
    expect(gepInfo).toHaveBeenCalledWith({ gameId: 7314, data: { a: 1 } });
  });

  it('delivers twice to a callback subscribed twice; removing one registration leaves the other', () => {
    const { transport, push } = recordingTransport();
    const { korvane } = createBridgeNamespaces(transport, 'v');
    const callback = vi.fn();
    const removeFirst = korvane.auth.onGameChanged(callback);
    korvane.auth.onGameChanged(callback);
    push('korvane-auth-game-changed');
    removeFirst();
    push('korvane-auth-game-changed');
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it('unpacks a log record for onMessage, "info" standing in for an absent or null level', () => {
    const { transport, push } = recordingTransport();
    const { app } = createBridgeNamespaces(transport, 'v');
    const callback = vi.fn();
    app.onMessage(callback);
    push('console-message', { message: 'a', args: [1] });
    push('console-message', { message: 'b', type: null, args: [] });
    push('console-message', { message: 'c', type: 'error', args: ['x'] });
    expect(callback.mock.calls).toEqual([['a', 'info', [1]], ['b', 'info', []], ['c', 'error', ['x']]]);
  });

  it('lets a page resume at once from a request whose answer is dropped, even when the host fails it', async () => {
    const { transport } = recordingTransport();
    vi.mocked(transport.request).mockReturnValue(Promise.reject(new Error('no recorder')));
    const { recorder } = createBridgeNamespaces(transport, 'v');
    expect(recorder.setReplayOptions({})).toBeUndefined();
    await expect(recorder.recorderReady()).rejects.toThrow('no recorder');
  });

  it('writes the marker line once and installs fixed namespaces on the page', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const page = {} as Record<string, unknown>;
    installBridge(page, recordingTransport().transport, 'v');
    expect(info.mock.calls).toEqual([[BRIDGE_MARKER_LINE]]);
    expect(Object.keys(page)).toHaveLength(10);
    expect(() => {
      page.korvane = {};
    }).toThrow();
    expect(() => {
      (page.korvane as { auth: { signOut: unknown } }).auth.signOut = () => undefined;
    }).toThrow();
    info.mockRestore();
  });
});
