import chatPageStyles from '../coach/chat.styles.js';
import focusPageStyles from '../focus/focus.styles.js';
import matchHistoryPageStyles from '../match-history/match-history.styles.js';
import postMatchPageStyles from '../post-match/post-match.styles.js';
import korvaneThemeTokens from '../theme/korvane-theme.js';
import themeTokens from '../theme/theme-tokens.js';
import buttonStyles from './buttons.js';
import frameStyles from './frame.js';
import headerStyles from './header.js';
import noticeStyles from './notices.js';
import resetStyles from './reset.js';
import settingsPageStyles from './settings-page.js';
import sideBarStyles from './sidebar.js';

/** The window's sheets in their fixed order; a later rule wins at equal specificity. */
export const GLOBAL_STYLE_TEXT = [
  themeTokens,
  korvaneThemeTokens,
  resetStyles,
  buttonStyles,
  noticeStyles,
  headerStyles,
  sideBarStyles,
  settingsPageStyles,
  matchHistoryPageStyles,
  focusPageStyles,
  postMatchPageStyles,
  chatPageStyles,
  frameStyles,
].join('\n');

export function GlobalStyles() {
  return <style>{GLOBAL_STYLE_TEXT}</style>;
}
