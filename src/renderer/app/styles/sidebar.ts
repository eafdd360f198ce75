const sideBarStyles = `
.kv-icon-rail {
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 74px;
  padding: 8px 0;
  background: var(--kv-panel, var(--color-surface-tertiary));
  border-right: 1px solid var(--kv-line, transparent);
}
.kv-icon-nav { display: flex; flex-direction: column; width: 100%; }
.kv-icon-nav-item {
  position: relative;
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 4px;
  width: 100%;
  padding: 10px 0;
  border: 0;
  background: none;
  font: inherit;
  color: var(--kv-ink45, var(--color-text-tertiary));
  cursor: pointer;
  &:hover {
    color: var(--kv-ink, var(--color-text-primary));
    background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover));
  }
  &.is-active {
    color: var(--kv-ink, var(--color-text-primary));
    &::before {
      content: "";
      position: absolute;
      left: 0;
      top: 0;
      bottom: 0;
      width: 3px;
      background: var(--kv-accent, var(--color-surface-brand-ow));
    }
  }
}
.kv-icon-nav-glyph { font-size: 17px; line-height: 1; }
.kv-icon-nav-label { font-size: 9.5px; font-weight: 600; letter-spacing: 0.07em; text-transform: uppercase; }
.kv-icon-nav-bottom {
  display: flex;
  flex-direction: column;
  align-items: center;
  width: 100%;
  margin-top: auto;
  gap: 6px;
}
.shell-version { font-size: 9px; color: var(--kv-ink45, var(--color-text-tertiary)); }
`;

export default sideBarStyles;
