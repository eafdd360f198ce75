import '../app/theme/base-font.js';
import '../app/theme/product-fonts.js';
import korvaneThemeTokens from '../app/theme/korvane-theme.js';
import { THEME_ATTRIBUTE } from '../app/theme/palettes.js';
import themeTokens from '../app/theme/theme-tokens.js';
import buttonStyles from '../app/styles/buttons.js';
import resetStyles from '../app/styles/reset.js';
import consentStyles from './consent-styles.js';

// The runtime's own consent dialog: the runtime hears the answer through this function.
type AnswerConsent = (answer: 'accepted' | 'declined') => Promise<void>;

const answerConsent = (globalThis as { __korvanePrivacyConsentAnswer?: AnswerConsent }).__korvanePrivacyConsentAnswer;
const query = new URLSearchParams(location.search);
const language = query.get('lang');
if (language) document.documentElement.lang = language;
// The palette follows the system's dark-mode flag, which the runtime passes along.
document.getElementById('root')?.setAttribute(THEME_ATTRIBUTE, query.get('theme') === 'light' ? 'light' : 'dark');

const sheet = document.createElement('style');
sheet.textContent = [themeTokens, korvaneThemeTokens, resetStyles, buttonStyles, consentStyles].join('\n');
document.head.append(sheet);

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-answer]')) {
  button.addEventListener('click', () => {
    const answer = button.dataset.answer === 'accepted' ? 'accepted' : 'declined';
    void answerConsent?.(answer);
  });
}
