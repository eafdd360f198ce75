import { afterEach, describe, expect, it, vi } from 'vitest';
import { BridgeRouter } from '../bridge-router.js';
import type { Rectangle } from '../screen.js';
import { ChromiumWindow, STATE_POLL_MS, type ChromiumWindowDeps } from './chromium-window.js';

type Bounds = { left: number; top: number; width: number; height: number; windowState: string };

/**
 * A protocol session that applies bounds at once, like headless Chromium,
 * and can hold its bounds reads so a state poll is caught in flight.
 */
class FakeSession {
  bounds: Bounds = { left: 0, top: 0, width: 800, height: 600, windowState: 'normal' };
  holdReads = false;
  private readonly held: Array<() => void> = [];
  /** What the host saw of the window whenever Chromium was asked for new bounds. */
  readonly seenAtWrite: Rectangle[] = [];

  constructor(private readonly window: () => ChromiumWindow) {}

  readonly methods: string[] = [];
  /** Every command with what it was sent. */
  readonly sent: Array<{ method: string; params: unknown }> = [];
  private readonly listeners = new Map<string, Array<(params: unknown) => void>>();

  async send(method: string, params: { bounds?: Partial<Bounds> } = {}): Promise<unknown> {
    this.methods.push(method);
    this.sent.push({ method, params });
    if (method === 'Browser.setWindowBounds') {
      this.seenAtWrite.push(this.window().getBounds());
      this.bounds = { ...this.bounds, ...params.bounds };
      return {};
    }
    if (method === 'Browser.getWindowBounds') {
      const snapshot = { ...this.bounds };
      if (this.holdReads) await new Promise<void>((release) => this.held.push(release));
      return { bounds: snapshot };
    }
    return {};
  }

  on(method: string, listener: (params: unknown) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  off(): void {}

  /** An event of Chromium's, as it would come over the pipe. */
  emit(method: string, params: unknown): void {
    for (const listener of this.listeners.get(method) ?? []) listener(params);
  }

  releaseReads(): void {
    this.holdReads = false;
    for (const release of this.held.splice(0)) release();
  }
}

function openWindow(
  bounds: Rectangle,
  placeAtCorner = false,
  media: { sharesCookies: boolean } | undefined = undefined,
): { window: ChromiumWindow; session: FakeSession; placements: unknown[]; cookiesSet: unknown[] } {
  // Asked for only once the window exists.
  const session = new FakeSession(() => window);
  const cookiesSet: unknown[] = [];
  const handle = {
    session,
    targetId: 'target',
    browserContextId: 'context',
    windowId: 1,
    sharesCookies: media?.sharesCookies ?? false,
    setCookies: async (cookies: unknown[]) => void cookiesSet.push(...cookies),
    close: async () => undefined,
  };
  const placements: unknown[] = [];
  const deps = {
    browser: { openWindow: async (placement: unknown) => (placements.push(placement), handle), onWindowGone: async () => undefined, devToolsAddress: async () => undefined },
    server: {
      start: async () => undefined,
      admit: () => 'token',
      bridgeUrl: () => 'ws://127.0.0.1:1/bridge',
      origin: 'http://127.0.0.1:1',
      revoke: () => undefined,
      pageUrl: (page: string) => `http://127.0.0.1:1/${page}`,
      mediaCookie: () => (media ? { name: 'korvane-media', value: 'media-secret' } : undefined),
    },
    router: new BridgeRouter(),
    screen: {},
    bridgeScript: async () => '',
    runtimeVersion: 'test',
    // Another DevTools client may change the window, so its state is read back on a timer.
    outsideChanges: 'devtools',
    placeAtCorner,
  } as unknown as ChromiumWindowDeps;
  const window = new ChromiumWindow(1, { ...bounds, show: true }, deps);
  return { window, session, placements, cookiesSet };
}

describe('ChromiumWindow bounds', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps bounds the host set while a state poll that began before them is still answering', async () => {
    vi.useFakeTimers();
    const { window, session } = openWindow({ x: 0, y: 0, width: 1280, height: 800 });
    await window.chromiumTarget();
    await vi.advanceTimersByTimeAsync(0);
    expect(window.getBounds()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });

    // The poll asks Chromium for the old bounds; the host moves the window before the answer comes.
    session.holdReads = true;
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    const moved = { x: 336, y: 182, width: 1248, height: 676 };
    window.setBounds(moved);
    session.releaseReads();
    await vi.advanceTimersByTimeAsync(0);

    expect(session.seenAtWrite.at(-1)).toEqual(moved);
    expect(window.getBounds()).toEqual(moved);
    expect(session.bounds).toMatchObject({ left: 336, top: 182, width: 1248, height: 676 });
    window.close();
  });

  it('reads back what the user did to the window once no write is pending', async () => {
    vi.useFakeTimers();
    const { window, session } = openWindow({ x: 0, y: 0, width: 1280, height: 800 });
    await window.chromiumTarget();
    await vi.advanceTimersByTimeAsync(0);
    session.bounds = { ...session.bounds, left: 50, top: 60 };
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    expect(window.getBounds()).toEqual({ x: 50, y: 60, width: 1280, height: 800 });
    window.close();
  });


  it('keeps a window the host hid out of sight when the user brings it back, until the host shows it', async () => {
    vi.useFakeTimers();
    const { window, session } = openWindow({ x: 0, y: 0, width: 1280, height: 800 });
    await window.chromiumTarget();
    window.hide();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.bounds.windowState).toBe('minimized');

    // A click in the task bar: its page still shows what it had at the hide.
    session.bounds = { ...session.bounds, windowState: 'normal' };
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    expect(session.bounds.windowState).toBe('minimized');
    expect([window.isVisible(), window.isMinimized()]).toEqual([false, false]);

    window.show();
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    expect(session.bounds.windowState).toBe('normal');
    expect(window.isVisible()).toBe(true);
    window.close();
  });

  it.each([
    ['restore', (window: ChromiumWindow) => window.restore()],
    ['maximize', (window: ChromiumWindow) => window.maximize()],
  ])('brings a hidden window back shown on the host\'s %s', async (_name, bringBack) => {
    vi.useFakeTimers();
    const { window, session } = openWindow({ x: 0, y: 0, width: 1280, height: 800 });
    await window.chromiumTarget();
    window.hide();
    await vi.advanceTimersByTimeAsync(0);
    bringBack(window);
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    expect(session.bounds.windowState).not.toBe('minimized');
    expect(window.isVisible()).toBe(true);
    window.close();
  });
  it('at the corner, shows the window at the screen\'s corner and keeps its own position', async () => {
    vi.useFakeTimers();
    const { window, session, placements } = openWindow({ x: 2100, y: 150, width: 900, height: 700 }, true);
    await window.chromiumTarget();
    await vi.advanceTimersByTimeAsync(0);
    expect(placements).toEqual([{ left: 0, top: 0, width: 900, height: 700 }]);
    expect(session.bounds).toMatchObject({ left: 0, top: 0, width: 900, height: 700 });
    expect(window.getBounds()).toEqual({ x: 2100, y: 150, width: 900, height: 700 });

    window.setBounds({ x: 300, y: 200, width: 1280 });
    await vi.advanceTimersByTimeAsync(0);
    expect(session.bounds).toMatchObject({ left: 0, top: 0, width: 1280, height: 700 });
    expect(window.getBounds()).toEqual({ x: 300, y: 200, width: 1280, height: 700 });

    // A size changed from outside is still read back; the position stays the window's.
    session.bounds = { ...session.bounds, height: 720 };
    await vi.advanceTimersByTimeAsync(STATE_POLL_MS);
    expect(window.getBounds()).toEqual({ x: 300, y: 200, width: 1280, height: 720 });
    window.close();
  });
});

describe('ChromiumWindow state', () => {
  it.each([
    ['unmaximize right after maximize', (window: ChromiumWindow) => (window.maximize(), window.unmaximize()), 'unmaximize'],
    ['leaving full screen right after entering it', (window: ChromiumWindow) => (window.setFullScreen(true), window.setFullScreen(false)), 'leave-full-screen'],
  ] as const)('applies %s in turn, ending normal', async (_case, act, event) => {
    const { window, session } = openWindow({ x: 0, y: 0, width: 1280, height: 800 });
    await window.chromiumTarget();
    const seen = new Promise<void>((resolve) => window.once(event, resolve));
    act(window);
    await seen;
    expect(session.bounds.windowState).toBe('normal');
    expect([window.isMaximized(), window.isFullScreen()]).toEqual([false, false]);
    window.close();
  });

});

describe('ChromiumWindow loading', () => {
  it('fails a page load that the window closing cuts short, instead of waiting for ever', async () => {
    const { window, session } = openWindow({ x: 0, y: 0, width: 800, height: 600 });
    await window.chromiumTarget();
    // The fake session never reports the load.
    const loading = window.loadPage('app/index.html');
    await vi.waitFor(() => expect(session.methods).toContain('Page.navigate'));
    window.close();
    await expect(loading).rejects.toThrow('Window 1 closed while loading app/index.html');
  });
});

describe('ChromiumWindow requests', () => {
  /** What the window answered Chromium for one paused request. */
  function answerTo(session: FakeSession, requestId: string): { method: string; params: unknown } | undefined {
    return session.sent.find((sent) => sent.method.startsWith('Fetch.') && (sent.params as { requestId?: string }).requestId === requestId);
  }

  it.each([
    ['its own page', 'http://127.0.0.1:1/app/index.html', { method: 'Fetch.continueRequest', params: { requestId: 'r' } }],
    ['an outside address, dropped so the page stays', 'https://example.invalid/', { method: 'Fetch.failRequest', params: { requestId: 'r', errorReason: 'Aborted' } }],
    ['another port of loopback', 'http://127.0.0.1:2/app/index.html', { method: 'Fetch.failRequest', params: { requestId: 'r', errorReason: 'Aborted' } }],
    ['no address at all', 'not an address', { method: 'Fetch.failRequest', params: { requestId: 'r', errorReason: 'Aborted' } }],
  ])('loads a document of %s only if it is the page server\'s', async (_case, url, answer) => {
    const { window, session } = openWindow({ x: 0, y: 0, width: 800, height: 600 });
    await window.chromiumTarget();
    session.emit('Fetch.requestPaused', { requestId: 'r', resourceType: 'Document', request: { url, headers: {} } });
    expect(answerTo(session, 'r')).toEqual(answer);
    window.close();
  });

  it.each([
    ['its own browser context', false, { cookie: 'set', mediaPattern: false }],
    ["a context every window shares", true, { cookie: 'on its requests', mediaPattern: true }],
  ])("gives a window that plays media its cookie in %s", async (_case, sharesCookies, expected) => {
    const { window, session, cookiesSet } = openWindow({ x: 0, y: 0, width: 800, height: 600 }, false, { sharesCookies });
    await window.chromiumTarget();
    const enabled = session.sent.find((sent) => sent.method === 'Fetch.enable')!.params as { patterns: Array<{ urlPattern: string }> };
    expect(enabled.patterns.some((pattern) => pattern.urlPattern === 'http://127.0.0.1:1/media/*')).toBe(expected.mediaPattern);
    expect(cookiesSet.length > 0).toBe(expected.cookie === 'set');
    if (sharesCookies) {
      session.emit('Fetch.requestPaused', { requestId: 'm', resourceType: 'Media', request: { url: 'http://127.0.0.1:1/media/x.mp4', headers: { Range: 'bytes=0-', Cookie: 'other=1' } } });
      expect(answerTo(session, 'm')).toEqual({
        method: 'Fetch.continueRequest',
        params: { requestId: 'm', headers: [{ name: 'Range', value: 'bytes=0-' }, { name: 'Cookie', value: 'korvane-media=media-secret' }] },
      });
    }
    window.close();
  });
});
