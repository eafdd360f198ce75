// The notice a screen shows when the sign-in it needs is lost or not done yet.
const noticeStyles = `
.kv-sign-in-notice {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 10px 16px;
  max-width: 640px;
  margin-top: 8px;
  text-align: left;
  padding: 12px 14px;
  border: 1px solid var(--kv-line);
  border-left: 3px solid var(--kv-warn);
  border-radius: 6px;
  background: var(--kv-panel);
}
.kv-sign-in-notice-text { flex: 1 1 320px; margin: 0; font-size: 13px; line-height: 1.5; color: var(--kv-ink); }
`;

export default noticeStyles;
