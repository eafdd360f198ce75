// Message names outside the feature table: the desktop window's controls and
// app services, its pushes, the recorder, the utility package, diagnostics,
// game data for overlay windows, the test window and the exclusive-input page.
// Some keep their odd casing ("gep-getInfo", "setPassthrough"); names compare exactly.

/** Requests on the desktop window, whichever page sends them. */
export const WindowControlChannels = {
  MAXIMIZE: 'maximize',
  UNMAXIMIZE: 'unmaximize',
  MINIMIZE: 'minimize',
  CLOSE: 'close',
  GET_DISPLAYS: 'get-displays',
  MOVE_TO_DISPLAY: 'move-to-display',
  GET_SCREENSHOT_FORMAT: 'get-screenshot-format',
  SET_SCREENSHOT_FORMAT: 'set-screenshot-format',
} as const;

/** App services answered by the main window controller. */
export const AppServiceChannels = {
  OPEN_EXTERNAL: 'open-external',
  OPEN_FOLDER_PICKER: 'open-folder-picker',
  OPEN_FOLDER: 'open-folder',
  CHECK_FOR_UPDATES: 'check-for-updates',
  HAS_PENDING_UPDATES: 'has-pending-updates',
  GET_UTM_PARAMS: 'get-utm-params',
  GET_AVAILABLE_PACKAGES: 'get-available-packages',
  MANAGE_CMP: 'manage-cmp',
  IS_CMP_REQUIRED: 'is-cmp-required',
} as const;

/** Pushes to the desktop window. */
export const DesktopPushChannels = {
  CONSOLE_MESSAGE: 'console-message',
  RECORDER_INFO: 'recorder-info',
  CAPTURE_SETTINGS_CHANGED: 'capture-settings-changed',
  RECORDING_STATUS_CHANGED: 'recording-status-changed',
  RECORDING_START_FAILED: 'recording-start-failed',
  RECORDING_NOTICE: 'recording-notice',
  RECORDING_STATS: 'recording-stats',
  CAPTURE_OUTPUT_STARTED: 'capture-output-started',
} as const;

/** Recorder requests; "recorder-ready" and "enable-replays" have no handler. */
export const RecorderChannels = {
  GET_OBS_INFO: 'get-obs-info',
  QUERY_INFO: 'query-info',
  START_CAPTURE: 'start-capture',
  STOP_CAPTURE: 'stop-capture',
  SPLIT_CAPTURE: 'split-capture',
  START_REPLAYS: 'start-replays',
  STOP_REPLAYS: 'stop-replays',
  START_CAPTURE_REPLAY: 'start-capture-replay',
  STOP_CAPTURE_REPLAY: 'stop-capture-replay',
  IS_RECORDING: 'is-recording',
  SET_RECORDING_APP_OPTIONS: 'set-recording-app-options',
  SET_RECORDING_OPTIONS: 'set-recording-options',
  SET_CAPTURE_SETTINGS_OPTIONS: 'set-capture-settings-options',
  SET_CAPTURE_SETTINGS: 'set-capture-settings',
  SET_REPLAY_CAPTURE_OPTIONS: 'set-replay-capture-options',
  SET_REPLAY_OPTIONS: 'set-replay-options',
  SET_OUTPUT_PATH: 'set-output-path',
  SET_RECORDER_DISPLAY: 'set-recorder-display',
  SET_RECORDING_INPUT_DEVICE: 'set-recording-input-device',
  SET_RECORDING_OUTPUT_DEVICE: 'set-recording-output-device',
  SET_AUDIO_DEVICES: 'set-audio-devices',
  AUTO_GAME_CAPTURE: 'auto-game-capture',
  RECORDER_READY: 'recorder-ready',
  ENABLE_REPLAYS: 'enable-replays',
} as const;

/** The utility package's game scans. */
export const GameScanChannels = {
  SCAN_GAMES: 'scan-games',
  TRACK_GAMES: 'track-games',
} as const;

/** Diagnostic requests of the game-events controller. */
export const GameEventsDiagnosticChannels = {
  SET_REQUIRED_FEATURE: 'gep-set-required-feature',
  GET_INFO: 'gep-getInfo',
} as const;

/** Game data pushed to every overlay window: {gameId, data}. */
export const GameDataChannels = {
  INFO: 'gep-info',
  EVENT: 'gep-event',
} as const;

/** The test overlay window's per-window one-way messages and its page's push. */
export const TestWindowChannels = {
  SET_PASSTHROUGH: 'setPassthrough',
  SET_ZORDER: 'setZorder',
  CLOSE_WINDOW: 'closeWindow',
  MINIMIZE_WINDOW: 'minimizeWindow',
  START_DRAGGING: 'startDraggingOsr',
  DEVTOOLS: 'devtools',
  RANDOM_RESIZE: 'randomResize',
  RANDOM_MOVE: 'randomMove',
  ZORDER_RESET: 'zOrder-reset',
} as const;

/** The exclusive-input page. */
export const ExclusiveInputChannels = {
  EXCLUSIVE_MODE: 'EXCLUSIVE_MODE',
  HIDE_EXCLUSIVE: 'HIDE_EXCLUSIVE',
} as const;

export const FIXED_CHANNEL_GROUPS = {
  WindowControlChannels,
  AppServiceChannels,
  DesktopPushChannels,
  RecorderChannels,
  GameScanChannels,
  GameEventsDiagnosticChannels,
  GameDataChannels,
  TestWindowChannels,
  ExclusiveInputChannels,
} as const;

type Groups = typeof FIXED_CHANNEL_GROUPS;
export type FixedMessageName = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups];
