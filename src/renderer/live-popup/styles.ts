// The live popup's own style text. Every colour is a product token, so the
// theme switch on the root recolours the whole window at once.
import { BODY_FONT_STACK, HAND_FONT_STACK, MONO_FONT_STACK } from '../app/theme/palettes.js';
import { WINDOW_HIDDEN_PAUSE_STYLES } from '../lib/window-hidden-pause.js';

export const MONO = MONO_FONT_STACK;

const FRAME_STYLES = `
html, body { margin: 0; height: 100%; overflow: hidden; }
.live-popup, .live-popup * { box-sizing: border-box; }
.live-popup {
  width: 100vw;
  height: 100vh;
  overflow: hidden;
  display: flex;
  flex-direction: column;
  background: var(--kv-bg);
  color: var(--kv-ink);
  font-family: ${BODY_FONT_STACK};
  font-size: 14px;
}
.live-popup p { margin: 0; }
.live-popup button { font-family: inherit; }
.live-header {
  flex: 0 0 40px;
  height: 40px;
  display: flex;
  align-items: center;
  gap: 13px;
  padding: 0 14px;
  background: var(--kv-panel);
  border-bottom: 1px solid var(--kv-line);
  -webkit-app-region: drag;
  app-region: drag;
  white-space: nowrap;
  overflow: hidden;
}
.live-header-title { font-weight: 700; font-size: 14px; letter-spacing: 0.22em; }
.live-header-sub { font-size: 10.5px; text-transform: uppercase; color: var(--kv-ink45); letter-spacing: 0.08em; }
.live-status {
  display: inline-flex;
  align-items: center;
  gap: 6px;
  padding: 3px 8px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
}
.live-status-dot {
  width: 7px;
  height: 7px;
  border-radius: 50%;
  background: var(--kv-warn);
  animation: live-pulse 1.6s ease-in-out infinite;
}
.live-status-dot.is-paused { background: var(--kv-ink45); animation: none; }
@keyframes live-pulse { 0% { opacity: 1; } 50% { opacity: 0.35; } 100% { opacity: 1; } }
.live-status-label { font-family: ${MONO}; font-size: 11px; color: var(--kv-ink70); }
.live-match-line { font-family: ${MONO}; font-size: 11.5px; color: var(--kv-ink45); overflow: hidden; text-overflow: ellipsis; }
.live-header-actions {
  margin-left: auto;
  display: flex;
  gap: 8px;
  -webkit-app-region: no-drag;
  app-region: no-drag;
}
.live-header-btn {
  height: 23px;
  padding: 0 10px;
  background: transparent;
  border: 1px solid var(--kv-line);
  color: var(--kv-ink70);
  font-size: 11px;
  text-transform: uppercase;
  letter-spacing: 0.06em;
  cursor: pointer;
}
.live-header-btn:hover:not(:disabled) { border-color: var(--kv-accent); color: var(--kv-accent); }
.live-header-btn:disabled { opacity: 0.45; cursor: default; }
.live-body { flex: 1 1 auto; min-height: 0; display: flex; }
.live-main {
  flex: 1 1 auto;
  min-width: 0;
  display: flex;
  flex-direction: column;
  gap: 13px;
  padding: 13px;
  overflow-x: hidden;
  overflow-y: auto;
}
.live-main > * { flex-shrink: 0; }
.live-main .kv-card { padding: 13px 15px; display: flex; flex-direction: column; gap: 10px; }
`;

const SHARED_STYLES = `
.live-eyebrow { font-size: 9.5px; text-transform: uppercase; letter-spacing: 0.24em; color: var(--kv-ink45); }
.live-main .live-working-on { border-left: 3px solid var(--kv-accent); }
.live-working-on-head { display: flex; align-items: baseline; gap: 12px; }
.live-focus-name { font-weight: 700; font-size: 17px; text-transform: uppercase; }
.live-working-on-scope { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink45); }
.live-section-head { display: flex; align-items: baseline; flex-wrap: wrap; gap: 10px; }
.live-section-title { font-weight: 700; font-size: 16px; text-transform: uppercase; white-space: nowrap; letter-spacing: 0.04em; }
.live-section-sub { font-size: 11.5px; color: var(--kv-ink45); }
.live-empty-note { font-size: 12.5px; color: var(--kv-ink45); }
.live-outcome-pill {
  display: inline-block;
  padding: 2px 8px;
  font-weight: 700;
  font-size: 12px;
  text-transform: uppercase;
  letter-spacing: 0.08em;
  white-space: nowrap;
  background: var(--kv-warn);
  color: var(--kv-bg);
}
.live-outcome-pill.is-won { background: var(--kv-accent); color: var(--kv-accent-ink); }
.live-metrics-grid { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: 10px; }
.live-metrics-grid.is-four { grid-template-columns: repeat(4, minmax(0, 1fr)); }
.live-metric-cell {
  padding: 8px 10px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  border-left: 2px solid var(--kv-line);
  display: flex;
  flex-direction: column;
  gap: 3px;
}
.live-metric-cell .live-metric-value { color: var(--kv-ink); }
.live-metric-cell.is-ok { border-left-color: var(--kv-good); }
.live-metric-cell.is-ok .live-metric-value { color: var(--kv-good); }
.live-metric-cell.is-warn { border-left-color: var(--kv-warn); }
.live-metric-cell.is-warn .live-metric-value { color: var(--kv-warn); }
.live-metric-label { font-size: 9.5px; text-transform: uppercase; letter-spacing: 0.1em; color: var(--kv-ink45); }
.live-metric-value-row { display: flex; align-items: baseline; gap: 4px; }
.live-metric-value { font-weight: 700; font-size: 22px; line-height: 1.05; }
.live-metric-unit, .live-metric-target { font-size: 10.5px; color: var(--kv-ink45); }
.live-main .live-feed { flex: 1 0 auto; min-height: 0; }
.live-feed-head {
  display: flex;
  align-items: baseline;
  gap: 10px;
  padding-bottom: 8px;
  border-bottom: 1.5px solid var(--kv-ink);
}
.live-feed-tally { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink45); }
/* However full the window, the feed keeps room for three rows; the page scrolls instead. */
.live-feed-list { flex: 1 1 0; min-height: 168px; overflow-y: auto; display: flex; flex-direction: column; }
.live-feed-list:focus-visible { outline: 2px solid var(--kv-accent); outline-offset: -2px; }
.live-feed-row { display: flex; align-items: flex-start; gap: 10px; padding: 8px 6px; border-bottom: 1px solid var(--kv-line); }
.live-feed-row.is-newest { background: var(--kv-panel2); border-left: 2px solid var(--kv-accent); }
.live-feed-badge {
  flex: 0 0 19px;
  width: 19px;
  height: 19px;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  border: 1.5px solid var(--kv-warn);
  color: var(--kv-warn);
  font-weight: 700;
  font-size: 11px;
}
.live-feed-badge.is-won { border-color: var(--kv-good); color: var(--kv-good); }
.live-feed-badge.is-neutral { border-color: var(--kv-line); color: var(--kv-ink70); }
.live-feed-main { flex: 1 1 auto; min-width: 0; display: flex; flex-direction: column; gap: 5px; }
.live-feed-title-row { display: flex; align-items: baseline; gap: 10px; }
.live-feed-title { font-size: 13px; }
.live-feed-round { font-family: ${MONO}; font-size: 10.5px; color: var(--kv-ink45); }
.live-feed-chips { display: flex; flex-wrap: wrap; gap: 6px; }
.live-feed-chip { padding: 1px 6px; font-size: 11px; white-space: nowrap; border: 1px solid var(--kv-warn); color: var(--kv-warn); }
.live-feed-chip.is-ok { border-color: var(--kv-good); color: var(--kv-good); }
`;

const DUEL_VIEW_STYLES = `
.live-rules-row { display: grid; grid-auto-flow: column; grid-auto-columns: minmax(0, 1fr); gap: 9px; }
.live-rule-card {
  padding: 9px 11px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  border-top: 2px solid var(--kv-warn);
  display: flex;
  flex-direction: column;
  gap: 5px;
}
.live-rule-head { display: flex; align-items: center; gap: 8px; }
.live-rule-mark {
  width: 16px;
  height: 16px;
  display: inline-flex;
  align-items: center;
  justify-content: center;
  border: 1.5px solid var(--kv-warn);
  color: var(--kv-warn);
  font-size: 11px;
}
.live-rule-count { font-family: ${MONO}; font-size: 11.5px; color: var(--kv-ink70); }
.live-rule-rate { margin-left: auto; font-weight: 700; font-size: 16px; color: var(--kv-warn); }
.live-rule-card.is-ok { border-top-color: var(--kv-good); }
.live-rule-card.is-ok .live-rule-mark { border-color: var(--kv-good); color: var(--kv-good); }
.live-rule-card.is-ok .live-rule-rate { color: var(--kv-good); }
.live-rule-label { font-size: 12.5px; color: var(--kv-ink70); }
.live-last-duel-head { display: flex; align-items: baseline; gap: 10px; }
.live-last-duel-meta { font-family: ${MONO}; font-size: 11.5px; color: var(--kv-ink45); }
.live-last-duel-read {
  font-size: 22px;
  color: var(--kv-accent);
  transform: rotate(-0.4deg);
  max-width: 56ch;
}
.live-error-rows { display: flex; flex-direction: column; gap: 9px; }
.live-error-row { display: grid; grid-template-columns: 168px minmax(0, 1fr) 40px 74px; align-items: center; gap: 10px; }
.live-error-row-label { font-size: 12.5px; color: var(--kv-ink70); }
.live-error-bar-track {
  position: relative;
  height: 14px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
}
.live-error-bar {
  position: absolute;
  left: 0;
  top: 0;
  bottom: 0;
  background: var(--kv-warn);
  transition: width 0.35s;
}
.live-error-bar.is-ok { background: var(--kv-good); }
.live-error-bar-target {
  position: absolute;
  top: -3px;
  bottom: -3px;
  width: 1.5px;
  background: var(--kv-ink);
  opacity: 0.55;
}
.live-error-pct { font-family: ${MONO}; font-size: 11.5px; text-align: right; color: var(--kv-warn); }
.live-error-pct.is-ok { color: var(--kv-good); }
.live-error-count { font-family: ${MONO}; font-size: 10.5px; color: var(--kv-ink45); }
`;

const DOTA_VIEW_STYLES = `
.live-dota-focus-detail { font-size: 12.5px; color: var(--kv-ink70); max-width: 72ch; }
.live-dota-timer-rows { display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 7px 18px; }
.live-dota-timer-row {
  display: flex;
  align-items: baseline;
  gap: 10px;
  padding: 6px 10px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  border-left: 2px solid var(--kv-line);
}
.live-dota-timer-label { font-size: 12.5px; color: var(--kv-ink70); }
.live-dota-timer-at { margin-left: auto; font-family: ${MONO}; font-size: 11.5px; color: var(--kv-ink45); }
.live-dota-timer-countdown { width: 72px; text-align: right; font-family: ${MONO}; font-size: 11.5px; color: var(--kv-ink70); }
.live-dota-timer-row.is-urgent { border-left-color: var(--kv-warn); }
.live-dota-timer-row.is-urgent .live-dota-timer-countdown { font-weight: 700; color: var(--kv-warn); }
.live-dota-daynight {
  margin-left: auto;
  padding: 2px 8px;
  font-size: 11px;
  border: 1px solid var(--kv-line);
  color: var(--kv-ink70);
}
.live-dota-daynight.is-day { border-color: var(--kv-good); color: var(--kv-good); }
.live-dota-daynight.is-night { background: var(--kv-panel2); }
.live-dota-buyback {
  padding: 7px 10px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  border-left: 2px solid var(--kv-line);
}
.live-dota-buyback.is-ready { border-left-color: var(--kv-good); }
.live-dota-buyback.is-ready .live-dota-buyback-text { color: var(--kv-good); }
.live-dota-buyback.is-short { border-left-color: var(--kv-warn); }
.live-dota-buyback-text { font-size: 12.5px; color: var(--kv-ink70); }
.live-dota-rosh { display: flex; align-items: center; gap: 12px; padding-top: 10px; border-top: 1px solid var(--kv-line); }
.live-dota-rosh-hint { font-size: 11.5px; color: var(--kv-ink45); }
.live-dota-rosh-window { font-family: ${MONO}; font-size: 12px; color: var(--kv-ink70); }
.live-dota-stats-grid { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 10px; }
.live-dota-stat-cell {
  padding: 8px 10px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  display: flex;
  flex-direction: column;
  gap: 3px;
}
.live-dota-stat-value { font-weight: 700; font-size: 20px; color: var(--kv-ink); }
.live-dota-benchmark { display: flex; flex-direction: column; gap: 6px; padding-top: 10px; border-top: 1px solid var(--kv-line); }
.live-dota-benchmark-row { display: flex; align-items: baseline; gap: 12px; }
.live-dota-benchmark-clock { font-family: ${MONO}; font-size: 12px; color: var(--kv-ink45); }
.live-dota-benchmark-text { font-size: 12.5px; color: var(--kv-ink70); }
`;

const CS2_VIEW_STYLES = `
.live-main .cs2-round-card, .live-main .cs2-economy-card, .live-main .cs2-enemy-economy-card { gap: 11px; }
.cs2-buy-read-value.live-metric-value { font-size: 16px; }
.cs2-economy-read { font-weight: 600; font-size: 20px; max-width: 62ch; }
.cs2-streak-rows { display: flex; flex-direction: column; gap: 6px; }
.cs2-streak-row {
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 6px 10px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
}
.cs2-side-badge {
  width: 28px;
  text-align: center;
  font-weight: 700;
  font-size: 11px;
  letter-spacing: 0.08em;
  border: 1px solid var(--kv-line);
}
.cs2-side-badge.is-t, .cs2-history-chip.is-t { color: var(--kv-warn); }
.cs2-side-badge.is-ct, .cs2-history-chip.is-ct { color: var(--kv-accent); }
.cs2-streak-label { font-size: 12.5px; }
.cs2-streak-bonus { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink45); }
.cs2-history-row { display: flex; align-items: center; gap: 10px; }
.cs2-history-chips { display: flex; flex-wrap: wrap; gap: 4px; }
.cs2-history-chip {
  padding: 1px 5px;
  font-weight: 700;
  font-size: 10px;
  letter-spacing: 0.06em;
  border: 1px solid var(--kv-line);
  background: var(--kv-panel2);
}
`;

const MARVEL_RIVALS_VIEW_STYLES = `
.mr-board { column-width: 420px; column-gap: 13px; column-fill: balance; }
.mr-col { display: contents; }
.live-main .mr-board .kv-card { break-inside: avoid; margin: 0 0 13px; }
.mr-board .mr-kda-row { break-inside: avoid; margin: 0 0 13px; }
.live-main .mr-ult-card, .live-main .mr-cooldown-card, .live-main .mr-comp-card, .live-main .mr-objective-card { gap: 10px; }
.mr-comp-pill.live-outcome-pill { letter-spacing: 0.03em; }
.mr-roster-rows { display: flex; flex-direction: column; gap: 4px; }
.mr-roster-row {
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 5px 9px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  min-width: 0;
}
.mr-roster-row.is-you { border-color: var(--kv-good); background: color-mix(in srgb, var(--kv-good) 10%, var(--kv-panel2)); }
.mr-roster-hero { flex: 0 0 150px; width: 150px; font-size: 13px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mr-roster-role { flex: 0 0 76px; width: 76px; font-size: 10.5px; text-transform: uppercase; letter-spacing: 0.06em; }
.mr-roster-role.is-vanguard { color: var(--kv-accent); }
.mr-roster-role.is-duelist { color: var(--kv-warn); }
.mr-roster-role.is-strategist { color: var(--kv-good); }
.mr-roster-shape { flex: 0 0 78px; width: 78px; font-family: ${MONO}; font-size: 10px; color: var(--kv-ink45); }
.mr-roster-name {
  flex: 1 1 auto;
  min-width: 0;
  text-align: right;
  font-family: ${MONO};
  font-size: 10.5px;
  color: var(--kv-ink45);
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
}
/* A Team-Up's partner is named in full: on a narrow row its pill moves under the name instead of cutting it. */
.mr-roster-row.mr-teamup-row { flex-wrap: wrap; row-gap: 6px; }
.mr-teamup-row .mr-roster-name { flex: 1 0 auto; max-width: 100%; }
.mr-teamup-row .live-outcome-pill { margin-left: auto; }
.mr-call-row { display: flex; align-items: center; gap: 10px; padding-top: 9px; border-top: 1px solid var(--kv-line); }
.mr-call-mark { font-family: ${HAND_FONT_STACK}; font-size: 24px; color: var(--kv-accent); }
.mr-call-text { font-size: 16px; }
.mr-ult-track { position: relative; display: block; height: 8px; background: var(--kv-panel2); border: 1px solid var(--kv-ink45); }
.mr-ult-bar { position: absolute; left: 0; top: 0; bottom: 0; background: var(--kv-accent); }
.mr-ult-note { font-size: 16px; color: var(--kv-accent); max-width: 68ch; }
.mr-team-rows { display: flex; flex-direction: column; gap: 7px; }
.mr-team-ult-row {
  display: grid;
  grid-template-columns: minmax(90px, 1.1fr) minmax(70px, 1fr) 72px;
  align-items: center;
  gap: 10px;
  font-size: 13px;
}
.mr-team-ult-row.is-dead { opacity: 0.45; }
.mr-team-ult-row.is-you .mr-team-hero { color: var(--kv-accent); }
.mr-team-hero { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mr-team-ult-state { text-align: right; font-size: 12px; color: var(--kv-ink45); }
.mr-team-ult-state.is-ready { color: var(--kv-accent); }
.mr-team-chips { display: flex; flex-wrap: wrap; gap: 6px; }
.mr-team-chip { padding: 2px 8px; font-size: 12px; border: 1px solid var(--kv-ink45); }
.mr-team-chip.is-you { border-color: var(--kv-accent); color: var(--kv-accent); }
.mr-team-chip.is-dead { opacity: 0.4; text-decoration: line-through; }
.mr-cooldown-cells { display: flex; flex-wrap: wrap; gap: 6px; }
.mr-cooldown-cell {
  flex: 1 1 0;
  min-width: 56px;
  display: flex;
  flex-direction: column;
  align-items: center;
  padding: 6px 4px;
  background: var(--kv-panel2);
  border: 1px solid var(--kv-line);
  border-bottom: 2px solid var(--kv-ink45);
}
.mr-cooldown-cell.is-ready { border-bottom-color: var(--kv-good); }
.mr-cooldown-cell.is-ready .mr-cooldown-value { color: var(--kv-good); }
.mr-cooldown-value { font-weight: 700; font-size: 17px; }
.mr-cooldown-label { font-size: 9.5px; color: var(--kv-ink45); white-space: nowrap; }
.mr-privacy-note { font-size: 12px; color: var(--kv-ink45); }
.mr-privacy-link {
  padding: 0;
  border: none;
  background: none;
  font: inherit;
  color: var(--kv-accent);
  cursor: pointer;
}
.mr-privacy-link:hover { text-decoration: underline; }
`;

const livePopupStyles = [FRAME_STYLES, SHARED_STYLES, DUEL_VIEW_STYLES, DOTA_VIEW_STYLES, CS2_VIEW_STYLES, MARVEL_RIVALS_VIEW_STYLES, WINDOW_HIDDEN_PAUSE_STYLES].join('\n');

export default livePopupStyles;
