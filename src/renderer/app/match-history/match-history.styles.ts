// The match history list and the match detail player.
import { MONO_FONT_STACK } from '../theme/palettes.js';

const matchHistoryPageStyles = `
.match-history-page {
  color: var(--kv-ink, var(--color-text-primary));
  & .mh-note { padding: 16px 0; color: var(--kv-ink45, var(--color-text-tertiary)); font-size: 14px; }
}
.mh-header {
  display: flex;
  align-items: flex-end;
  justify-content: space-between;
  gap: 24px;
  padding: 24px 32px 16px;
  border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface));
  flex: none;
}
.mh-header-text { display: flex; flex-direction: column; gap: 4px; max-width: 520px; }
.mh-eyebrow { font-size: 19px; color: var(--kv-accent, var(--color-text-brand-ow)); transform: rotate(-1deg); transform-origin: left center; }
.mh-title { font-size: 34px; line-height: 1; text-transform: uppercase; color: var(--kv-ink, var(--color-text-primary)); }
.mh-description {
  font-size: 13px;
  line-height: 1.45;
  color: var(--kv-ink45, var(--color-text-tertiary));
  & a { color: var(--kv-accent, var(--color-text-brand-ow)); text-decoration: underline; }
}
.mh-header-stats { display: flex; align-items: flex-end; gap: 24px; }
.mh-activity-caption { font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: var(--kv-ink45, var(--color-text-tertiary)); margin-bottom: 6px; }
.mh-activity-bars { display: flex; align-items: flex-end; gap: 3px; height: 72px; }
.mh-activity-bar {
  width: 9px;
  border-radius: 2px;
  background: var(--kv-line, var(--color-border-on-surface));
  &.is-win { background: var(--kv-accent, var(--color-surface-brand-ow)); }
  &.is-loss { background: var(--kv-warn, var(--color-functional-critical-bright)); }
  &.is-tied { background: var(--kv-ink45, var(--color-text-tertiary)); }
  &.is-empty { opacity: 0.6; }
}
.mh-winrate { display: flex; flex-direction: column; align-items: flex-end; }
.mh-winrate-value { font-size: 34px; line-height: 1; font-weight: 700; color: var(--kv-ink, var(--color-text-primary)); }
.mh-winrate-label { font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-body { flex: 1; min-height: 0; overflow-y: auto; padding: 16px 32px 32px; display: flex; flex-direction: column; gap: 20px; }
.mh-summaries-note { font-size: 12.5px; color: var(--kv-warn, var(--color-functional-critical-bright)); }
.mh-filter-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.mh-filter-label { font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-filter-chip { padding: 4px 12px; background: none; }
.mh-filter-chip.is-active {
  background: var(--kv-accent, var(--color-surface-brand-ow));
  border-color: var(--kv-accent, var(--color-border-brand-ow));
  color: var(--kv-accent-ink, var(--color-text-cta-ow));
  &:hover { color: var(--kv-accent-ink, var(--color-text-cta-ow)); }
}
.mh-filter-count { margin-left: auto; font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-refresh {
  padding: 4px 12px;
  & .mh-refresh-glyph { font-family: "Korvane Symbols", var(--kv-font-display); }
  &:disabled { opacity: 0.55; cursor: default; & .mh-refresh-glyph { display: inline-block; animation: mh-spin 1s linear infinite; } }
}
@keyframes mh-spin { to { transform: rotate(360deg); } }
.mh-day { display: flex; flex-direction: column; gap: 10px; }
.mh-day-head {
  display: flex;
  align-items: baseline;
  gap: 12px;
  padding-bottom: 6px;
  border-bottom: 2px solid var(--kv-ink, var(--color-text-primary));
}
.mh-day-title { font-size: 18px; letter-spacing: 0.06em; text-transform: uppercase; color: var(--kv-ink, var(--color-text-primary)); }
.mh-day-count, .mh-day-record { font-family: ${MONO_FONT_STACK}; font-size: 11.5px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-day-record { margin-left: auto; }
.mh-day-note { font-size: 12px; color: var(--kv-accent, var(--color-text-brand-ow)); }
.mh-day-cards { display: flex; flex-direction: column; gap: 10px; }
.mh-card {
  display: flex;
  gap: 14px;
  width: 100%;
  padding: 10px;
  text-align: left;
  color: inherit;
  cursor: pointer;
  &:hover { color: inherit; border-color: var(--kv-accent, var(--color-border-brand-ow)); }
}
.mh-thumb {
  position: relative;
  flex: none;
  width: 168px;
  height: 94px;
  border-radius: 4px;
  overflow: hidden;
  background: repeating-linear-gradient(135deg, var(--kv-thumb, var(--color-surface-quaternary)) 0 10px, var(--kv-panel2, var(--color-surface-tertiary)) 10px 20px);
  background-size: cover;
  background-position: center;
  & > span { position: absolute; z-index: 1; color: var(--kv-ink, #f1efe6); font-size: 11px; }
  /* A picture is shaded top and bottom so its light labels read on any frame; the stripes of a placeholder take the palette's ink. */
  &.has-picture {
    background-size: cover;
    background-position: center;
    background-repeat: no-repeat;
    &::after { content: ""; position: absolute; inset: 0; background: linear-gradient(180deg, rgba(0, 0, 0, 0.55), transparent 40%, transparent 60%, rgba(0, 0, 0, 0.6)); }
    & > span { color: #f1efe6; }
  }
  /* On its own dark disc. */
  & > .mh-thumb-play { color: #f1efe6; }
}
.mh-thumb-top { top: 6px; left: 8px; right: 8px; text-transform: uppercase; letter-spacing: 0.06em; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mh-thumb-bottom { bottom: 6px; right: 8px; font-family: ${MONO_FONT_STACK}; }
.mh-thumb-play {
  top: 50%;
  left: 50%;
  transform: translate(-50%, -50%);
  width: 28px;
  height: 28px;
  border-radius: 50%;
  background: rgba(0, 0, 0, 0.55);
  display: flex;
  align-items: center;
  justify-content: center;
}
.mh-card-body { display: flex; flex-direction: column; gap: 6px; flex: 1; min-width: 0; }
.mh-card-line { display: flex; align-items: center; gap: 8px; font-size: 12px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-card-score { font-family: ${MONO_FONT_STACK}; color: var(--kv-ink, var(--color-text-primary)); }
.mh-card-game { text-transform: uppercase; letter-spacing: 0.05em; font-weight: 700; color: var(--kv-ink, var(--color-text-primary)); }
.mh-card-divider { color: var(--kv-line, var(--color-border-on-surface)); }
.mh-card-time { margin-left: auto; font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-card-verdict {
  font-size: 19px;
  line-height: 1.2;
  font-weight: 600;
  color: var(--kv-ink, var(--color-text-primary));
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
}
.mh-card-tags { display: flex; align-items: center; gap: 10px; font-size: 11.5px; color: var(--kv-ink70, var(--color-text-secondary)); min-width: 0; }
.mh-card-focus { max-width: 220px; overflow: hidden; text-overflow: ellipsis; display: inline-block; padding: 2px 8px; }
.mh-card-kda { font-family: ${MONO_FONT_STACK}; }
.mh-card-novod { color: var(--kv-ink45, var(--color-text-tertiary)); border: 1px solid var(--kv-line, var(--color-border-on-surface)); border-radius: 4px; padding: 0 6px; }
.mh-card-open { margin-left: auto; color: var(--kv-accent, var(--color-text-brand-ow)); white-space: nowrap; }
.mh-pill {
  padding: 2px 8px;
  &.is-win { background: var(--kv-accent, var(--color-surface-brand-ow)); border-color: var(--kv-accent, var(--color-border-brand-ow)); color: var(--kv-accent-ink, var(--color-text-cta-ow)); }
  &.is-loss { background: var(--kv-warn, var(--color-functional-critical-bright)); border-color: var(--kv-warn, var(--color-functional-critical-bright)); color: var(--kv-bg, var(--color-surface-primary)); }
  &.is-pending { color: var(--kv-ink45, var(--color-text-tertiary)); }
}
.mh-detail-state { padding: 24px 32px; display: flex; flex-direction: column; gap: 8px; }
.mh-back { align-self: flex-start; gap: 6px; }
.mh-detail { display: flex; flex-direction: column; flex: 1; min-height: 0; }
.mh-detail-top {
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 14px 24px;
  border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface));
  flex: none;
}
.mh-detail-title { font-size: 22px; text-transform: uppercase; letter-spacing: 0.03em; color: var(--kv-ink, var(--color-text-primary)); }
.mh-detail-score { font-family: ${MONO_FONT_STACK}; font-size: 14px; }
.mh-detail-sub { font-size: 12px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-detail-actions { margin-left: auto; display: flex; gap: 8px; }
.mh-detail-scroll { flex: 1; overflow-y: auto; padding: 16px 24px; }
.mh-detail-body { display: grid; grid-template-columns: 1fr 300px; flex: 1; min-height: 0; }
.mh-detail-main {
  overflow-y: auto;
  padding: 16px 24px 32px;
  display: flex;
  flex-direction: column;
  gap: 10px;
  min-width: 0;
  /* The label column of the lanes and an end margin for the last dot: the scrub bar, ticks and lanes share them. */
  --mh-axis-columns: 136px minmax(0, 1fr) 14px;
  /* The column scrolls; the player keeps its 16:9 frame. */
  & > * { flex: none; }
}
.mh-detail-side { border-left: 1px solid var(--kv-line, var(--color-border-on-surface)); padding: 16px; overflow-y: auto; background: var(--kv-panel, var(--color-surface-tertiary)); }
.mh-side-hint { font-size: 12.5px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-segment-picker {
  display: flex;
  align-items: center;
  gap: 10px;
  & span { font-size: 12px; color: var(--kv-ink70, var(--color-text-secondary)); }
  & select {
    width: 180px;
    background-color: var(--kv-panel2, var(--color-surface-on-surface-secondary));
    color: var(--kv-ink, var(--color-text-primary));
    border: 1px solid var(--kv-line, transparent);
    border-radius: 6px;
    font-size: 12.5px;
  }
}
.mh-player { border-radius: 6px; overflow: hidden; background: #0b0f0d; }
.mh-video-stage { position: relative; width: 100%; aspect-ratio: 16 / 9; background: #000; }
.mh-video { position: absolute; inset: 0; width: 100%; height: 100%; display: block; object-fit: contain; cursor: pointer; }
.mh-video-failure {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 6px;
  padding: 16px 24px;
  text-align: center;
  background: #101512;
  color: #f1efe6;
}
.mh-video-failure-title { font-size: 17px; font-weight: 700; }
.mh-video-failure-file { font-family: ${MONO_FONT_STACK}; font-size: 12.5px; color: #f1efe6; background: rgba(255, 255, 255, 0.08); border-radius: 4px; padding: 2px 8px; word-break: break-all; }
.mh-video-failure-why { max-width: 460px; font-size: 12.5px; line-height: 1.45; color: #b8c0bb; }
.mh-video-chips { position: absolute; top: 10px; left: 10px; display: flex; gap: 6px; & .kv-chip { padding: 2px 8px; color: var(--kv-ink, var(--color-text-primary)); } }
.mh-time-chip { font-family: ${MONO_FONT_STACK}; }
.mh-video-chip-caption { font-family: var(--font-family-default); font-size: 11px; letter-spacing: 0.06em; text-transform: uppercase; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-big-play {
  position: absolute;
  top: 50%;
  left: 50%;
  transform: translate(-50%, -50%);
  width: 64px;
  height: 64px;
  border-radius: 50%;
  background: rgba(0, 0, 0, 0.6);
  border: 2px solid rgba(255, 255, 255, 0.7);
  color: #fff;
  font-size: 24px;
  cursor: pointer;
}
.mh-control-bar {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 8px;
  padding: 6px 10px;
  background: #0b0f0d;
}
.mh-control {
  font-family: var(--font-family-default), "Korvane Symbols", sans-serif;
  color: #f1efe6;
  font-size: 12px;
  padding: 2px 6px;
  border-radius: 4px;
  cursor: pointer;
  &:hover { color: #fff; background: rgba(255, 255, 255, 0.12); }
  &.is-active { background: rgba(255, 255, 255, 0.2); color: #fff; }
  &:disabled { opacity: 0.4; cursor: default; background: none; }
}
.mh-fullscreen { font-size: 15px; line-height: 1; }
.mh-clock { font-family: ${MONO_FONT_STACK}; font-size: 12px; color: #f1efe6; }
.mh-speeds { margin-left: auto; display: flex; gap: 2px; }
.mh-axis-row {
  display: grid;
  grid-template-columns: var(--mh-axis-columns);
  align-items: center;
  /* The lanes' box has a 1 px border; rows outside it keep the same inset. */
  border: 0 solid transparent;
  border-width: 0 1px;
}
.mh-scrub {
  position: relative;
  height: 6px;
  border-radius: 3px;
  background: var(--kv-line, var(--color-border-on-surface));
  cursor: pointer;
  &:focus-visible { outline: 2px solid var(--kv-accent, var(--color-border-brand-ow)); outline-offset: 3px; }
}
.mh-scrub-fill { position: absolute; left: 0; top: 0; bottom: 0; border-radius: 3px; background: var(--kv-accent, var(--color-surface-brand-ow)); pointer-events: none; }
.mh-playhead { position: absolute; top: -3px; bottom: -3px; width: 2px; margin-left: -1px; background: var(--kv-ink, var(--color-text-primary)); pointer-events: none; }
.mh-ticks { position: relative; height: 18px; font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-tick {
  position: absolute;
  top: 0;
  width: 0;
  height: 100%;
  &::before { content: ""; position: absolute; left: -0.5px; top: 0; width: 1px; height: 4px; background: var(--kv-ink45, var(--color-text-tertiary)); }
  &.is-first .mh-tick-label { transform: none; }
  &.is-last .mh-tick-label { transform: translateX(-100%); }
}
.mh-tick-label { position: absolute; top: 5px; left: 0; transform: translateX(-50%); white-space: nowrap; }
.mh-lane-chips { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin-top: 6px; }
.mh-lane-chips-head { font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: var(--kv-ink45, var(--color-text-tertiary)); margin-right: 4px; }
.mh-lane-chip { padding: 3px 10px; &.is-hidden { opacity: 0.45; } }
.mh-lane-dot { width: 8px; height: 8px; border-radius: 50%; }
.mh-lanes { border: 1px solid var(--kv-line, var(--color-border-on-surface)); border-radius: 6px; background: var(--kv-panel, var(--color-surface-tertiary)); }
.mh-lanes .mh-lane {
  border-width: 0;
  /* A label of two lines makes its row taller; the track follows it. */
  min-height: 30px;
  align-items: stretch;
  &:not(:last-child) { border-bottom: 1px solid var(--kv-line, var(--color-border-on-surface)); }
}
.mh-lane-label {
  align-self: center;
  padding: 3px 10px;
  font-size: 11px;
  line-height: 1.25;
  letter-spacing: 0.06em;
  text-transform: uppercase;
  color: var(--kv-ink70, var(--color-text-secondary));
  /* Every tag label fits on two lines of the column; a longer one ends in an ellipsis. */
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  overflow: hidden;
  overflow-wrap: anywhere;
}
.mh-lane-track { position: relative; min-height: 30px; cursor: pointer; }
.mh-lane-line { position: absolute; left: 0; right: 0; top: 50%; height: 1px; background: var(--kv-line, var(--color-border-on-surface)); pointer-events: none; }
.mh-dot {
  position: absolute;
  top: 50%;
  width: 10px;
  height: 10px;
  margin: -5px 0 0 -5px;
  border-radius: 50%;
  border: 2px solid;
  background: var(--kv-panel, var(--color-surface-tertiary));
  cursor: pointer;
  &.is-selected { width: 14px; height: 14px; margin: -7px 0 0 -7px; }
}
.mh-cluster {
  position: absolute;
  top: 50%;
  min-width: 20px;
  height: 18px;
  margin-top: -9px;
  padding: 0 4px;
  transform: translateX(-50%);
  border-radius: 9px;
  border: 2px solid;
  background: var(--kv-panel, var(--color-surface-tertiary));
  color: var(--kv-ink, var(--color-text-primary));
  font-family: ${MONO_FONT_STACK};
  font-size: 11px;
  font-weight: 700;
  line-height: 14px;
  cursor: pointer;
  &:hover, &[aria-expanded="true"] { background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); color: var(--kv-ink, var(--color-text-primary)); }
  &.is-selected { background: var(--mh-dot-color); color: #10140f; }
}
.mh-cluster-list {
  position: absolute;
  top: calc(50% + 13px);
  z-index: 5;
  min-width: 190px;
  max-height: 220px;
  overflow-y: auto;
  margin: 0;
  padding: 4px;
  list-style: none;
  box-shadow: 0 6px 18px rgba(0, 0, 0, 0.35);
  cursor: default;
  &.is-start { transform: translateX(-12px); }
  &.is-middle { transform: translateX(-50%); }
  &.is-end { transform: translateX(calc(-100% + 12px)); }
}
.mh-cluster-item {
  display: grid;
  grid-template-columns: 16px 1fr auto;
  align-items: center;
  gap: 8px;
  width: 100%;
  padding: 5px 8px;
  border-radius: 4px;
  text-align: left;
  color: var(--kv-ink, var(--color-text-primary));
  font-size: 12px;
  cursor: pointer;
  &:hover, &.is-selected { color: var(--kv-ink, var(--color-text-primary)); background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
}
.mh-cluster-item-dot {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 16px;
  height: 16px;
  border: 2px solid;
  border-radius: 50%;
  font-size: 11px;
  font-family: "Korvane Symbols", var(--font-family-default), sans-serif;
}
.mh-cluster-item-name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.mh-cluster-item-time { font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-selected { padding: 14px; display: flex; flex-direction: column; gap: 8px; }
.mh-selected-head { display: flex; align-items: baseline; gap: 8px; font-size: 11px; }
.mh-selected-kind { font-weight: 700; text-transform: uppercase; letter-spacing: 0.08em; color: var(--mh-kind-color); }
/* The class colours are bright for dark cards; on a white card the label takes them darkened to a readable contrast. */
#root[data-kv-theme="light"] .mh-selected-kind { color: color-mix(in srgb, var(--mh-kind-color) 45%, var(--kv-ink)); }
.mh-selected-time { font-family: ${MONO_FONT_STACK}; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-selected-chapter { margin-left: auto; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-selected-title { font-size: 20px; color: var(--kv-ink, var(--color-text-primary)); }
.mh-selected-body { font-size: 13px; line-height: 1.45; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-detail-side { display: flex; flex-direction: column; gap: 14px; }
.mh-glyph-dot {
  display: flex;
  align-items: center;
  justify-content: center;
  width: 16px;
  height: 16px;
  margin: -8px 0 0 -8px;
  padding: 0;
  font-size: 11px;
  line-height: 1;
  font-family: "Korvane Symbols", var(--font-family-default), sans-serif;
  &.is-selected { width: 20px; height: 20px; margin: -10px 0 0 -10px; font-size: 11px; }
}
.mh-coach-callout {
  position: absolute;
  right: 14px;
  bottom: 14px;
  max-width: 46%;
  display: flex;
  flex-direction: column;
  gap: 2px;
  padding: 8px 12px;
  border-radius: 6px;
  background: rgba(10, 14, 12, 0.82);
  border-left: 3px solid var(--kv-accent, var(--color-text-brand-ow));
}
.mh-coach-callout-caption { font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: rgba(241, 239, 230, 0.7); }
.mh-coach-callout-text { font-size: 20px; line-height: 1.15; color: var(--kv-accent, var(--color-text-brand-ow)); }
.mh-callout {
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding: 8px 10px;
  border-radius: 6px;
  border-left: 3px solid var(--kv-accent, var(--color-text-brand-ow));
  background: var(--kv-panel2, var(--color-surface-on-surface-secondary));
  font-size: 12.5px;
  line-height: 1.4;
  & p { margin: 0; color: var(--kv-ink, var(--color-text-primary)); }
}
.mh-callout--warn { border-left-color: var(--kv-warn, var(--color-functional-warning-bright)); & .mh-callout-tag { color: var(--kv-warn, var(--color-functional-warning-bright)); } }
.mh-callout-tag { display: flex; align-items: center; gap: 6px; font-size: 11px; font-weight: 700; letter-spacing: 0.08em; color: var(--kv-accent, var(--color-text-brand-ow)); }
.mh-circled {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 16px;
  height: 16px;
  border: 1px solid currentColor;
  border-radius: 50%;
  font-size: 11px;
  font-family: "Korvane Symbols", var(--font-family-default), sans-serif;
}
.mh-tag-chips { display: flex; flex-wrap: wrap; gap: 4px; }
.mh-tag-chip {
  padding: 1px 8px;
  border: 1px solid var(--kv-warn, var(--color-functional-warning-bright));
  border-radius: 999px;
  font-size: 11px;
  color: var(--kv-warn, var(--color-functional-warning-bright));
}
.mh-selected-actions { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
.mh-muted-note { margin: 0; font-size: 11.5px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-warn-line { margin: 0; font-size: 11.5px; color: var(--kv-warn, var(--color-functional-critical-bright)); }
.mh-player-note { margin: 0; font-size: 13px; color: var(--kv-accent, var(--color-text-brand-ow)); }
.mh-note-form { display: flex; flex-direction: column; gap: 6px; }
.mh-note-input {
  resize: vertical;
  padding: 8px;
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 6px;
  background: var(--kv-bg, var(--color-surface-primary));
  color: var(--kv-ink, var(--color-text-primary));
  font: inherit;
  font-size: 12.5px;
}
.mh-note-form-actions { display: flex; justify-content: flex-end; gap: 6px; }
.mh-events { display: flex; flex-direction: column; flex: 1; min-height: 160px; }
.mh-events-head {
  display: flex;
  align-items: baseline;
  gap: 8px;
  margin: 0 0 6px;
  font-size: 11px;
  letter-spacing: 0.08em;
  text-transform: uppercase;
  color: var(--kv-ink70, var(--color-text-secondary));
}
.mh-events-count { font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-events-rows { flex: 1; overflow-y: auto; display: flex; flex-direction: column; }
.mh-event {
  display: grid;
  grid-template-columns: 36px 22px 1fr;
  align-items: center;
  gap: 8px;
  width: 100%;
  padding: 7px 8px;
  border: none;
  border-left: 3px solid transparent;
  background: none;
  color: inherit;
  text-align: left;
  cursor: pointer;
  &:hover { background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
  &.is-selected { border-left-color: var(--kv-accent, var(--color-text-brand-ow)); background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); & .mh-event-time { color: var(--kv-accent, var(--color-text-brand-ow)); } }
}
.mh-event-time { font-family: ${MONO_FONT_STACK}; font-size: 11.5px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-event-badge {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 20px;
  height: 20px;
  border: 1.5px solid;
  border-radius: 50%;
  font-size: 11px;
  font-family: "Korvane Symbols", var(--font-family-default), sans-serif;
}
.mh-event-text { display: flex; flex-direction: column; min-width: 0; }
.mh-event-title { font-size: 12.5px; color: var(--kv-ink, var(--color-text-primary)); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.mh-event-sub { font-size: 11px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-card-head { margin: 0 0 8px; font-size: 11px; letter-spacing: 0.08em; text-transform: uppercase; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-working-on { padding: 12px; flex: none; }
.mh-working-empty { margin: 0; font-size: 12px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-working-row { display: flex; align-items: center; gap: 8px; padding: 4px 0; font-size: 12.5px; }
.mh-working-label { flex: 1; min-width: 0; }
.mh-working-count { font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-square-mark {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  flex: none;
  width: 16px;
  height: 16px;
  border: 1px solid;
  border-radius: 3px;
  font-size: 11px;
  &.is-good { color: var(--kv-good, var(--color-functional-success-bright)); }
  &.is-warn { color: var(--kv-warn, var(--color-functional-warning-bright)); }
}
.mh-cards-row { display: grid; grid-template-columns: 3fr 2fr; gap: 10px; margin-top: 8px; }
.mh-pattern, .mh-stats { padding: 12px 14px; }
.mh-pattern-text { margin: 0; font-size: 22px; line-height: 1.2; color: var(--kv-accent, var(--color-text-brand-ow)); }
.mh-pattern-pending { margin: 0; font-size: 13px; font-style: italic; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-stats-numbers {
  display: flex;
  gap: 16px;
  font-size: 30px;
  line-height: 1;
  color: var(--kv-ink, var(--color-text-primary));
  & small { margin-left: 2px; font-size: 13px; color: var(--kv-ink45, var(--color-text-tertiary)); }
}
.mh-stats-extra { margin: 8px 0 0; font-size: 12px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-clips { display: flex; flex-direction: column; gap: 10px; margin-top: 8px; }
.mh-clips-head { margin: 0; font-size: 13px; letter-spacing: 0.06em; text-transform: uppercase; color: var(--kv-ink, var(--color-text-primary)); }
.mh-clips-empty { margin: 0; font-size: 12.5px; color: var(--kv-ink45, var(--color-text-tertiary)); }
.mh-clips-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 10px; }
.mh-clip { padding: 8px; display: flex; flex-direction: column; gap: 6px; &.is-selected { outline: 2px solid var(--kv-accent, var(--color-text-brand-ow)); } }
.mh-clip-video { width: 100%; aspect-ratio: 16 / 9; background: #000; border-radius: 4px; }
.mh-clip-failed { position: relative; & .mh-video-failure { gap: 4px; padding: 8px; } & .mh-video-failure-title { font-size: 13px; } & .mh-video-failure-why { font-size: 11px; } }
.mh-clip-novideo { display: flex; align-items: center; justify-content: center; font-size: 11.5px; color: rgba(241, 239, 230, 0.6); }
.mh-clip-meta { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; }
.mh-clip-badge { padding: 1px 7px; border-radius: 999px; font-size: 11px; font-weight: 600; color: #10140f; }
.mh-clip-duration { margin-left: auto; font-family: ${MONO_FONT_STACK}; font-size: 11px; color: var(--kv-ink70, var(--color-text-secondary)); }
.mh-clip-read { margin: 0; font-size: 12px; font-style: italic; color: var(--kv-ink70, var(--color-text-secondary)); }
`;

export default matchHistoryPageStyles;
