// The test window's own rules, over the shell's base tokens and reset sheet.
export const osrStyles = `
#osr-root { background: var(--color-surface-primary, #1a1a1a); color: var(--color-text-primary); }
.osr-header { height: 32px; padding-left: 4px; background: var(--color-surface-secondary); }
.osr-logo { width: 24px; height: 24px; color: var(--color-icon-primary); }
.osr-content { display: flex; flex-direction: column; gap: var(--space-400); padding: var(--space-500); }
.osr-panel { display: flex; flex-direction: column; gap: var(--space-400); }
.osr-panel h3 { font-size: var(--font-size-400); line-height: var(--font-line-height-600); }
.osr-log {
  width: 100%;
  height: 144px;
  resize: none;
  font-family: Consolas, ui-monospace, "DejaVu Sans Mono", monospace;
  font-size: 14px;
  line-height: 20px;
  white-space: pre;
}
.osr-log-actions { display: flex; align-items: center; justify-content: space-between; }
.osr-checkbox { display: flex; align-items: center; gap: 8px; color: var(--color-text-primary); }
.osr-settings-box {
  display: flex;
  flex-direction: column;
  gap: var(--space-400);
  padding: var(--space-400);
  border: 1px solid var(--color-border-quaternary);
  background: var(--color-surface-secondary);
}
.osr-settings-row { display: flex; align-items: center; justify-content: space-between; }
.osr-settings-row label { color: var(--color-text-primary); }
.osr-positions { display: flex; gap: 8px; }
.osr-positions .btn-secondary { flex: 1; }
.osr-positions .btn-secondary.is-active {
  pointer-events: none;
  border-color: var(--color-border-primary);
  background: var(--color-surface-on-surface-primary-hover);
}
.osr-more-actions { display: flex; gap: 8px; }
.osr-more-actions button { font-size: var(--font-size-350); font-weight: var(--font-weight-bold); color: var(--color-text-tertiary); cursor: pointer; }
.osr-more-actions button:hover { color: var(--color-icon-cta-ow); }
`;
