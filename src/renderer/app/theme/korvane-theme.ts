import { DISPLAY_FONT_STACK, HAND_FONT_STACK, PRODUCT_PALETTES, THEME_ATTRIBUTE, THEME_NAMES } from './palettes.js';

// The product tokens and shared classes. Every product page (desktop window,
// in-game, pregame, live popup) puts this text into a style element ahead of
// its own sheet. Tokens sit on #root, not on the body: custom properties only
// reach descendants, and the root paints the page background itself.

const SCROLLBAR_THUMB = 'var(--kv-ink45, #9f9f9f)';

const paletteBlocks = THEME_NAMES.map((name) => {
  const declarations = Object.entries(PRODUCT_PALETTES[name])
    .map(([token, value]) => `  ${token}: ${value};`)
    .join('\n');
  return `#root[${THEME_ATTRIBUTE}="${name}"] {\n${declarations}\n}`;
}).join('\n');

const korvaneThemeTokens = `
${paletteBlocks}
#root {
  --kv-font-display: ${DISPLAY_FONT_STACK};
  background: var(--kv-bg, var(--color-surface-primary));
  /* Every scrolling area of every page, the open lists' too: a thumb in the palette's ink, over the area's own background. */
  scrollbar-color: ${SCROLLBAR_THUMB} transparent;
}
/* Not inherited: named on every element. */
#root, #root * { scrollbar-width: thin; }
.kv-font-display { font-family: ${DISPLAY_FONT_STACK}; }
.kv-font-hand { font-family: ${HAND_FONT_STACK}; }
.kv-card {
  border-radius: 6px;
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  background: var(--kv-panel, var(--color-surface-tertiary));
}
.kv-chip {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
  border-radius: 999px;
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  background: none;
  font-family: var(--font-family-default, inherit);
  font-size: 11px;
  color: var(--kv-ink70, var(--color-text-secondary));
  white-space: nowrap;
}
.kv-chip--status {
  font-size: 10.5px;
  font-weight: 700;
  letter-spacing: 0.06em;
  text-transform: uppercase;
}
.kv-chip--control {
  font-family: ${DISPLAY_FONT_STACK};
  font-weight: 600;
  font-size: 12.5px;
  letter-spacing: 0.07em;
  text-transform: uppercase;
  cursor: pointer;
  &:hover:not(:disabled) { color: var(--kv-ink, var(--color-text-primary)); }
}
.kv-chip--panel { background: var(--kv-panel2, var(--color-surface-tertiary)); }
.kv-chip--good {
  color: var(--kv-good, var(--color-functional-success-bright));
  border-color: var(--kv-good, var(--color-functional-success-bright));
}
.kv-chip--accent-fill {
  background: var(--kv-accent, var(--color-surface-brand-ow));
  border-color: var(--kv-accent, var(--color-border-brand-ow));
  color: var(--kv-accent-ink, var(--color-text-cta-ow));
}
.kv-chip--warn-fill {
  background: var(--kv-warn, var(--color-functional-critical-bright));
  border-color: var(--kv-warn, var(--color-functional-critical-bright));
  color: var(--kv-bg, var(--color-surface-primary));
}
.kv-chip--good-fill {
  background: var(--kv-good, var(--color-functional-success-bright));
  border-color: var(--kv-good, var(--color-functional-success-bright));
  color: var(--kv-bg, var(--color-surface-primary));
}
`;

export default korvaneThemeTokens;
