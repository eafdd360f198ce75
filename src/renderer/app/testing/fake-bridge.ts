import { vi } from 'vitest';
import type { BridgeNamespaces } from '../../../bridge/bridge-namespaces.js';

type Listener = (...values: unknown[]) => void;

/** The listener registrations a page can make, by bridge function. */
export type PushName =
  | 'app.onMessage'
  | 'recorder.onRecorderInfo'
  | 'recorder.onCaptureSettingsChanged'
  | 'recorder.onRecordingStatusChanged'
  | 'recorder.onRecordingStartFailed'
  | 'recorder.onRecordingNotice'
  | 'recorder.onRecordingStatsChanged'
  | 'recorder.onCaptureOutputStarted'
  | 'korvane.auth.onGameChanged'
  | 'korvane.auth.onCodeReady'
  | 'korvane.auth.onAccountsReady'
  | 'korvane.auth.onResult'
  | 'korvane.chat.onEvent'
  | 'korvane.marvelRivalsSessionRecap.onRecap';

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

export interface FakeBridge {
  app: Mocks;
  /** The bridge's fixed version text. */
  version: string;
  privacyApi: Mocks;
  windowApi: Mocks;
  overlay: Mocks;
  recorder: Mocks;
  korvane: {
    auth: Mocks;
    chat: Mocks;
    focusAreas: Mocks;
    captureSettings: Mocks;
    livePopup: Mocks;
    manualCapture: Mocks;
    marvelRivalsSessionRecap: Mocks;
    matchHistory: Mocks;
    matchSummaries: Mocks;
    notes: Mocks;
  };
  /** Delivers a host push to every listener registered for it. */
  push(name: PushName, ...values: unknown[]): void;
  listenerCount(name: PushName): number;
}

/** A bridge on `window` whose requests answer by default and whose pushes a test sends. */
export function installFakeBridge(): FakeBridge {
  const listeners = new Map<PushName, Listener[]>();
  const listen = (name: PushName, removable = false) =>
    vi.fn((callback: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), callback]);
      if (removable) return () => listeners.set(name, (listeners.get(name) ?? []).filter((l) => l !== callback));
      return undefined;
    });
  const answer = (value?: unknown) => vi.fn(() => Promise.resolve(value));

  const bridge: FakeBridge = {
    version: 'Korvane standalone runtime v1.2.3',
    app: {
      getAvailablePackages: answer(['gep', 'utility', 'overlay', 'recorder']),
      onMessage: listen('app.onMessage'),
      openFolderPicker: answer({ filePaths: [] }),
      openFolder: answer(true),
      checkForUpdates: answer(),
      isHighElevationHelperInstalled: answer(false),
      installHighElevationHelper: answer(true),
      openExternal: answer(),
    },
    privacyApi: { isCmpRequired: answer(false), manageCMP: answer() },
    windowApi: {
      maximize: answer(),
      unmaximize: answer(),
      minimize: answer(),
      close: answer(),
      getDisplays: answer([]),
      moveToDisplay: answer(true),
      getScreenshotFormat: answer('jpg'),
      setScreenshotFormat: answer(),
    },
    overlay: {
      setExclusiveModeType: answer(),
      setExclusiveModeHotkeyBehavior: answer(),
      updateNativeExclusiveModeOptions: answer(),
      getHotkeys: answer([]),
      changeHotkey: answer(),
    },
    recorder: {
      queryInfo: answer({}),
      startCapture: answer(),
      stopCapture: answer(),
      splitCapture: answer(),
      startReplays: answer(),
      stopReplays: answer(),
      startCaptureReplay: answer(),
      stopCaptureReplay: answer(),
      setOutputPath: answer(),
      setRecordingDisplay: answer(),
      setRecordingInputDevice: answer(),
      setRecordingOutputDevice: answer(),
      setCaptureSettingsOptions: answer(true),
      setRecordingAppOptions: answer(),
      setCaptureSettings: answer(true),
      toggleAutoGameCapture: answer(true),
      setRecordingOptions: vi.fn(),
      setReplayCaptureOptions: vi.fn(),
      setReplayOptions: vi.fn(),
      onRecorderInfo: listen('recorder.onRecorderInfo'),
      onCaptureSettingsChanged: listen('recorder.onCaptureSettingsChanged'),
      onRecordingStatusChanged: listen('recorder.onRecordingStatusChanged'),
      onRecordingStartFailed: listen('recorder.onRecordingStartFailed'),
      onRecordingNotice: listen('recorder.onRecordingNotice'),
      onRecordingStatsChanged: listen('recorder.onRecordingStatsChanged'),
      onCaptureOutputStarted: listen('recorder.onCaptureOutputStarted'),
    },
    korvane: {
      auth: {
        getStatus: answer({ gameDisplayName: 'Dota 2' }),
        startSignIn: answer(true),
        selectAccount: answer(true),
        getAllAccounts: answer([]),
        onGameChanged: listen('korvane.auth.onGameChanged', true),
        onCodeReady: listen('korvane.auth.onCodeReady', true),
        onAccountsReady: listen('korvane.auth.onAccountsReady', true),
        onResult: listen('korvane.auth.onResult', true),
      },
      chat: {
        getHistory: answer({ messages: [] }),
        sendMessage: answer(true),
        setFeedback: answer({ ok: true }),
        stopReply: answer(true),
        onEvent: listen('korvane.chat.onEvent', true),
      },
      focusAreas: { list: answer({ focusAreas: [] }), update: answer({ ok: true }) },
      // A fresh store: every switch as the host defaults it, the first-run explainer already acknowledged.
      captureSettings: {
        getGameEnabled: answer(true),
        setGameEnabled: vi.fn((_game: unknown, on: unknown) => Promise.resolve(on)),
        getValorantModeEnabled: answer(true),
        setValorantModeEnabled: vi.fn((_mode: unknown, on: unknown) => Promise.resolve(on)),
        getPregameAutoOpenEnabled: answer(true),
        setPregameAutoOpenEnabled: vi.fn((on: unknown) => Promise.resolve(on)),
        getIngameAutoOpenEnabled: answer(true),
        setIngameAutoOpenEnabled: vi.fn((on: unknown) => Promise.resolve(on)),
        getRoundBoardEnabled: answer(true),
        setRoundBoardEnabled: vi.fn((on: unknown) => Promise.resolve(on)),
        getInputCaptureEnabled: answer(false),
        setInputCaptureEnabled: vi.fn((on: unknown) => Promise.resolve(on)),
        getFireKeys: answer([]),
        setFireKeys: vi.fn((keys: unknown) => Promise.resolve(keys)),
        getKeyBindings: answer({}),
        setKeyBinding: vi.fn((action: string, key: unknown) => Promise.resolve({ [action]: key })),
        getUploadEnabled: answer(true),
        setUploadEnabled: vi.fn((on: unknown) => Promise.resolve(on)),
        getOnboardingAcknowledged: answer(true),
        acknowledgeOnboarding: answer(true),
      },
      livePopup: { getEnabled: answer(false), setEnabled: vi.fn((on: unknown) => Promise.resolve(on)), openManual: answer('opened') },
      manualCapture: {
        getState: answer({ capturing: false, game: 'dota2', displayName: 'Dota 2' }),
        start: answer({ capturing: true, game: 'dota2', displayName: 'Dota 2' }),
        stop: answer({ capturing: false, game: 'dota2', displayName: 'Dota 2' }),
      },
      marvelRivalsSessionRecap: { onRecap: listen('korvane.marvelRivalsSessionRecap.onRecap') },
      matchHistory: { listMatches: answer([]), getMatch: answer(null), clipMoment: answer(null), lastStoppedRecording: answer(null) },
      matchSummaries: { list: answer({ matches: [], atTokenCap: false }) },
      notes: { list: answer({ notes: [] }), add: answer({ note: null }) },
    },
    push: (name, ...values) => (listeners.get(name) ?? []).forEach((listener) => listener(...values)),
    listenerCount: (name) => listeners.get(name)?.length ?? 0,
  };
  const { version, push: _push, listenerCount: _count, ...namespaces } = bridge;
  Object.assign(window, namespaces as unknown as Partial<BridgeNamespaces>);
  Object.assign(window.app, { version });
  return bridge;
}
