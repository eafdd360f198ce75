/**
 * Makes `document.visibilityState` and `document.hidden` answer "hidden"
 * while the runtime says the window is out of sight, and fires
 * `visibilitychange` when that changes; otherwise Chromium's own answer holds.
 * Returns what the runtime calls with each `[hidden]` it pushes.
 */
export function installWindowVisibility(document: Document): (hidden: boolean) => void {
  const native = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')?.get;
  let outOfSight = false;
  const state = (): DocumentVisibilityState => (outOfSight ? 'hidden' : ((native?.call(document) as DocumentVisibilityState | undefined) ?? 'visible'));
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: state });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => state() === 'hidden' });
  return (hidden) => {
    if (hidden === outOfSight) return;
    const before = state();
    outOfSight = hidden;
    if (state() !== before) document.dispatchEvent(new Event('visibilitychange'));
  };
}
