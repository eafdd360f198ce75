import type { SystemTheme } from '../theme.js';
import type { RuntimeWindow } from '../windows.js';
import { ChromiumWindow } from './chromium-window.js';
import type { ConsentAnswer, ConsentPrompt } from './privacy-consent.js';
import type { DialogWindows } from './windows.js';

export const CONSENT_PAGE = 'privacy-consent/index.html';
/** The function the consent page calls with the player's answer. */
export const CONSENT_ANSWER_BINDING = '__korvanePrivacyConsentAnswer';

/**
 * The consent question in a small window of its own, with no parent. It asks
 * in front of the host's windows, the always-on-top ones included, and
 * answers once the player has chosen (the window then closes) or closed it;
 * a quitting host closes it too.
 */
export function consentWindowPrompt(windows: DialogWindows, theme: SystemTheme): ConsentPrompt {
  return ({ language }) => {
    const window = windows.createDialog({ width: 560, height: 360, resizable: false, title: 'Privacy consent' });
    window.setAlwaysOnTop(true);
    return { answer: askIn(window, language, theme.shouldUseDarkColors() ? 'dark' : 'light'), focus: () => window.focus() };
  };
}

async function askIn(window: RuntimeWindow, language: string, palette: 'dark' | 'light'): Promise<ConsentAnswer | undefined> {
  if (!(window instanceof ChromiumWindow)) {
    window.close();
    throw new Error('The consent dialog needs a Chromium window');
  }
  let settle!: (answer: ConsentAnswer | undefined) => void;
  const answer = new Promise<ConsentAnswer | undefined>((resolve) => (settle = resolve));
  window.once('closed', () => settle(undefined));
  // In place before the page's own script runs.
  await window.exposeFunction(CONSENT_ANSWER_BINDING, (value) => {
    settle(value === 'accepted' || value === 'declined' ? value : undefined);
    window.close();
  });
  await window.loadPage(`${CONSENT_PAGE}?lang=${encodeURIComponent(language)}&theme=${palette}`);
  // The window manager raises a new window within its layer; the focus makes sure of it.
  window.focus();
  return answer;
}
