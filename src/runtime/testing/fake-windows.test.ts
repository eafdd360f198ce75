import { describe, expect, it, vi } from 'vitest';
import { createFakeRuntime } from './index.js';

describe('test runtime windows', () => {
  it('records pushes as JSON copies while the window exists, and drops them after', () => {
    const { windows } = createFakeRuntime();
    const window = windows.create({ width: 1280, height: 800, frame: false });
    const state = { at: new Date(0), n: 1 };
    window.send('korvane-live-popup-reset');
    window.send('korvane-live-popup-match-info', state);
    state.n = 2;
    window.close();
    window.send('korvane-live-popup-reset');
    expect(window.pushes).toEqual([
      { name: 'korvane-live-popup-reset', args: [] },
      { name: 'korvane-live-popup-match-info', args: [{ at: '1970-01-01T00:00:00.000Z', n: 1 }] },
    ]);
    expect(window.pushesOf('korvane-live-popup-reset')).toEqual([[]]);
    expect(window.options).toMatchObject({ frame: false });
  });

  it('emits the events the real window emits, and nothing on a destroyed one', async () => {
    const { windows, app } = createFakeRuntime();
    const allClosed = vi.fn();
    app.on('window-all-closed', allClosed);
    const window = windows.create({ fullscreen: true });
    const events: string[] = [];
    for (const event of ['did-finish-load', 'minimize', 'unmaximize', 'leave-full-screen', 'closed'] as const) {
      window.on(event, () => events.push(event));
    }
    await window.loadPage('app/index.html');
    window.setFullScreen(false);
    window.maximize();
    window.unmaximize();
    window.unmaximize();
    window.userMinimize();
    expect(window.isMinimized()).toBe(true);
    window.restore();
    window.userClose();
    window.finishLoad();
    window.maximize();
    expect(events).toEqual(['did-finish-load', 'leave-full-screen', 'unmaximize', 'minimize', 'closed']);
    expect(window.isDestroyed()).toBe(true);
    expect(window.isMaximized()).toBe(false);
    expect(window.loadedPages).toEqual(['app/index.html']);
    expect(allClosed).toHaveBeenCalledOnce();
  });
});
