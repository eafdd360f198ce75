import { BODY_FONT_STACK, MONO_FONT_STACK } from '../app/theme/palettes.js';
import { WINDOW_HIDDEN_PAUSE_STYLES } from '../lib/window-hidden-pause.js';

const MONO = MONO_FONT_STACK;

// Row and section heights are fixed so that five enemies, the player and four
// teammates fit the 800-pixel window without scrolling.
export const ingameStyles = `
html, body { margin: 0; height: 100%; overflow: hidden; }
#ingame-root { height: 100%; }
.ingame {
  height: 100%;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  font-family: ${BODY_FONT_STACK};
  font-size: 13px;
  color: var(--kv-ink);
  overflow: hidden;
}
.ingame * { box-sizing: border-box; }
.ingame button { font-family: inherit; }
.ingame-header {
  flex: 0 0 38px;
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 0 10px;
  border-bottom: 1px solid var(--kv-line);
  background: var(--kv-panel);
  -webkit-app-region: drag;
}
.ingame-title { font-weight: 700; letter-spacing: 0.08em; }
.ingame-word { text-transform: uppercase; color: var(--kv-ink70); font-weight: 600; letter-spacing: 0.06em; font-size: 11px; }
.live-chip { display: inline-flex; align-items: center; gap: 5px; font-family: ${MONO}; font-size: 11px; color: var(--kv-good); }
.live-dot { width: 5px; height: 5px; border-radius: 50%; background: var(--kv-good); animation: kv-blink 1.7s ease-in-out infinite; }
@keyframes kv-blink { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
.ingame-context { font-family: ${MONO}; font-size: 11px; color: var(--kv-ink70); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.tabs { display: flex; gap: 4px; -webkit-app-region: no-drag; }
.tab {
  border: 1px solid var(--kv-line);
  background: transparent;
  color: var(--kv-ink70);
  font-size: 13px;
  font-weight: 600;
  padding: 3px 10px;
  border-radius: 4px;
  cursor: pointer;
}
.tab.is-active { border-color: var(--kv-accent); color: var(--kv-ink); }
.ingame-hint { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink45); }
.ingame-close {
  width: 20px;
  height: 20px;
  padding: 0;
  border: 0;
  border-radius: 3px;
  background: transparent;
  color: var(--kv-ink70);
  cursor: pointer;
  -webkit-app-region: no-drag;
}
.ingame-close:hover { background: var(--kv-panel2); color: var(--kv-ink); }
.display-only { margin: 0; padding: 5px 12px; font-style: italic; color: var(--kv-warn); border-bottom: 1px solid var(--kv-line); }
.body { flex: 1; display: flex; min-height: 0; }
.rail {
  flex: 0 0 236px;
  display: flex;
  flex-direction: column;
  gap: 10px;
  padding: 10px;
  overflow-y: auto;
  border-right: 1px solid var(--kv-line);
}
.card { padding: 10px; border: 1px solid var(--kv-line); border-radius: 6px; background: var(--kv-panel); }
.eyebrow { text-transform: uppercase; font-size: 11px; letter-spacing: 0.08em; color: var(--kv-ink45); margin-bottom: 6px; }
.card-line { color: var(--kv-ink70); line-height: 1.35; }
.own-card { display: flex; align-items: center; gap: 10px; }
.own-name { font-size: 16px; font-weight: 600; }
.own-line { font-family: ${MONO}; font-size: 11px; color: var(--kv-ink70); }
.focus-card { border-left: 3px solid var(--kv-accent); }
.focus-title { text-transform: uppercase; font-size: 16px; font-weight: 600; margin-bottom: 6px; }
.progress { display: flex; align-items: center; gap: 8px; margin-bottom: 6px; }
.progress-track { flex: 1; height: 5px; border-radius: 3px; background: var(--kv-thumb); overflow: hidden; }
.progress-bar { height: 100%; max-width: 100%; background: var(--kv-accent); }
.progress-percent { font-size: 15px; font-weight: 700; }
.note-headline { font-size: 15px; font-weight: 600; color: var(--kv-ink); }
.note-aside { font-size: 19px; color: var(--kv-accent); margin-top: 4px; }
.main { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.call { display: flex; align-items: flex-start; gap: 12px; padding: 12px 14px; border-bottom: 1px solid var(--kv-line); }
.call-badge { display: flex; flex-direction: column; align-items: center; flex: 0 0 auto; }
.call-mark { font-size: 26px; line-height: 1; color: var(--kv-accent); }
.call-label { text-transform: uppercase; font-size: 11px; letter-spacing: 0.08em; color: var(--kv-ink45); }
.call-text { margin: 0; font-size: 21px; line-height: 1.2; color: var(--kv-accent); font-weight: 600; }
.scroller { flex: 1; overflow-y: auto; padding: 8px 14px; }
.section-head { display: flex; align-items: baseline; gap: 8px; margin: 8px 0 6px; }
.section-title { text-transform: uppercase; font-weight: 600; letter-spacing: 0.05em; }
.section-count { font-size: 11px; color: var(--kv-ink45); }
.roster-row {
  height: 48px;
  margin-bottom: 5px;
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 0 10px;
  border-left: 3px solid var(--kv-good);
  border-radius: 4px;
  background: var(--kv-panel);
}
.roster-row.is-enemy { border-left-color: var(--kv-warn); }
.is-you { background: color-mix(in srgb, var(--kv-good) 10%, var(--kv-panel)); }
.portrait { flex: 0 0 auto; display: inline-flex; align-items: center; justify-content: center; font-size: 13px; font-weight: 600; color: var(--kv-ink70); }
.identity { width: 168px; min-width: 168px; }
.identity-name { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-weight: 500; }
.identity-line { display: flex; align-items: center; gap: 6px; font-size: 11px; color: var(--kv-ink70); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.rank-diamond { display: inline-block; flex: 0 0 auto; transform: rotate(45deg); }
.footnote { margin: 4px 0 10px; font-size: 11px; color: var(--kv-ink45); }
.empty { margin: 4px 0 8px; color: var(--kv-ink45); }
.numbers-view { font-size: 12px; }
.column-heads, .table-row { display: grid; grid-template-columns: 240px 110px repeat(5, 78px); align-items: center; }
.column-heads { height: 26px; text-transform: uppercase; font-size: 11px; letter-spacing: 0.06em; color: var(--kv-ink45); }
.column-heads > div:nth-child(n + 3) { text-align: right; }
.band { display: flex; align-items: baseline; gap: 8px; padding: 5px 8px; margin-top: 6px; border-radius: 4px; }
.band.is-ally { background: color-mix(in srgb, var(--kv-good) 14%, transparent); }
.band.is-enemy { background: color-mix(in srgb, var(--kv-warn) 14%, transparent); }
.band-label { text-transform: uppercase; font-weight: 600; }
.band-count { font-family: ${MONO}; font-size: 11px; color: var(--kv-ink70); }
.table-row { height: 38px; border-bottom: 1px solid var(--kv-line); }
.cell-player { display: flex; align-items: center; gap: 8px; min-width: 0; }
.side-bar { width: 3px; height: 22px; background: var(--kv-good); flex: 0 0 auto; }
.table-row.is-enemy .side-bar { background: var(--kv-warn); }
.cell-rank { display: flex; align-items: center; gap: 7px; }
.cell-number { text-align: right; font-style: italic; font-family: ${MONO}; color: var(--kv-ink45); }
.cell-number.is-live { font-style: normal; color: var(--kv-ink); }
.coach-info { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; text-align: center; gap: 12px; padding: 24px; }
.not-in-match { text-transform: uppercase; letter-spacing: 0.1em; color: var(--kv-ink45); font-weight: 600; }
.coach-title { max-width: 420px; font-size: 30px; font-weight: 700; text-transform: uppercase; }
.coach-progress { width: 260px; }
.hint { max-width: 380px; margin: 0; color: var(--kv-ink70); line-height: 1.4; }
.hint.closing { font-style: italic; color: var(--kv-ink45); }
${WINDOW_HIDDEN_PAUSE_STYLES}`;
