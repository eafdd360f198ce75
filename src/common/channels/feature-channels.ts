// The feature messages, one group per feature, in the contract's order.
// Host handlers and pushes and the page bridge both use these names.

export const OverlayChannels = {
  TOGGLE_OSR_VISIBILITY: 'toggle-osr-visibility',
  REGISTER_HOTKEY: 'register-hotkey',
  UNREGISTER_HOTKEY: 'unregister-hotkey',
  UPDATE_HOTKEY: 'update-hotkey',
  GET_HOTKEYS: 'get-hotkeys',
  PASSTHROUGH_RESET: 'passthrough-reset',
  ZORDER_RESET: 'zorder-reset',
  CREATE_IN_GAME_WINDOW: 'create-in-game-window',
  UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS: 'update-native-exclusive-mode-options',
  SET_EXCLUSIVE_MODE_TYPE: 'set-exclusive-mode-type',
  SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR: 'set-exclusive-mode-hotkey-behavior',
  ELEVATION_HELPER_PROMPT: 'elevation-helper-prompt',
  ELEVATION_HELPER_RESPONSE: 'elevation-helper-response',
} as const;

export const UtilityChannels = {
  GET_HIGH_ELEVATION_HELPER_STATUS: 'get-high-elevation-helper-status',
  INSTALL_HIGH_ELEVATION_HELPER: 'install-high-elevation-helper',
} as const;

export const AuthChannels = {
  GET_STATUS: 'korvane-auth-get-status',
  START_SIGN_IN: 'korvane-auth-start-sign-in',
  CANCEL_SIGN_IN: 'korvane-auth-cancel-sign-in',
  SIGN_OUT: 'korvane-auth-sign-out',
  SELECT_ACCOUNT: 'korvane-auth-select-account',
  GET_ALL_ACCOUNTS: 'korvane-auth-get-all-accounts',
  CODE_READY: 'korvane-auth-code-ready',
  RESULT: 'korvane-auth-result',
  ACCOUNTS_READY: 'korvane-auth-accounts-ready',
  GAME_CHANGED: 'korvane-auth-game-changed',
} as const;

export const ChatChannels = {
  GET_HISTORY: 'korvane-chat-get-history',
  SEND_MESSAGE: 'korvane-chat-send-message',
  SET_FEEDBACK: 'korvane-chat-set-feedback',
  STOP_REPLY: 'korvane-chat-stop-reply',
  EVENT: 'korvane-chat-event',
} as const;

export const CaptureSettingsChannels = {
  GET_INPUT_CAPTURE_ENABLED: 'korvane-capture-get-input-capture-enabled',
  SET_INPUT_CAPTURE_ENABLED: 'korvane-capture-set-input-capture-enabled',
  GET_UPLOAD_ENABLED: 'korvane-capture-get-upload-enabled',
  SET_UPLOAD_ENABLED: 'korvane-capture-set-upload-enabled',
  GET_ONBOARDING_ACKNOWLEDGED: 'korvane-capture-get-onboarding-acknowledged',
  ACKNOWLEDGE_ONBOARDING: 'korvane-capture-acknowledge-onboarding',
  GET_FIRE_KEYS: 'korvane-capture-get-fire-keys',
  SET_FIRE_KEYS: 'korvane-capture-set-fire-keys',
  GET_KEY_BINDINGS: 'korvane-capture-get-key-bindings',
  SET_KEY_BINDING: 'korvane-capture-set-key-binding',
  GET_GAME_ENABLED: 'korvane-capture-get-game-enabled',
  SET_GAME_ENABLED: 'korvane-capture-set-game-enabled',
  GET_VALORANT_MODE_ENABLED: 'korvane-capture-get-valorant-mode-enabled',
  SET_VALORANT_MODE_ENABLED: 'korvane-capture-set-valorant-mode-enabled',
  GET_PREGAME_AUTO_OPEN_ENABLED: 'korvane-capture-get-pregame-auto-open-enabled',
  SET_PREGAME_AUTO_OPEN_ENABLED: 'korvane-capture-set-pregame-auto-open-enabled',
  GET_INGAME_AUTO_OPEN_ENABLED: 'korvane-capture-get-ingame-auto-open-enabled',
  SET_INGAME_AUTO_OPEN_ENABLED: 'korvane-capture-set-ingame-auto-open-enabled',
  GET_ROUND_BOARD_ENABLED: 'korvane-capture-get-round-board-enabled',
  SET_ROUND_BOARD_ENABLED: 'korvane-capture-set-round-board-enabled',
} as const;

export const MatchHistoryChannels = {
  LIST_MATCHES: 'korvane-match-history-list-matches',
  GET_MATCH: 'korvane-match-history-get-match',
  CLIP_MOMENT: 'korvane-match-history-clip-moment',
  LAST_STOPPED_RECORDING: 'korvane-match-history-last-stopped-recording',
} as const;

export const MatchSummariesChannels = {
  LIST: 'korvane-match-summaries-list',
} as const;

export const FocusAreasChannels = {
  LIST: 'korvane-focus-areas-list',
  UPDATE: 'korvane-focus-areas-update',
} as const;

export const MarvelRivalsRecordChannels = {
  GET: 'korvane-marvel-rivals-record-get',
} as const;

export const MarvelRivalsSessionRecapChannels = {
  GET: 'korvane-marvel-rivals-session-recap-get',
  PUSH: 'korvane-marvel-rivals-session-recap-push',
} as const;

export const NotesChannels = {
  LIST: 'korvane-notes-list',
  ADD: 'korvane-notes-add',
} as const;

export const LivePopupChannels = {
  GET_ENABLED: 'korvane-live-popup-get-enabled',
  SET_ENABLED: 'korvane-live-popup-set-enabled',
  DUEL: 'korvane-live-popup-duel',
  MATCH_INFO: 'korvane-live-popup-match-info',
  LIVE_STATE: 'korvane-live-popup-live-state',
  LIVE_STATS: 'korvane-live-popup-live-stats',
  MARVEL_RIVALS_LIVE_STATE: 'korvane-live-popup-marvel-rivals-live-state',
  VALORANT_LIVE_STATE: 'korvane-live-popup-valorant-live-state',
  PERSONAL_BENCHMARK: 'korvane-live-popup-personal-benchmark',
  RESET: 'korvane-live-popup-reset',
  CLOSE: 'korvane-live-popup-close',
  OPEN_MANUAL: 'korvane-live-popup-open-manual',
} as const;

export const PregameChannels = {
  STATE: 'korvane-pregame-state',
  NOTE: 'korvane-pregame-note',
  CLOSE: 'korvane-pregame-close',
} as const;

export const IngameChannels = {
  STATE: 'korvane-ingame-state',
  NOTE: 'korvane-ingame-note',
  CLOSE: 'korvane-ingame-close',
} as const;

export const RoundBoardChannels = {
  STATE: 'korvane-round-board-state',
} as const;

export const ManualCaptureChannels = {
  START: 'korvane-manual-capture-start',
  STOP: 'korvane-manual-capture-stop',
  GET_STATE: 'korvane-manual-capture-get-state',
} as const;

/** The sixteen groups of the table, in its order. */
export const FEATURE_CHANNEL_GROUPS = {
  OverlayChannels,
  UtilityChannels,
  AuthChannels,
  ChatChannels,
  CaptureSettingsChannels,
  MatchHistoryChannels,
  MatchSummariesChannels,
  FocusAreasChannels,
  MarvelRivalsRecordChannels,
  MarvelRivalsSessionRecapChannels,
  NotesChannels,
  LivePopupChannels,
  PregameChannels,
  IngameChannels,
  RoundBoardChannels,
  ManualCaptureChannels,
} as const;

type Groups = typeof FEATURE_CHANNEL_GROUPS;
/** Every feature message name. */
export type FeatureMessageName = { [G in keyof Groups]: Groups[G][keyof Groups[G]] }[keyof Groups];
