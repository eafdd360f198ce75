// The Setup screen, the Recording options page and their option panels.
import { MONO_FONT_STACK } from '../theme/palettes.js';

/** An unfilled track that shows on either palette's cards. */
const TRACK = 'color-mix(in srgb, var(--kv-ink45, var(--color-text-tertiary)) 45%, transparent)';

const settingsPageStyles = `
/* The page scrolls, its lists grow with it: one scroll bar per page. */
.settings-section .settings-options-list {
  display: flex;
  flex-direction: column;
  list-style: none;
}
.settings-options-item {
  background: var(--kv-panel, var(--color-surface-tertiary));
  &:has(.is-disabled) { background: rgba(48, 48, 48, 0.4); }
  /* A disabled entry has no row button of its own to inset it: it keeps the same inset as the others. */
  & .settings-item-disabled { display: flex; flex-direction: column; align-items: flex-start; gap: 4px; }
  &:is(.expanded-type, .link-type) .settings-item-disabled { padding: 16px; }
  &.simple-type, & .settings-item-url, & .expand-btn {
    display: flex;
    align-items: center;
    justify-content: space-between;
    width: 100%;
    gap: 16px;
    padding: 16px;
  }
  &.link-type .settings-item-url {
    text-decoration: none;
    color: inherit;
    &:hover { color: inherit; background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
  }
  &.expanded-type {
    & .expand-btn {
      color: inherit;
      cursor: pointer;
      &:hover { background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
      & .item-icon { transition: transform 300ms; }
    }
    & .expanded-container {
      overflow: hidden;
      background: var(--kv-panel2, var(--color-surface-tertiary));
      transition: max-height 0.4s ease;
    }
    &.is-open .expand-btn .item-icon { transform: rotate(180deg); }
  }
  & .item-icon { flex: none; width: 40px; height: 40px; color: var(--kv-ink70, var(--color-text-secondary)); }
  & .option-info {
    text-align: left;
    & h3, & .option-title { font-size: 18px; line-height: 28px; }
    & p, & .option-description {
      font-family: var(--font-family-default);
      font-size: 14px;
      line-height: 20px;
      color: var(--kv-ink45, var(--color-text-tertiary));
    }
  }
}
.cmp-settings { display: flex; align-items: center; gap: 16px; }
.high-elevation-helper-settings {
  & .helper-status-row { display: flex; align-items: flex-start; gap: 16px; }
  & .helper-status { color: var(--kv-ink45, var(--color-text-tertiary)); &.is-installed { color: var(--kv-ink, var(--color-text-primary)); } }
  & .helper-error { color: #ff8d8d; font-size: 12px; }
}
.settings-title { font-size: 16px; line-height: 24px; }
.settings-sub-title { font-size: 14px; line-height: 20px; color: var(--kv-ink, var(--color-text-primary)); }
.settings-row {
  display: flex;
  max-width: 525px;
  gap: 16px;
  &.flex-row {
    max-width: none;
    width: 100%;
    justify-content: space-between;
    & .settings-input-item { flex: 1; max-width: 525px; }
  }
}
.settings-input-item { display: flex; align-items: center; justify-content: space-between; gap: 16px; }
.settings-group, .settings-group-row-col-col {
  display: grid;
  grid-template-columns: 1fr 1fr;
  & .left-col { border-right: 1px solid var(--kv-line, var(--color-border-on-surface)); padding-right: 16px; }
  & .right-col { padding-left: 16px; }
}
.settings-group { padding: 16px; }
.settings-group-col { display: flex; flex-direction: column; gap: 12px; padding: 8px 0 16px; }
.settings-group-row-col-col .settings-full-col {
  grid-column: 1 / -1;
  border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface));
  padding-bottom: 16px;
  margin-bottom: 16px;
}
.range-slider {
  width: 100%;
  & .range-slider-inner { display: flex; align-items: center; gap: 16px; min-height: 32px; & input[type="number"] { width: 80px; } }
}
.bitrate-control {
  display: flex;
  flex-direction: column;
  gap: 12px;
  & .bitrate-presets { display: flex; gap: 8px; & > * { flex: 1; } }
}
.resolution-presets {
  display: flex;
  gap: 8px;
  & > * { flex: 1; }
  & > .preset-clear { flex: none; }
}
.bitrate-presets, .resolution-presets {
  & .is-active {
    border-color: var(--kv-line, var(--color-border-on-surface));
    background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover));
    /* The raised fill alone hardly shows on a white card: an accent underline and full ink mark the preset in force. */
    box-shadow: inset 0 -2px 0 var(--kv-accent, var(--color-border-brand-ow));
    color: var(--kv-ink, var(--color-text-primary));
  }
}
.radio-group .radio-group-inner { display: flex; gap: 24px; }
.number-input, .input-box {
  display: flex;
  align-items: center;
  justify-content: space-between;
  width: 100%;
  gap: 16px;
  & input { width: 320px; max-width: 100%; }
}
.output-directory {
  display: flex;
  align-items: center;
  gap: 8px;
  & .input-box { flex: 1; & label { white-space: nowrap; } & input { width: 100%; } }
}
.recording-output {
  display: flex;
  & .output-row { flex: 1; }
  & .displays { margin-left: 50px; }
}
.show-more-options {
  & .show-more-btn {
    display: flex;
    align-items: center;
    justify-content: space-between;
    width: 100%;
    color: var(--kv-ink, var(--color-text-primary));
    font-weight: 700;
    font-size: 14px;
    line-height: 20px;
    cursor: pointer;
    &:hover { color: var(--kv-ink, var(--color-text-primary)); }
    & svg { width: 24px; height: 24px; color: var(--kv-ink70, var(--color-text-secondary)); transition: transform 300ms; }
  }
  & .panel-collapsible { max-height: 0; overflow: hidden; transition: max-height 300ms ease; }
  &.is-open {
    & .show-more-btn svg { transform: rotate(180deg); }
    & .panel-collapsible { max-height: 800px; }
  }
}
.kv-setup-advanced .show-more-options.is-open .panel-collapsible { max-height: 8000px; }
.capture-actions .capture-actions-group { display: flex; gap: 8px; }
.capture-actions, .capture-status { display: flex; flex-direction: column; gap: 8px; margin-top: 12px; }
.capture-actions hr, .capture-status hr { border: none; border-top: 1px solid var(--kv-line, var(--color-border-on-surface)); }
.capture-diagnostics { display: flex; gap: 8px; padding: 16px; }
.capture-status-dot { display: inline-block; width: 10px; height: 10px; border-radius: 50%; vertical-align: middle; }
.capture-status-word { margin-left: 8px; }
.capture-stats td { padding: 2px 12px 2px 0; font-size: 13px; }
.kv-recorder-fields { display: flex; flex-direction: column; gap: 10px; padding: 8px 0 16px; }
.settings-group, .settings-group-row-col-col { padding: 16px; }
.kv-setup-panel-head-title { font: inherit; letter-spacing: inherit; text-transform: inherit; color: inherit; }
.hotkey-width input { width: 180px; }
.display-settings {
  display: flex;
  align-items: center;
  gap: 16px;
  & .display-moving-notice, & .display-single-notice { font-size: 14px; color: var(--kv-ink45, var(--color-text-tertiary)); }
}

.app-page.kv-setup-page {
  color: var(--kv-ink, var(--color-text-primary));
  overflow-y: auto;
  padding: 24px 32px 32px 24px;
  scrollbar-gutter: stable;
  gap: 20px;
}
.kv-setup-header {
  padding-bottom: 16px;
  border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface));
  & h1 {
    font-size: 38px;
    line-height: 1;
    text-transform: uppercase;
    letter-spacing: 0.01em;
    color: var(--kv-ink, var(--color-text-primary));
  }
}
.kv-setup-eyebrow {
  display: block;
  font-size: 19px;
  line-height: 1.4;
  color: var(--kv-accent, var(--color-text-brand-ow));
  transform: rotate(-1deg);
  transform-origin: left center;
}
.kv-setup-sub { font-size: 13px; color: var(--kv-ink45, var(--color-text-tertiary)); max-width: 44ch; }
.kv-setup-recording-bar {
  display: flex;
  align-items: center;
  gap: 14px;
  width: 100%;
  padding: 12px 16px;
  background: var(--kv-panel, var(--color-surface-tertiary));
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 6px;
  color: inherit;
  text-align: left;
  cursor: pointer;
  &:hover {
    color: inherit;
    border-color: var(--kv-accent, var(--color-border-brand-ow));
    & .kv-setup-recording-bar-chev { color: var(--kv-accent, var(--color-text-brand-ow)); }
  }
}
.kv-setup-recording-bar-icon {
  display: flex;
  align-items: center;
  justify-content: center;
  flex: none;
  width: 34px;
  height: 34px;
  border-radius: 50%;
  background: var(--kv-panel2, var(--color-surface-tertiary));
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  font-size: 13px;
  color: var(--kv-warn, var(--color-functional-critical-bright));
}
.kv-setup-recording-bar-text { display: flex; flex-direction: column; flex: 1; min-width: 0; }
.kv-setup-recording-bar-title { font-family: var(--kv-font-display); font-weight: 700; font-size: 16px; letter-spacing: 0.05em; text-transform: uppercase; }
.kv-setup-recording-bar-sub { font-size: 11.5px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-recording-bar-chev { font-size: 16px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-body { display: grid; grid-template-columns: 300px minmax(0, 1fr); align-items: start; gap: 20px; }
/* Too narrow for the detail beside the list: the detail goes under it rather than past the window's edge. */
@media (max-width: 900px) { .kv-setup-body { grid-template-columns: minmax(0, 1fr); } }
.kv-setup-col-left, .kv-setup-col-right { display: flex; flex-direction: column; gap: 20px; }
.kv-setup-panel { overflow: hidden; }
.kv-setup-live-popup { margin-top: 20px; }
.kv-setup-panel-head {
  display: flex;
  align-items: baseline;
  gap: 8px;
  padding: 12px 16px 8px;
  font-family: var(--kv-font-display);
  font-weight: 700;
  font-size: 16px;
  letter-spacing: 0.09em;
  text-transform: uppercase;
  border-bottom: 1.5px solid var(--kv-ink, var(--color-text-primary));
}
.kv-setup-panel-head-sub {
  font-family: var(--font-family-default);
  font-size: 11.5px;
  font-weight: 400;
  letter-spacing: normal;
  text-transform: none;
  color: var(--kv-ink45, var(--color-text-tertiary));
}
.kv-setup-rows { list-style: none; }
.kv-setup-row {
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 10px 16px;
  &:not(:last-child) { border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface)); }
  &.kv-setup-account-row { align-items: flex-start; }
}
.kv-setup-row-main { flex: 1; min-width: 0; }
.kv-setup-row-name { font-size: 14px; font-weight: 500; }
.kv-setup-row-detail { font-size: 11.5px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-row-status { font-family: ${MONO_FONT_STACK}; font-size: 11px; letter-spacing: 0.03em; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-row-chev { font-size: 14px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-row-btn {
  width: 100%;
  text-align: left;
  background: none;
  border: 0;
  border-left: 2px solid transparent;
  font: inherit;
  color: inherit;
  cursor: pointer;
  &:hover { color: inherit; background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
  &.is-selected {
    background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover));
    border-left-color: var(--kv-accent, var(--color-border-brand-ow));
  }
}
.kv-setup-dot {
  flex: none;
  width: 8px;
  height: 8px;
  border-radius: 50%;
  background: var(--kv-ink45, var(--color-text-tertiary));
  &.kv-setup-dot-on { background: var(--kv-good, var(--color-functional-success-bright)); }
}
.kv-setup-switch {
  position: relative;
  flex: none;
  width: 38px;
  height: 20px;
  border-radius: 999px;
  background: var(--kv-panel2, var(--color-surface-tertiary));
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  cursor: pointer;
  & .kv-setup-switch-knob {
    position: absolute;
    top: 2px;
    left: 2px;
    width: 14px;
    height: 14px;
    border-radius: 50%;
    background: var(--kv-ink45, var(--color-text-tertiary));
    transition: left 0.12s;
  }
  &.kv-setup-switch-on {
    background: var(--kv-accent, var(--color-surface-brand-ow));
    border-color: var(--kv-accent, var(--color-border-brand-ow));
    & .kv-setup-switch-knob { left: 20px; background: var(--kv-bg, var(--color-surface-primary)); }
  }
}
select.kv-setup-select {
  width: 320px;
  max-width: 100%;
  min-width: 120px;
  background-color: var(--kv-panel2, var(--color-surface-tertiary));
  color: var(--kv-ink, var(--color-text-primary));
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 6px;
  font-family: var(--font-family-default);
  font-size: 12.5px;
  cursor: pointer;
}
.kv-setup-game-header {
  display: flex;
  align-items: center;
  gap: 16px;
  padding: 16px;
}
.kv-setup-game-header-main { flex: 1; min-width: 0; }
.kv-setup-game-header-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.kv-setup-game-header-name { font-size: 22px; letter-spacing: 0.02em; text-transform: uppercase; }
.kv-setup-game-header-toggle {
  margin-left: auto;
  text-align: right;
  & > * { display: block; }
}
.kv-setup-back-btn { align-self: flex-start; }
.kv-setup-recording-grid {
  display: grid;
  grid-template-columns: 1fr 1fr;
  align-items: start;
  gap: 20px;
  max-width: 1120px;
}
.kv-setup-recording-col { display: flex; flex-direction: column; gap: 20px; }
.kv-setup-recording-card-body { display: flex; flex-direction: column; gap: 12px; padding: 16px; }
.kv-setup-recording-field-label { display: block; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-recording-chip-row { display: flex; flex-wrap: wrap; gap: 6px; }
.kv-setup-recording-actions { display: flex; gap: 8px; }
.kv-setup-recording-storage-row {
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 8px 10px;
  background: var(--kv-panel2, var(--color-surface-tertiary));
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 6px;
}
.kv-setup-recording-folder-label {
  font-size: 9.5px;
  letter-spacing: 0.12em;
  text-transform: uppercase;
  color: var(--kv-ink45, var(--color-text-tertiary));
  white-space: nowrap;
}
.kv-setup-recording-folder-path {
  font-family: ${MONO_FONT_STACK};
  font-size: 11px;
  color: var(--kv-ink70, var(--color-text-secondary));
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  min-width: 0;
}
.kv-setup-recording-note { font-size: 12px; line-height: 1.45; color: var(--kv-ink45, var(--color-text-tertiary)); }
.kv-setup-recording-callout { padding: 12px 14px; border-left: 2px solid var(--kv-accent, var(--color-border-brand-ow)); }
.kv-setup-recording-callout-label { color: var(--kv-accent, var(--color-text-brand-ow)); }
.kv-setup-recording-retention-list {
  display: flex;
  flex-direction: column;
  list-style: none;
  font-size: 12.5px;
  line-height: 1.5;
  color: var(--kv-ink70, var(--color-text-secondary));
}
.kv-setup-error-banner {
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 12px;
  padding: 10px 16px;
  border: 1px solid var(--kv-warn, var(--color-functional-warning-bright));
  border-radius: 6px;
  color: var(--kv-warn, var(--color-functional-warning-bright));
  font-size: 13px;
  & .kv-btn-link { color: inherit; font-size: 18px; line-height: 1; }
}
.kv-setup-row-btn .kv-setup-row-main > span { display: block; }
.kv-setup-row-dimmed { opacity: 0.5; }
.kv-setup-key-warning, .kv-setup-inline-error { color: var(--kv-warn, var(--color-functional-warning-bright)); font-size: 11.5px; }
.kv-setup-recording-failure { margin: 0 0 12px; font-size: 13px; }
.kv-recorder-field-reason { margin: 2px 0 8px; }
.settings-section .settings-options-list.kv-setup-advanced-list { gap: 12px; }
.hotkeys-settings, .input-exclusive, .overlay-settings, .upload-settings { display: flex; flex-direction: column; gap: 12px; padding: 16px; }
.upload-settings { padding: 0; max-width: 525px; }
/* The base controls carry the base palette only; on the Setup pages they follow the product theme. */
:where(.kv-setup-page) p { color: var(--kv-ink70, var(--color-text-secondary)); }
.kv-setup-page {
  /* The base track beyond the thumb and the off switch are white at 16 %: gone on a white card. */
  & input[type="range"] {
    background: linear-gradient(to right, var(--color-icon-brand-ow) 0%, var(--color-icon-brand-ow) calc(var(--value, 0) * 1%), ${TRACK} calc(var(--value, 0) * 1%));
  }
  & :is(.toggle-input, .on-off-toggle-input) input:not(:checked) + label b {
    background: ${TRACK};
    &::after { background: var(--kv-bg, var(--color-icon-secondary)); }
  }
  & h2, & h3, & .settings-title { color: var(--kv-ink, var(--color-text-primary)); }
  & label { color: var(--kv-ink70, var(--color-text-secondary)); }
  & input:is([type="text"], [type="number"]), & select {
    color: var(--kv-ink, var(--color-text-primary));
    background-color: var(--kv-panel2, var(--color-surface-on-surface-primary));
    border-color: var(--kv-line, var(--color-border-on-surface));
  }
}
`;

export default settingsPageStyles;
