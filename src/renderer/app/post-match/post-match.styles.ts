// The post-match review's single centred column, also the session recap's frame.
import { MONO_FONT_STACK } from '../theme/palettes.js';

const postMatchPageStyles = `
.post-match-page { overflow-y: auto; color: var(--kv-ink, var(--color-text-primary)); }
.pm-column {
  display: flex;
  flex-direction: column;
  gap: 14px;
  width: 100%;
  max-width: 620px;
  margin: 0 auto;
  padding: 56px 32px 40px;
}
.pm-eyebrow { font-size: 22px; color: var(--kv-accent, var(--color-text-brand-ow)); transform: rotate(-1.5deg); transform-origin: left center; }
.pm-headline { font-size: 44px; line-height: 1.02; letter-spacing: 0.01em; text-transform: uppercase; color: var(--kv-ink, var(--color-text-primary)); }
.pm-result { display: flex; align-items: center; flex-wrap: wrap; gap: 12px; }
.pm-map { font-size: 22px; text-transform: uppercase; letter-spacing: 0.04em; }
.pm-score { font-family: ${MONO_FONT_STACK}; font-size: 12.5px; color: var(--kv-ink70, var(--color-text-secondary)); }
.pm-progress { display: flex; flex-direction: column; gap: 14px; padding-top: 6px; }
.pm-progress-bar { display: flex; align-items: center; gap: 12px; }
.pm-progress-track { flex: 1; height: 6px; border-radius: 3px; background: var(--kv-line, var(--color-border-on-surface)); overflow: hidden; }
.pm-progress-fill { display: block; height: 100%; border-radius: 3px; background: var(--kv-accent, var(--color-surface-brand-ow)); transition: width 0.6s ease; }
.pm-progress-value { min-width: 38px; text-align: right; font-family: ${MONO_FONT_STACK}; font-size: 11.5px; color: var(--kv-ink70, var(--color-text-secondary)); }
.pm-steps { display: flex; flex-direction: column; gap: 8px; margin: 0; padding: 0; list-style: none; }
.pm-step {
  display: flex;
  align-items: center;
  gap: 10px;
  font-size: 14px;
  /* Dimmed by colour, not opacity: a faded label falls below a readable contrast in both palettes. */
  color: var(--kv-ink45, var(--color-text-tertiary));
  &.is-done { color: inherit; }
}
.pm-mark {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  flex: none;
  width: 18px;
  height: 18px;
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 3px;
  font-size: 12px;
  color: var(--kv-ink45, var(--color-text-tertiary));
  &.is-good { color: var(--kv-good, var(--color-functional-success-bright)); border-color: var(--kv-good, var(--color-functional-success-bright)); }
  &.is-bad { color: var(--kv-warn, var(--color-functional-critical-bright)); border-color: var(--kv-warn, var(--color-functional-critical-bright)); }
}
.pm-step-label { flex: 1; }
.pm-step-count { font-family: ${MONO_FONT_STACK}; font-size: 12px; color: var(--kv-ink70, var(--color-text-secondary)); }
.pm-quote { margin: 4px 0; font-size: 24px; line-height: 1.25; color: var(--kv-accent, var(--color-text-brand-ow)); }
.pm-actions { display: flex; flex-wrap: wrap; gap: 10px; padding-top: 4px; }
.pm-file { font-family: ${MONO_FONT_STACK}; color: var(--kv-ink70, var(--color-text-secondary)); word-break: break-all; }
.pm-note { margin: 0; font-size: 13px; line-height: 1.5; color: var(--kv-ink45, var(--color-text-tertiary)); }
`;

export default postMatchPageStyles;
