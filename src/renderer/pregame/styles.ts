import { BODY_FONT_STACK, MONO_FONT_STACK } from '../app/theme/palettes.js';
import { WINDOW_HIDDEN_PAUSE_STYLES } from '../lib/window-hidden-pause.js';

const MONO = MONO_FONT_STACK;

// Every colour is a product token, but for the local row's tint and the rank colours.
export const pregameStyles = `
html, body { margin: 0; height: 100%; overflow: hidden; }
.pregame {
  box-sizing: border-box;
  height: 100vh;
  display: flex;
  flex-direction: column;
  border: 1px solid var(--kv-line);
  background: var(--kv-bg);
  font-family: ${BODY_FONT_STACK};
  font-size: 13px;
  color: var(--kv-ink);
  overflow: hidden;
}
.pregame * { box-sizing: border-box; }
.pregame button { font-family: inherit; }
.pregame-header {
  flex: 0 0 38px;
  display: flex;
  align-items: center;
  gap: 9px;
  padding: 0 8px 0 12px;
  border-bottom: 1px solid var(--kv-line);
  background: var(--kv-panel);
  white-space: nowrap;
  -webkit-app-region: drag;
  app-region: drag;
}
.pregame-mark { flex: none; }
.pregame-title { font-size: 15px; font-weight: 700; letter-spacing: 0.1em; }
.pregame-word { text-transform: uppercase; font-size: 11px; font-weight: 600; letter-spacing: 0.08em; color: var(--kv-ink70); }
.pregame-phase {
  display: inline-flex;
  align-items: center;
  gap: 6px;
  padding: 2px 8px;
  border: 1px solid var(--kv-line);
  border-radius: 3px;
  font-family: ${MONO};
  font-size: 11px;
  letter-spacing: 0.06em;
  color: var(--kv-ink);
}
.pregame-phase-dot { width: 6px; height: 6px; border-radius: 50%; background: var(--kv-accent); animation: pregame-blink 1.7s ease-in-out infinite; }
@keyframes pregame-blink { 0%, 100% { opacity: 1; } 50% { opacity: 0.3; } }
.pregame-context { min-width: 0; overflow: hidden; text-overflow: ellipsis; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink70); }
.pregame-hint { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-ink45); }
.pregame-close {
  flex: none;
  width: 22px;
  height: 22px;
  padding: 0;
  border: 0;
  border-radius: 3px;
  background: transparent;
  color: var(--kv-ink70);
  font-size: 13px;
  cursor: pointer;
  -webkit-app-region: no-drag;
  app-region: no-drag;
}
.pregame-close:hover { background: var(--kv-panel2); color: var(--kv-ink); }
.pregame-body { flex: 1; min-height: 0; display: flex; }
.pregame-rail {
  flex: 0 0 232px;
  display: flex;
  flex-direction: column;
  gap: 8px;
  padding: 10px;
  overflow-y: auto;
  border-right: 1px solid var(--kv-line);
}
.pregame-card { flex: none; padding: 9px 10px; border: 1px solid var(--kv-line); border-radius: 6px; background: var(--kv-panel); }
.pregame-card-accent { border-left: 2px solid var(--kv-accent); }
.pregame-eyebrow { text-transform: uppercase; font-size: 11px; font-weight: 600; letter-spacing: 0.09em; color: var(--kv-ink45); margin-bottom: 5px; }
.pregame-eyebrow.is-accent { color: var(--kv-accent); }
.pregame-focus-title { text-transform: uppercase; font-size: 17px; font-weight: 700; line-height: 1.1; margin-bottom: 6px; }
.pregame-focus-progress { display: flex; align-items: center; gap: 8px; margin-bottom: 4px; }
.pregame-focus-track { flex: 1; height: 5px; border-radius: 3px; background: var(--kv-bg); }
.pregame-focus-bar { height: 100%; border-radius: 3px; background: var(--kv-accent); }
.pregame-focus-pct { font-size: 15px; font-weight: 700; }
.pregame-card-sub { font-size: 11.5px; color: var(--kv-ink70); }
.pregame-empty { font-style: italic; color: var(--kv-ink45); }
.pregame-trend-head { display: flex; align-items: baseline; }
.pregame-trend-delta { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--kv-good); }
.pregame-trend-chart { height: 112px; display: flex; align-items: flex-end; gap: 5px; border-bottom: 1px solid var(--kv-line); }
.pregame-trend-column { flex: 1; height: 100%; display: flex; align-items: flex-end; justify-content: center; }
.pregame-trend-bar { width: 100%; max-width: 18px; border-radius: 3px 3px 0 0; }
.pregame-trend-bar.is-verified { background: var(--kv-ink45); border: 1px solid var(--kv-ink45); }
.pregame-trend-bar.is-unverified { background: transparent; border: 1px dashed var(--kv-ink45); }
.pregame-trend-bar.is-verified.is-latest { background: var(--kv-accent); border-color: var(--kv-accent); }
.pregame-trend-bar.is-unverified.is-latest { border-color: var(--kv-accent); }
.pregame-trend-foot { display: flex; align-items: baseline; gap: 6px; padding-top: 6px; font-size: 11.5px; color: var(--kv-ink70); }
.pregame-trend-ratio { font-size: 16px; font-weight: 700; color: var(--kv-ink); }
.pregame-trend-key { display: flex; align-items: center; gap: 6px; margin-top: 6px; font-size: 11px; color: var(--kv-ink45); }
.pregame-trend-key-swatch { flex: none; width: 10px; height: 10px; border: 1px dashed var(--kv-ink45); }
.pregame-note-headline { font-size: 15px; font-weight: 600; line-height: 1.2; }
.pregame-note-aside { margin-top: 4px; font-size: 18px; line-height: 1.1; color: var(--kv-accent); }
.pregame-main { flex: 1; min-width: 0; display: flex; flex-direction: column; padding: 10px 12px; gap: 10px; }
.pregame-call-strip { flex: none; display: flex; align-items: center; gap: 12px; padding: 8px 12px; border-left: 3px solid var(--kv-accent); background: var(--kv-panel); }
.pregame-call-badge { flex: none; display: flex; flex-direction: column; align-items: center; }
.pregame-call-mark { font-size: 30px; line-height: 1; color: var(--kv-accent); }
.pregame-call-label { text-transform: uppercase; font-size: 11px; letter-spacing: 0.08em; color: var(--kv-ink45); }
.pregame-call { margin: 0; font-size: 21px; font-weight: 600; line-height: 1.15; color: var(--kv-accent); }
.pregame-section { flex: 1; min-height: 0; display: flex; flex-direction: column; }
.pregame-section-head { flex: none; display: flex; align-items: baseline; gap: 8px; margin-bottom: 6px; }
.pregame-section-title { text-transform: uppercase; font-size: 14px; font-weight: 600; letter-spacing: 0.05em; }
.pregame-section-sub { font-size: 11px; color: var(--kv-ink45); }
.pregame-roster { min-height: 0; display: flex; flex-direction: column; gap: 6px; overflow-y: auto; }
.pregame-roster-row {
  flex: none;
  height: 56px;
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 0 10px;
  border: 1px solid var(--kv-line);
  border-radius: 5px;
  background: var(--kv-panel);
}
.pregame-roster-row.is-you { background: color-mix(in srgb, var(--kv-good) 10%, transparent); border-color: var(--kv-good); }
.pregame-portrait { flex: none; display: inline-flex; align-items: center; justify-content: center; font-size: 15px; font-weight: 600; color: var(--kv-ink70); }
.pregame-identity { width: 168px; min-width: 0; }
.pregame-name { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; font-weight: 500; }
.pregame-roster-row.is-you .pregame-name { font-weight: 600; }
.pregame-roster-row.is-cs2 .pregame-identity { flex: 1; width: auto; }
.pregame-meta { display: flex; align-items: center; gap: 6px; font-size: 11.5px; color: var(--kv-ink70); min-width: 0; }
.pregame-meta-text { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.pregame-rank-diamond { flex: none; width: 8px; height: 8px; transform: rotate(45deg); }
.pregame-footnote { flex: none; margin: 8px 0 0; font-size: 11px; color: var(--kv-ink45); }
${WINDOW_HIDDEN_PAUSE_STYLES}`;
