import { BODY_FONT_STACK, DISPLAY_FONT_STACK, HAND_FONT_STACK, MONO_FONT_STACK } from '../app/theme/palettes.js';

const MONO = MONO_FONT_STACK;

// One fixed dark palette: the board is drawn over live gameplay, where a light
// panel vanishes over a bright scene. Everything outside the panel stays clear.
export const roundBoardStyles = `
html, body { margin: 0; height: 100%; overflow: hidden; background: transparent; }
#round-board-root { height: 100%; }
.round-board {
  --rb-bg: rgba(12,17,15,.94);
  --rb-inset: rgba(241,239,230,.055);
  --rb-ink: #f1efe6;
  --rb-ink70: #b8c0bb;
  --rb-ink45: #99a49e;
  --rb-line: rgba(241,239,230,.17);
  --rb-accent: #7fb3d5;
  --rb-good: #7fbf93;
  --rb-warn: #e88371;
  box-sizing: border-box;
  height: 100%;
  display: flex;
  flex-direction: column;
  gap: 6px;
  padding: 7px 10px 8px;
  border: 1px solid var(--rb-line);
  border-radius: 8px;
  background: var(--rb-bg);
  color: var(--rb-ink);
  font-family: ${BODY_FONT_STACK};
  font-size: 12px;
  overflow: hidden;
  user-select: none;
}
.round-board * { box-sizing: border-box; }
.rb-empty { margin: auto; font-size: 11px; color: var(--rb-ink45); }
.rb-header { flex: 0 0 22px; display: flex; align-items: baseline; gap: 10px; white-space: nowrap; }
.rb-mark { flex: none; width: 13px; height: 13px; align-self: center; }
.rb-title { font-family: ${DISPLAY_FONT_STACK}; font-weight: 700; font-size: 15px; text-transform: uppercase; letter-spacing: 0.08em; }
.rb-meta { font-family: ${MONO}; font-size: 11px; color: var(--rb-ink70); }
.rb-meta-right { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--rb-ink45); }
.rb-body { flex: 1; min-height: 0; display: flex; gap: 10px; }
.rb-cells-col { flex: 1; min-width: 0; display: flex; flex-direction: column; justify-content: space-between; }
.rb-cells-row { display: flex; align-items: flex-end; gap: 3px; overflow: hidden; }
.rb-gap { flex: none; width: 7px; height: 46px; }
.rb-gap.is-half { border-left: 1px solid var(--rb-line); }
.rb-cell { flex: none; width: 24px; display: flex; flex-direction: column; align-items: center; gap: 3px; padding: 2px 0 3px; border: 1px solid transparent; border-radius: 4px; }
.rb-cell-num { font-family: ${MONO}; font-size: 11px; line-height: 13px; color: var(--rb-ink70); }
.rb-cell-num.is-live { color: var(--rb-accent); }
.rb-duel-wrap { min-height: 19px; display: flex; flex-direction: column; justify-content: flex-end; gap: 2px; }
.rb-duel-mark { width: 12px; height: 7px; border-radius: 1.5px; border: 1px solid; }
.rb-move-line { width: 16px; height: 3px; }
.rb-buy-line { width: 19px; }
.rb-legend { display: flex; align-items: center; gap: 14px; }
.rb-legend-item { display: flex; align-items: center; gap: 5px; }
.rb-legend-swatch { flex: none; }
.rb-legend-text { font-size: 11px; color: var(--rb-ink45); }
.rb-side-panel {
  flex: 0 0 178px;
  position: relative;
  display: flex;
  flex-direction: column;
  gap: 4px;
  padding: 7px 9px;
  border: 1px solid var(--rb-line);
  border-radius: 6px;
  background: var(--rb-inset);
  overflow: hidden;
}
.rb-focus-head { display: flex; align-items: baseline; gap: 6px; }
.rb-eyebrow { font-size: 11px; font-weight: 600; text-transform: uppercase; letter-spacing: 0.1em; color: var(--rb-ink45); }
.rb-focus-ratio { margin-left: auto; font-family: ${MONO}; font-size: 11px; color: var(--rb-ink45); white-space: nowrap; }
.rb-focus-title { font-family: ${DISPLAY_FONT_STACK}; font-weight: 700; font-size: 15px; line-height: 17px; text-transform: uppercase; letter-spacing: 0.04em; color: var(--rb-ink); }
.rb-focus-bar-row { display: flex; align-items: center; gap: 8px; }
.rb-focus-track { position: relative; flex: 1; height: 6px; border-radius: 3px; background: rgba(241,239,230,.09); border: 1px solid var(--rb-ink45); }
.rb-focus-bar { position: absolute; left: 0; top: 0; bottom: 0; border-radius: 3px; }
.rb-focus-tick { position: absolute; left: 75%; top: -3px; bottom: -3px; width: 1.5px; background: var(--rb-ink); opacity: 0.6; }
.rb-focus-pct { font-family: ${DISPLAY_FONT_STACK}; font-weight: 700; font-size: 15px; }
.rb-live-box { margin-top: 2px; padding-top: 4px; border-top: 1px solid var(--rb-line); min-width: 0; }
.rb-live-label { font-size: 11px; font-weight: 600; text-transform: uppercase; letter-spacing: 0.1em; color: var(--rb-accent); }
.rb-live-note { font-family: ${HAND_FONT_STACK}; font-size: 15px; line-height: 17px; color: var(--rb-ink); white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
`;
