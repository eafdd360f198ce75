// The window frame: the root grid, the main area, the page and the modal frame.
const frameStyles = `
#root {
  display: grid;
  height: 100vh;
  grid-template-rows: 42px 1fr;
  grid-template-columns: 74px 1fr;
  grid-template-areas: "header header" "sidebar main";
}
.header { grid-area: header; height: 42px; }
.kv-icon-rail { grid-area: sidebar; width: 74px; }
.main {
  grid-area: main;
  display: flex;
  flex-direction: column;
  min-height: 0;
  min-width: 0;
  overflow: hidden;
}
.app-page {
  display: flex;
  flex-direction: column;
  flex: 1;
  min-height: 0;
  overflow: hidden;
}
.screen-placeholder { padding: 32px; }
.screen-placeholder-title {
  font-size: 28px;
  letter-spacing: 0.04em;
  text-transform: uppercase;
  color: var(--kv-ink, var(--color-text-primary));
}
.screen-failure { gap: 12px; overflow: auto; }
.screen-failure-line { color: var(--kv-ink, var(--color-text-primary)); }
.screen-failure-reason {
  max-width: 640px;
  overflow-wrap: anywhere;
  color: var(--kv-ink70, var(--color-text-secondary));
}
.screen-failure-retry { align-self: flex-start; }
.modal-overlay {
  position: fixed;
  inset: 0;
  z-index: 1000;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgba(0, 0, 0, 0.6);
}
.modal-dialog {
  display: flex;
  flex-direction: column;
  gap: 16px;
  width: 420px;
  padding: 24px;
  background: var(--color-surface-primary);
  border: 1px solid var(--color-border-primary);
  border-radius: 8px;
}
.modal-title { font-size: var(--font-size-600); font-weight: var(--font-weight-semi-bold); color: var(--color-text-primary); }
.modal-body { font-size: 16px; line-height: 20px; color: var(--color-text-secondary); }
.modal-actions { display: flex; justify-content: flex-end; gap: 8px; }
dialog.modal-overlay {
  width: 100vw;
  height: 100vh;
  max-width: none;
  max-height: none;
  margin: 0;
  padding: 0;
  border: 0;
  &:not([open]) { display: none; }
  &::backdrop { background: transparent; }
}
.modal-dialog.capture-onboarding-dialog {
  width: 560px;
  max-width: 90vw;
  max-height: 85vh;
  overflow-y: auto;
  & ul { list-style: disc; padding-left: 20px; }
}
`;

export default frameStyles;
