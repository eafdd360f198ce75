// The runtime's own consent dialog: the runtime hears the answer through this function.
type AnswerConsent = (answer: 'accepted' | 'declined') => Promise<void>;

const answerConsent = (globalThis as { __korvanePrivacyConsentAnswer?: AnswerConsent }).__korvanePrivacyConsentAnswer;
const language = new URLSearchParams(location.search).get('lang');
if (language) document.documentElement.lang = language;

for (const button of document.querySelectorAll<HTMLButtonElement>('button[data-answer]')) {
  button.addEventListener('click', () => {
    const answer = button.dataset.answer === 'accepted' ? 'accepted' : 'declined';
    void answerConsent?.(answer);
  });
}
