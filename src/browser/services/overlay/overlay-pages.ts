// The overlay windows' pages, by their path below the built pages.

export const EXCLUSIVE_MODE_PAGE = 'exclusive/index.html';
export const TEST_WINDOW_PAGE = 'osr/index.html';
export const PREGAME_PAGE = 'pregame/index.html';
export const INGAME_PAGE = 'ingame/index.html';
export const ROUND_BOARD_PAGE = 'round-board/index.html';
