// The consent window's own layout, on the product's tokens, faces and buttons.
const consentStyles = `
#root { height: 100vh; display: flex; color: var(--kv-ink); }
.consent {
  margin: auto;
  width: min(480px, calc(100vw - 48px));
  display: flex;
  flex-direction: column;
  gap: 14px;
}
.consent-title {
  font-size: 24px;
  font-weight: 700;
  letter-spacing: 0.04em;
  text-transform: uppercase;
  color: var(--kv-ink);
}
.consent-text { font-size: 15px; line-height: 1.5; color: var(--kv-ink70); }
.consent-actions { display: flex; justify-content: flex-end; gap: 10px; margin-top: 8px; }
.consent-actions .kv-btn { min-width: 96px; padding: 8px 16px; font-size: 13px; }
.consent-actions .kv-btn:focus-visible { outline: 2px solid var(--kv-accent); outline-offset: 2px; }
`;

export default consentStyles;
