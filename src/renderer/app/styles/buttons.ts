// The button family: a screen adds kv-btn and a modifier to its own class.
const buttonStyles = `
.kv-btn {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  gap: 6px;
  padding: 6px 12px;
  border: 1px solid var(--kv-line, var(--color-border-on-surface));
  border-radius: 6px;
  background: none;
  color: var(--kv-ink70, var(--color-text-secondary));
  font-family: var(--font-family-default);
  font-size: 12px;
  font-weight: 500;
  letter-spacing: 0.05em;
  white-space: nowrap;
  text-decoration: none;
  cursor: pointer;
  &:hover:not(:disabled) {
    border-color: var(--kv-accent, var(--color-border-brand-ow));
    color: var(--kv-accent, var(--color-text-brand-ow));
  }
  &:disabled { cursor: default; opacity: 0.55; }
  &.is-active {
    border-color: var(--kv-accent, var(--color-border-brand-ow));
    background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover));
    color: var(--kv-ink, var(--color-text-primary));
  }
}
.kv-btn.kv-btn-primary {
  background: var(--kv-accent, var(--color-surface-brand-ow));
  border-color: var(--kv-accent, var(--color-border-brand-ow));
  color: var(--kv-accent-ink, var(--color-text-cta-ow));
  font-weight: 600;
  letter-spacing: 0.07em;
  text-transform: uppercase;
  &:hover:not(:disabled) {
    border-color: var(--kv-accent, var(--color-border-brand-ow));
    color: var(--kv-accent-ink, var(--color-text-cta-ow));
    filter: brightness(1.08);
  }
}
.kv-btn.kv-btn-upper { font-size: 11.5px; letter-spacing: 0.06em; text-transform: uppercase; }
.kv-btn.kv-btn-lg { font-size: 14px; padding: 10px 18px; }
.kv-btn.kv-btn-pill {
  border-radius: 999px;
  background: var(--kv-panel2, var(--color-surface-tertiary));
  &:hover:not(:disabled) {
    border-color: var(--kv-line, var(--color-border-on-surface));
    color: var(--kv-ink, var(--color-text-primary));
  }
}
.kv-btn.kv-btn-link {
  border: 0;
  background: none;
  padding: 0;
  border-radius: 0;
  &:hover:not(:disabled) { color: var(--kv-ink, var(--color-text-primary)); }
}
.back-icon { width: 14px; height: 14px; transform: rotate(180deg); }
`;

export default buttonStyles;
