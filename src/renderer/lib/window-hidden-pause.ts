/** Set on the root element while the page's window is hidden or minimized. */
export const WINDOW_HIDDEN_ATTRIBUTE = 'data-window-hidden';

/** Endless animations stop drawing frames while nobody can see them. */
export const WINDOW_HIDDEN_PAUSE_STYLES = `
:root[${WINDOW_HIDDEN_ATTRIBUTE}] *, :root[${WINDOW_HIDDEN_ATTRIBUTE}] *::before, :root[${WINDOW_HIDDEN_ATTRIBUTE}] *::after { animation-play-state: paused !important; }
`;

/** Keeps the root attribute in step with the document's visibility, from now on. */
export function markWindowHidden(document: Document): void {
  const mark = () => document.documentElement.toggleAttribute(WINDOW_HIDDEN_ATTRIBUTE, document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', mark);
  mark();
}
