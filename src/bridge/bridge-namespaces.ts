import {
  AppServiceChannels,
  AuthChannels,
  CaptureSettingsChannels,
  ChatChannels,
  DesktopPushChannels,
  ExclusiveInputChannels,
  FocusAreasChannels,
  GameDataChannels,
  GameEventsDiagnosticChannels,
  GameScanChannels,
  IngameChannels,
  LivePopupChannels,
  ManualCaptureChannels,
  MarvelRivalsRecordChannels,
  MarvelRivalsSessionRecapChannels,
  MatchHistoryChannels,
  MatchSummariesChannels,
  NotesChannels,
  OverlayChannels,
  PregameChannels,
  RecorderChannels,
  RoundBoardChannels,
  TestWindowChannels,
  UtilityChannels,
  WindowControlChannels,
} from '../common/channels/index.js';
import type {
  AccountsReadyPayload,
  AuthStatus,
  SelectedGameAccount,
  SignInCodePayload,
  SignInResultPayload,
} from '../common/auth-records.js';
import type {
  ChatFeedbackResult,
  ChatHistoryResult,
  FocusAreasListResult,
  FocusAreaUpdateResult,
  MarvelRivalsRecordResult,
  MatchSummariesResult,
  NoteAddResult,
  NotesListResult,
  SessionRecapResult,
} from '../common/coaching-results.js';
import type { ChatFeedback, ChatWireEvent, SessionRecap } from '../common/coaching-service-records.js';
import type { DesktopPersonalBenchmarks } from '../common/coaching-service-records.js';
import type {
  Cs2LiveStateRecord,
  DuelAnalysis,
  KorvaneDotaLiveStatsPayload,
  KorvaneMarvelRivalsLiveState,
  LivePopupMatchInfo,
  LivePopupOpenResult,
  ValorantLiveStateRecord,
} from '../common/live-popup-records.js';
import type { LogLevel, LogMessage } from '../common/log-message.js';
import type { BridgeTransport } from './bridge-transport.js';

/** A game id as pages pass it. */
export type GameId = 'dota2' | 'valorant' | 'cs2' | 'marvel-rivals';
/** Removes exactly the registration that returned it. */
export type Unsubscribe = () => void;

/**
 * The namespaces every page gets, in installation order. Records whose shape
 * belongs to a feature are `unknown` here until that feature types them.
 */
export function createBridgeNamespaces(transport: BridgeTransport, runtimeVersion: string) {
  const request = <T = unknown>(name: string, args: unknown[]): Promise<T> => transport.request(name, args) as Promise<T>;
  const requestDropped = (name: string, args: unknown[]): void => {
    // The page cannot wait for these; the host's answer or failure is discarded.
    transport.request(name, args).catch(() => undefined);
  };
  const send = (name: string, args: unknown[]): void => transport.send(name, args);
  const subscribeRemovable = (name: string, callback: (...values: never[]) => void): Unsubscribe =>
    transport.subscribe(name, (values) => (callback as (...values: unknown[]) => void)(...values));
  const subscribe = (name: string, callback: (...values: never[]) => void): void => {
    subscribeRemovable(name, callback);
  };
  // An optional last argument goes only when the page gave it; anything after it stays behind.
  const optional = (given: unknown[]): unknown[] => given.slice(0, 1);

  const app = {
    version: runtimeVersion,
    getAvailablePackages: () => request<string[]>(AppServiceChannels.GET_AVAILABLE_PACKAGES, []),
    onMessage: (callback: (message: string, level: LogLevel, args: unknown[]) => void): void => {
      transport.subscribe(DesktopPushChannels.CONSOLE_MESSAGE, (values) => {
        const record = (values[0] ?? {}) as Partial<LogMessage> & { type?: LogLevel | null };
        callback(record.message as string, record.type ?? 'info', record.args as unknown[]);
      });
    },
    openFolderPicker: () => request(AppServiceChannels.OPEN_FOLDER_PICKER, []),
    openFolder: (path: string, ...rest: unknown[]) => request<boolean>(AppServiceChannels.OPEN_FOLDER, [path, ...rest]),
    scanGames: () => request<void>(GameScanChannels.SCAN_GAMES, []),
    onElevationHelperPrompt: (callback: (gameName: string) => void) => subscribe(OverlayChannels.ELEVATION_HELPER_PROMPT, callback),
    sendElevationHelperResponse: (install: boolean) => send(OverlayChannels.ELEVATION_HELPER_RESPONSE, [install]),
    trackGames: (...classId: [number?]) => request(GameScanChannels.TRACK_GAMES, optional(classId)),
    hasPendingUpdates: () => request<void>(AppServiceChannels.HAS_PENDING_UPDATES, []),
    checkForUpdates: () => request<void>(AppServiceChannels.CHECK_FOR_UPDATES, []),
    getUtmParams: () => request<Record<string, unknown> | null>(AppServiceChannels.GET_UTM_PARAMS, []),
    isHighElevationHelperInstalled: () => request<boolean>(UtilityChannels.GET_HIGH_ELEVATION_HELPER_STATUS, []),
    installHighElevationHelper: () => request<boolean>(UtilityChannels.INSTALL_HIGH_ELEVATION_HELPER, []),
    openExternal: (address: string) => request<void>(AppServiceChannels.OPEN_EXTERNAL, [address]),
  };

  const privacyApi = {
    manageCMP: () => request<void>(AppServiceChannels.MANAGE_CMP, []),
    isCmpRequired: () => request<boolean>(AppServiceChannels.IS_CMP_REQUIRED, []),
  };

  const gep = {
    setRequiredFeature: () => request<boolean>(GameEventsDiagnosticChannels.SET_REQUIRED_FEATURE, []),
    getInfo: () => request<void>(GameEventsDiagnosticChannels.GET_INFO, []),
  };

  const osr = {
    openOSR: () => request<void>(OverlayChannels.CREATE_IN_GAME_WINDOW, []),
    toggle: () => request<void>(OverlayChannels.TOGGLE_OSR_VISIBILITY, []),
    // Goes without a hotkey record, as the page has none to give.
    updateHotkey: () => request<void>(OverlayChannels.UPDATE_HOTKEY, []),
  };

  const exclusiveWindow = {
    onExclusiveMode: (callback: (entering: boolean) => void) => subscribe(ExclusiveInputChannels.EXCLUSIVE_MODE, callback),
    hide: () => send(ExclusiveInputChannels.HIDE_EXCLUSIVE, []),
  };

  const osrWindowControls = {
    setPassthrough: (value: 'passThrough' | 'noPassThrough') => send(TestWindowChannels.SET_PASSTHROUGH, [value]),
    setZorder: (value: 'default' | 'topMost' | 'bottomMost') => send(TestWindowChannels.SET_ZORDER, [value]),
    onPassthroughReset: (callback: () => void) => subscribeRemovable(OverlayChannels.PASSTHROUGH_RESET, callback),
    onZorderReset: (callback: () => void) => subscribeRemovable(TestWindowChannels.ZORDER_RESET, callback),
    closeWindow: () => send(TestWindowChannels.CLOSE_WINDOW, []),
    minimizeWindow: () => send(TestWindowChannels.MINIMIZE_WINDOW, []),
    onGepInfo: (callback: (payload: { gameId: number; data: unknown }) => void) => subscribeRemovable(GameDataChannels.INFO, callback),
    onGepEvent: (callback: (payload: { gameId: number; data: unknown }) => void) => subscribeRemovable(GameDataChannels.EVENT, callback),
    startDragging: () => send(TestWindowChannels.START_DRAGGING, []),
    devtools: () => send(TestWindowChannels.DEVTOOLS, []),
    randomResize: () => send(TestWindowChannels.RANDOM_RESIZE, []),
    randomMove: () => send(TestWindowChannels.RANDOM_MOVE, []),
  };

  const overlay = {
    setExclusiveModeType: (type: unknown) => request<void>(OverlayChannels.SET_EXCLUSIVE_MODE_TYPE, [type]),
    setExclusiveModeHotkeyBehavior: (behavior: unknown) => request<void>(OverlayChannels.SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR, [behavior]),
    updateNativeExclusiveModeOptions: (options: unknown) => request<void>(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, [options]),
    changeHotkey: (hotkey: unknown) => request<void>(OverlayChannels.UPDATE_HOTKEY, [hotkey]),
    getHotkeys: () => request<unknown[]>(OverlayChannels.GET_HOTKEYS, []),
  };

  const recorder = {
    onRecorderInfo: (callback: (info: unknown) => void) => subscribe(DesktopPushChannels.RECORDER_INFO, callback),
    onCaptureSettingsChanged: (callback: (settings: unknown) => void) => subscribe(DesktopPushChannels.CAPTURE_SETTINGS_CHANGED, callback),
    onRecordingStatusChanged: (callback: (status: unknown) => void) => subscribe(DesktopPushChannels.RECORDING_STATUS_CHANGED, callback),
    onRecordingStartFailed: (callback: (failure: unknown) => void) => subscribe(DesktopPushChannels.RECORDING_START_FAILED, callback),
    onRecordingNotice: (callback: (notice: unknown) => void) => subscribe(DesktopPushChannels.RECORDING_NOTICE, callback),
    onRecordingStatsChanged: (callback: (stats: unknown) => void) => subscribe(DesktopPushChannels.RECORDING_STATS, callback),
    onCaptureOutputStarted: (callback: () => void) => subscribe(DesktopPushChannels.CAPTURE_OUTPUT_STARTED, callback),
    getObsInfo: () => request(RecorderChannels.GET_OBS_INFO, []),
    queryInfo: (bypassCache: boolean) => request(RecorderChannels.QUERY_INFO, [bypassCache]),
    startCapture: () => request<void>(RecorderChannels.START_CAPTURE, []),
    stopCapture: () => request<void>(RecorderChannels.STOP_CAPTURE, []),
    splitCapture: () => request<void>(RecorderChannels.SPLIT_CAPTURE, []),
    startReplays: () => request<void>(RecorderChannels.START_REPLAYS, []),
    stopReplays: () => request<void>(RecorderChannels.STOP_REPLAYS, []),
    isRecording: () => request<boolean>(RecorderChannels.IS_RECORDING, []),
    setRecordingAppOptions: (options: unknown) => request<void>(RecorderChannels.SET_RECORDING_APP_OPTIONS, [options]),
    setCaptureSettingsOptions: (options: unknown) => request<boolean>(RecorderChannels.SET_CAPTURE_SETTINGS_OPTIONS, [options]),
    setCaptureSettings: (settings: unknown) => request<boolean>(RecorderChannels.SET_CAPTURE_SETTINGS, [settings]),
    recorderReady: () => request<void>(RecorderChannels.RECORDER_READY, []),
    startCaptureReplay: () => request<void>(RecorderChannels.START_CAPTURE_REPLAY, []),
    stopCaptureReplay: () => request<void>(RecorderChannels.STOP_CAPTURE_REPLAY, []),
    setOutputPath: (folder: string) => request<void>(RecorderChannels.SET_OUTPUT_PATH, [folder]),
    setRecordingDisplay: (monitorId: unknown) => request<void>(RecorderChannels.SET_RECORDER_DISPLAY, [monitorId]),
    setRecordingInputDevice: (device: unknown) => request<void>(RecorderChannels.SET_RECORDING_INPUT_DEVICE, [device]),
    setRecordingOutputDevice: (device: unknown) => request<void>(RecorderChannels.SET_RECORDING_OUTPUT_DEVICE, [device]),
    setAudioDevice: (devices: unknown[]) => request<void>(RecorderChannels.SET_AUDIO_DEVICES, [devices]),
    toggleAutoGameCapture: (on: boolean) => request<boolean>(RecorderChannels.AUTO_GAME_CAPTURE, [on]),
    enableReplays: (on: boolean) => request<void>(RecorderChannels.ENABLE_REPLAYS, [on]),
    setRecordingOptions: (options: unknown) => requestDropped(RecorderChannels.SET_RECORDING_OPTIONS, [options]),
    setReplayCaptureOptions: (options: unknown) => requestDropped(RecorderChannels.SET_REPLAY_CAPTURE_OPTIONS, [options]),
    setReplayOptions: (options: unknown) => requestDropped(RecorderChannels.SET_REPLAY_OPTIONS, [options]),
  };

  const korvane = {
    auth: {
      getStatus: () => request<AuthStatus>(AuthChannels.GET_STATUS, []),
      startSignIn: () => request<true>(AuthChannels.START_SIGN_IN, []),
      cancelSignIn: () => request<true>(AuthChannels.CANCEL_SIGN_IN, []),
      signOut: () => request<true>(AuthChannels.SIGN_OUT, []),
      selectAccount: (externalId: string) => request<true>(AuthChannels.SELECT_ACCOUNT, [externalId]),
      getAllAccounts: () => request<SelectedGameAccount[]>(AuthChannels.GET_ALL_ACCOUNTS, []),
      onCodeReady: (callback: (payload: SignInCodePayload) => void) => subscribeRemovable(AuthChannels.CODE_READY, callback),
      onResult: (callback: (payload: SignInResultPayload) => void) => subscribeRemovable(AuthChannels.RESULT, callback),
      onAccountsReady: (callback: (payload: AccountsReadyPayload) => void) =>
        subscribeRemovable(AuthChannels.ACCOUNTS_READY, callback),
      onGameChanged: (callback: () => void) => subscribeRemovable(AuthChannels.GAME_CHANGED, callback),
    },
    chat: {
      getHistory: () => request<ChatHistoryResult>(ChatChannels.GET_HISTORY, []),
      sendMessage: (question: string) => request<true>(ChatChannels.SEND_MESSAGE, [question]),
      setFeedback: (messageId: string, feedback: ChatFeedback) => request<ChatFeedbackResult>(ChatChannels.SET_FEEDBACK, [messageId, feedback]),
      stopReply: () => request<true>(ChatChannels.STOP_REPLY, []),
      onEvent: (callback: (event: ChatWireEvent) => void) => subscribeRemovable(ChatChannels.EVENT, callback),
    },
    captureSettings: {
      getInputCaptureEnabled: () => request<boolean>(CaptureSettingsChannels.GET_INPUT_CAPTURE_ENABLED, []),
      setInputCaptureEnabled: (on: boolean) => request<boolean>(CaptureSettingsChannels.SET_INPUT_CAPTURE_ENABLED, [on]),
      getUploadEnabled: () => request<boolean>(CaptureSettingsChannels.GET_UPLOAD_ENABLED, []),
      setUploadEnabled: (on: boolean) => request<boolean>(CaptureSettingsChannels.SET_UPLOAD_ENABLED, [on]),
      getOnboardingAcknowledged: () => request<boolean>(CaptureSettingsChannels.GET_ONBOARDING_ACKNOWLEDGED, []),
      acknowledgeOnboarding: () => request<boolean>(CaptureSettingsChannels.ACKNOWLEDGE_ONBOARDING, []),
      getFireKeys: () => request<string[]>(CaptureSettingsChannels.GET_FIRE_KEYS, []),
      setFireKeys: (keys: string[]) => request<string[]>(CaptureSettingsChannels.SET_FIRE_KEYS, [keys]),
      getGameEnabled: (game: GameId) => request<boolean>(CaptureSettingsChannels.GET_GAME_ENABLED, [game]),
      setGameEnabled: (game: GameId, on: boolean) => request<boolean>(CaptureSettingsChannels.SET_GAME_ENABLED, [game, on]),
      getValorantModeEnabled: (mode: string) => request<boolean>(CaptureSettingsChannels.GET_VALORANT_MODE_ENABLED, [mode]),
      setValorantModeEnabled: (mode: string, on: boolean) => request<boolean>(CaptureSettingsChannels.SET_VALORANT_MODE_ENABLED, [mode, on]),
      getPregameAutoOpenEnabled: () => request<boolean>(CaptureSettingsChannels.GET_PREGAME_AUTO_OPEN_ENABLED, []),
      setPregameAutoOpenEnabled: (on: boolean) => request<boolean>(CaptureSettingsChannels.SET_PREGAME_AUTO_OPEN_ENABLED, [on]),
      getIngameAutoOpenEnabled: () => request<boolean>(CaptureSettingsChannels.GET_INGAME_AUTO_OPEN_ENABLED, []),
      setIngameAutoOpenEnabled: (on: boolean) => request<boolean>(CaptureSettingsChannels.SET_INGAME_AUTO_OPEN_ENABLED, [on]),
      getRoundBoardEnabled: () => request<boolean>(CaptureSettingsChannels.GET_ROUND_BOARD_ENABLED, []),
      setRoundBoardEnabled: (on: boolean) => request<boolean>(CaptureSettingsChannels.SET_ROUND_BOARD_ENABLED, [on]),
      getKeyBindings: () => request<Record<string, string>>(CaptureSettingsChannels.GET_KEY_BINDINGS, []),
      setKeyBinding: (action: string, key: string | null) =>
        request<Record<string, string>>(CaptureSettingsChannels.SET_KEY_BINDING, [action, key]),
    },
    matchHistory: {
      listMatches: () => request<unknown[]>(MatchHistoryChannels.LIST_MATCHES, []),
      getMatch: (game: GameId, startEpoch: number) => request(MatchHistoryChannels.GET_MATCH, [game, startEpoch]),
      clipMoment: (game: GameId, startEpoch: number, markerWallTime: number) =>
        request(MatchHistoryChannels.CLIP_MOMENT, [game, startEpoch, markerWallTime]),
      lastStoppedRecording: () => request(MatchHistoryChannels.LAST_STOPPED_RECORDING, []),
    },
    matchSummaries: {
      list: () => request<MatchSummariesResult>(MatchSummariesChannels.LIST, []),
    },
    focusAreas: {
      list: (...game: [GameId?]) => request<FocusAreasListResult>(FocusAreasChannels.LIST, optional(game)),
      update: (focusAreaId: string, action: unknown, ...game: [GameId?]) =>
        request<FocusAreaUpdateResult>(FocusAreasChannels.UPDATE, [focusAreaId, action, ...optional(game)]),
    },
    notes: {
      list: (externalMatchId: string) => request<NotesListResult>(NotesChannels.LIST, [externalMatchId]),
      add: (externalMatchId: string, t: number, note: string) => request<NoteAddResult>(NotesChannels.ADD, [externalMatchId, t, note]),
    },
    marvelRivalsRecord: {
      get: () => request<MarvelRivalsRecordResult>(MarvelRivalsRecordChannels.GET, []),
    },
    marvelRivalsSessionRecap: {
      get: () => request<SessionRecapResult>(MarvelRivalsSessionRecapChannels.GET, []),
      onRecap: (callback: (recap: SessionRecap) => void) => subscribe(MarvelRivalsSessionRecapChannels.PUSH, callback),
    },
    livePopup: {
      getEnabled: () => request<boolean>(LivePopupChannels.GET_ENABLED, []),
      setEnabled: (on: boolean) => request<boolean>(LivePopupChannels.SET_ENABLED, [on]),
      onDuel: (callback: (duel: DuelAnalysis) => void) => subscribe(LivePopupChannels.DUEL, callback),
      onMatchInfo: (callback: (info: LivePopupMatchInfo) => void) => subscribe(LivePopupChannels.MATCH_INFO, callback),
      onLiveState: (callback: (state: Cs2LiveStateRecord) => void) => subscribe(LivePopupChannels.LIVE_STATE, callback),
      onLiveStats: (callback: (stats: KorvaneDotaLiveStatsPayload) => void) => subscribe(LivePopupChannels.LIVE_STATS, callback),
      onMarvelRivalsLiveState: (callback: (state: KorvaneMarvelRivalsLiveState) => void) =>
        subscribe(LivePopupChannels.MARVEL_RIVALS_LIVE_STATE, callback),
      onValorantLiveState: (callback: (state: ValorantLiveStateRecord) => void) => subscribe(LivePopupChannels.VALORANT_LIVE_STATE, callback),
      onPersonalBenchmark: (callback: (benchmarks: DesktopPersonalBenchmarks | null) => void) =>
        subscribe(LivePopupChannels.PERSONAL_BENCHMARK, callback),
      onReset: (callback: () => void) => subscribe(LivePopupChannels.RESET, callback),
      close: () => send(LivePopupChannels.CLOSE, []),
      openManual: () => request<LivePopupOpenResult>(LivePopupChannels.OPEN_MANUAL, []),
    },
    pregame: {
      onState: (callback: (state: unknown) => void) => subscribe(PregameChannels.STATE, callback),
      onNote: (callback: (note: unknown) => void) => subscribe(PregameChannels.NOTE, callback),
      close: () => send(PregameChannels.CLOSE, []),
    },
    ingame: {
      onState: (callback: (state: unknown) => void) => subscribe(IngameChannels.STATE, callback),
      onNote: (callback: (note: unknown) => void) => subscribe(IngameChannels.NOTE, callback),
      close: () => send(IngameChannels.CLOSE, []),
    },
    roundBoard: {
      onState: (callback: (state: unknown) => void) => subscribe(RoundBoardChannels.STATE, callback),
    },
    manualCapture: {
      getState: () => request(ManualCaptureChannels.GET_STATE, []),
      start: () => request(ManualCaptureChannels.START, []),
      stop: () => request(ManualCaptureChannels.STOP, []),
    },
  };

  const windowApi = {
    maximize: () => request<void>(WindowControlChannels.MAXIMIZE, []),
    unmaximize: () => request<void>(WindowControlChannels.UNMAXIMIZE, []),
    minimize: () => request<void>(WindowControlChannels.MINIMIZE, []),
    close: () => request<void>(WindowControlChannels.CLOSE, []),
    getDisplays: () => request<unknown[]>(WindowControlChannels.GET_DISPLAYS, []),
    moveToDisplay: (displayId: number) => request<boolean>(WindowControlChannels.MOVE_TO_DISPLAY, [displayId]),
    getScreenshotFormat: () => request<'jpg' | 'bmp'>(WindowControlChannels.GET_SCREENSHOT_FORMAT, []),
    setScreenshotFormat: (format: 'jpg' | 'bmp') => request<void>(WindowControlChannels.SET_SCREENSHOT_FORMAT, [format]),
  };

  return { app, privacyApi, gep, osr, exclusiveWindow, osrWindowControls, overlay, recorder, korvane, windowApi };
}

export type BridgeNamespaces = ReturnType<typeof createBridgeNamespaces>;
