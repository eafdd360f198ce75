const headerStyles = `
.header {
  display: flex;
  align-items: center;
  gap: 12px;
  height: 42px;
  padding-left: 16px;
  background: var(--kv-panel, var(--color-surface-secondary));
  border-bottom: 1px solid var(--kv-line, transparent);
  app-region: drag;
  -webkit-app-region: drag;
  & .app-title {
    display: flex;
    align-items: baseline;
    gap: 6px;
    font-size: 15px;
    font-weight: 700;
    letter-spacing: 0.11em;
    color: var(--kv-ink, var(--color-text-primary));
    white-space: nowrap;
  }
  & .app-title-sub {
    font-family: var(--font-family-default);
    font-size: 11px;
    font-weight: 500;
    letter-spacing: 0.09em;
    text-transform: uppercase;
    color: var(--kv-ink45, var(--color-text-tertiary));
  }
  & .capture-status-chip {
    padding: 3px 10px;
    font-size: 11.5px;
    letter-spacing: 0.05em;
    overflow: hidden;
    text-overflow: ellipsis;
    min-width: 0;
    app-region: no-drag;
    -webkit-app-region: no-drag;
  }
  & .capture-status-dot {
    flex: none;
    width: 6px;
    height: 6px;
    border-radius: 50%;
    background: var(--kv-ink45, var(--color-text-tertiary));
    &.is-active { background: var(--kv-good, var(--color-functional-success-bright)); }
    &.is-failed { background: var(--kv-warn, var(--color-functional-critical-bright)); }
  }
  & .capture-status-chip.is-failed .capture-status-label { color: var(--kv-warn, var(--color-functional-critical-bright)); }
  & .recording-notice-chip {
    gap: 4px;
    padding: 1px 2px 1px 10px;
    font-size: 11.5px;
    letter-spacing: 0.05em;
    min-width: 0;
    overflow: hidden;
    app-region: no-drag;
    -webkit-app-region: no-drag;
    &.is-warning .recording-notice-label { color: var(--kv-warn, var(--color-functional-critical-bright)); }
  }
  & .recording-notice-label { overflow: hidden; text-overflow: ellipsis; }
  & .recording-notice-dismiss {
    width: 22px;
    height: 22px;
    border-radius: 50%;
    font-size: 14px;
    line-height: 1;
    color: var(--kv-ink70, var(--color-text-secondary));
    cursor: pointer;
    &:hover { color: var(--kv-ink, var(--color-text-primary)); background: var(--color-surface-on-surface-primary-hover); }
  }
  & .window-actions {
    display: flex;
    align-items: center;
    gap: 4px;
    margin-left: auto;
    app-region: no-drag;
    -webkit-app-region: no-drag;
    & button, & svg { width: 32px; height: 32px; }
    & button.theme-toggle-btn {
      width: auto;
      height: 32px;
      padding: 0 14px;
      margin-right: 6px;
      font-size: 11px;
      text-transform: uppercase;
    }
  }
  & .icon-btn {
    display: flex;
    align-items: center;
    justify-content: center;
    color: var(--color-icon-secondary);
    cursor: pointer;
    & svg { pointer-events: none; }
    &:hover { color: var(--color-icon-primary); background: var(--color-surface-on-surface-primary-hover); }
    &.close-btn:hover { color: var(--color-icon-cta-ow); background: var(--color-surface-brand-ow-hover); }
  }
}
`;

export default headerStyles;
