import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../testing/fake-bridge.js';
import { FakeWindow } from '../testing/fake-windows.js';
import { StandaloneWindowRegistry } from './windows.js';

function registry() {
  const bridge = new FakeBridge();
  let nextId = 1;
  const allClosed: number[] = [];
  const windows = new StandaloneWindowRegistry(
    () => allClosed.push(windows.openDialogs().length),
    (options) => new FakeWindow(nextId++, options, bridge, () => undefined),
  );
  return { windows, allClosed };
}

describe("the standalone runtime's window registry", () => {
  it("counts a dialog as no window of the host's: the host's last window closing is the last, and the quit closes the dialog", () => {
    const { windows, allClosed } = registry();
    const desktop = windows.create({ title: 'Korvane' });
    const dialog = windows.createDialog({ title: 'Privacy consent' });
    expect([windows.all(), windows.openDialogs()]).toEqual([[desktop], [dialog]]);

    desktop.close();
    // Told while the dialog is still up: the host quits, and its quit closes every window.
    expect(allClosed).toEqual([1]);
    windows.closeAll();
    expect(dialog.isDestroyed()).toBe(true);
    expect(windows.openDialogs()).toEqual([]);
    expect(allClosed).toEqual([1]);
  });

  it("puts an open dialog back in front when the window manager raises a host window over it, never for the dialog's own raise", () => {
    const { windows } = registry();
    const desktop = windows.create({ title: 'Korvane' });
    const dialog = windows.createDialog({ title: 'Privacy consent' }) as FakeWindow;
    windows.raiseDialogsOver(dialog);
    expect(dialog.focusCalls).toBe(0);
    const popup = windows.create({ title: 'Korvane Live' });
    windows.raiseDialogsOver(popup);
    windows.raiseDialogsOver(desktop);
    expect(dialog.focusCalls).toBe(2);
    dialog.close();
    windows.raiseDialogsOver(popup);
    expect(dialog.focusCalls).toBe(2);
  });

  it('a dialog answered and closed while host windows are up tells nothing', () => {
    const { windows, allClosed } = registry();
    windows.create();
    windows.createDialog({}).close();
    expect([windows.all().length, windows.openDialogs().length, allClosed]).toEqual([1, 0, []]);
  });
});
