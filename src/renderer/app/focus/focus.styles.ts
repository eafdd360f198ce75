// The focus screen: header, chart panel, evidence cards and the side panels.
import { MONO_FONT_STACK } from '../theme/palettes.js';

const ink = 'var(--kv-ink, var(--color-text-primary))';
const ink70 = 'var(--kv-ink70, var(--color-text-secondary))';
const ink45 = 'var(--kv-ink45, var(--color-text-tertiary))';
const accent = 'var(--kv-accent, var(--color-text-brand-ow))';
const line = 'var(--kv-line, var(--color-border-on-surface))';
const good = 'var(--kv-good, var(--color-functional-success-bright))';
const warn = 'var(--kv-warn, var(--color-functional-critical-bright))';

const focusPageStyles = `
.focus-page { color: ${ink}; }
:where(.focus-page) p { font-size: inherit; line-height: inherit; color: inherit; }
.fp-scroll { flex: 1; min-height: 0; overflow-y: auto; scrollbar-gutter: stable; padding: 20px 28px 32px 32px; display: flex; flex-direction: column; gap: 18px; }
.fp-games { display: flex; flex-wrap: wrap; gap: 8px; }
.focus-page > .fp-games { padding: 20px 32px 0; }
.fp-loading { padding: 24px 32px; color: ${ink45}; font-size: 14px; }
.fp-empty { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px; padding: 32px; text-align: center; }
.fp-empty-title { font-size: 34px; text-transform: uppercase; color: ${ink}; }
.fp-empty-line { max-width: 460px; font-size: 14px; color: ${ink70}; }
.fp-eyebrow { font-size: 19px; color: ${accent}; transform: rotate(-1deg); transform-origin: left center; display: inline-block; }
.fp-header { display: flex; flex-direction: column; gap: 8px; padding-bottom: 16px; border-bottom: 1px solid ${line}; }
.fp-title-row { display: flex; flex-wrap: wrap; align-items: baseline; gap: 10px 14px; }
.fp-title { font-size: 34px; line-height: 1; text-transform: uppercase; color: ${ink}; }
.fp-since { font-size: 12.5px; color: ${ink45}; }
.fp-counts { margin-left: auto; display: flex; align-items: center; gap: 14px; font-size: 12px; color: ${ink70}; }
.fp-count-value { font-size: 20px; color: ${ink}; }
.fp-status { padding: 3px 10px; }
.fp-headline { font-size: 15px; line-height: 1.45; color: ${ink70}; max-width: 760px; }
.fp-actions { display: flex; flex-direction: column; gap: 6px; }
.fp-action-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.fp-confirm-note { font-size: 12.5px; color: ${ink70}; }
.fp-action-error { font-size: 12.5px; color: ${warn}; }
.fp-silence { position: relative; }
.fp-silence-menu {
  position: absolute;
  top: calc(100% + 4px);
  left: 0;
  z-index: 20;
  width: 300px;
  padding: 4px;
  display: flex;
  flex-direction: column;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.35);
}
.fp-silence-option {
  display: flex;
  flex-direction: column;
  gap: 2px;
  padding: 8px 10px;
  border-radius: 4px;
  text-align: left;
  color: ${ink};
  cursor: pointer;
  &:hover:not(:disabled) { background: var(--kv-panel2, var(--color-surface-tertiary)); color: ${ink}; }
  &:disabled { opacity: 0.45; cursor: default; }
}
.fp-silence-line { font-size: 13px; font-weight: 600; }
.fp-silence-note { font-size: 11.5px; line-height: 1.4; color: ${ink45}; }
.fp-out-of-date { font-size: 12.5px; color: ${warn}; }
.fp-body { display: flex; gap: 20px; align-items: flex-start; }
.fp-main { flex: 2; min-width: 0; display: flex; flex-direction: column; gap: 18px; }
.fp-side { flex: 1; min-width: 260px; max-width: 360px; display: flex; flex-direction: column; gap: 14px; }
.fp-section-title { font-size: 15px; letter-spacing: 0.06em; text-transform: uppercase; color: ${ink}; }
.fp-chart { padding: 16px 18px; display: flex; flex-direction: column; gap: 12px; }
.fp-chart-note { font-size: 12.5px; color: ${ink45}; }
.fp-bars { display: flex; gap: 12px; align-items: flex-end; }
.fp-bar { flex: 1; min-width: 0; display: flex; flex-direction: column; align-items: center; gap: 4px; }
.fp-bar-track { position: relative; width: 100%; max-width: 46px; height: 120px; border-radius: 4px; background: var(--kv-panel2, var(--color-surface-tertiary)); overflow: hidden; }
.fp-bar-fill { position: absolute; left: 0; right: 0; bottom: 0; min-height: 3px; border-radius: 4px 4px 0 0; }
.fp-bar-fill.is-good { background: ${good}; }
.fp-bar-fill.is-warn { background: ${warn}; }
.fp-bar-value { font-family: ${MONO_FONT_STACK}; font-size: 12px; color: ${ink}; }
.fp-bar-date { font-size: 11px; color: ${ink45}; white-space: nowrap; }
.fp-chart-quote { font-size: 19px; line-height: 1.3; color: ${ink70}; }
.fp-chart-quote-date { font-family: var(--font-family-default, sans-serif); font-size: 11.5px; color: ${ink45}; }
.fp-evidence { display: flex; flex-direction: column; gap: 10px; }
.fp-evidence-cards { display: flex; flex-wrap: wrap; gap: 12px; }
.fp-evidence-card {
  flex: 1;
  min-width: 190px;
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding: 0 0 12px;
  border: 1px solid ${line};
  border-top: 3px solid ${warn};
  border-radius: 6px;
  overflow: hidden;
  background: var(--kv-panel, var(--color-surface-tertiary));
  color: ${ink};
  text-align: left;
  cursor: pointer;
  &.is-good { border-top-color: ${good}; }
  &:hover { border-color: ${accent}; color: ${ink}; }
}
.fp-evidence-strip {
  position: relative;
  display: block;
  height: 92px;
  background-size: cover;
  background-position: center;
  background-color: var(--kv-thumb, #121b17);
  &.is-pattern {
    background-image: repeating-linear-gradient(135deg, rgba(127, 179, 213, 0.16) 0 8px, transparent 8px 16px);
  }
}
.fp-evidence-scrim {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: flex-end;
  justify-content: space-between;
  gap: 8px;
  padding: 8px 10px;
  background: linear-gradient(to top, rgba(0, 0, 0, 0.72), rgba(0, 0, 0, 0.1) 70%);
}
.fp-evidence-badge { padding: 2px 8px; }
.fp-evidence-ref { font-family: ${MONO_FONT_STACK}; font-size: 11px; color: #f1efe6; white-space: nowrap; }
.fp-evidence-title { padding: 6px 12px 0; font-size: 14px; font-weight: 600; color: ${ink}; }
.fp-evidence-detail { padding: 0 12px; font-size: 12.5px; line-height: 1.4; color: ${ink70}; }
.fp-evidence-more { font-size: 12px; color: ${ink45}; }
.fp-panel { padding: 14px 16px; display: flex; flex-direction: column; gap: 10px; }
.fp-rule { display: flex; gap: 8px; font-size: 13px; &.is-good { color: ${good}; } &.is-warn { color: ${warn}; } }
.fp-rule-label { flex: 1; }
.fp-rule-hit { font-family: ${MONO_FONT_STACK}; font-size: 12px; }
.fp-row { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; padding-top: 8px; border-top: 1px solid ${line}; }
.fp-panel > .fp-row:first-of-type { border-top: 0; padding-top: 0; }
.fp-row--done { flex-direction: row; align-items: baseline; gap: 8px; }
.fp-row-body { flex: 1; display: flex; flex-direction: column; gap: 2px; min-width: 0; }
.fp-row-eyebrow { font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: ${ink45}; }
.fp-row-title { font-size: 13.5px; font-weight: 600; color: ${ink}; }
.fp-row-note { font-size: 12.5px; line-height: 1.4; color: ${ink70}; }
.fp-row-dates { font-size: 11px; color: ${ink45}; white-space: nowrap; }
.fp-done-mark { color: ${good}; }
`;

export default focusPageStyles;
