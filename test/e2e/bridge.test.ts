import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthChannels,
  DesktopPushChannels,
  LivePopupChannels,
  MarvelRivalsRecordChannels,
  MatchSummariesChannels,
  NotesChannels,
  PregameChannels,
  TestWindowChannels,
} from '../../src/common/channels/index.js';
import type { RuntimeWindow } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { BRIDGE_MARKER_LINE } from '../../src/bridge/install-bridge.js';
import { startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage, loadPage } from './chromium-pages.js';

interface Probe {
  page: Page;
  window: RuntimeWindow;
  console: string[];
}

declare global {
  interface Window {
    probe: { namespacesAtStart: string[]; received: unknown[]; early: Promise<unknown> };
    inlineScriptRan?: boolean;
  }
}

let harness: Harness;
const calls: Array<{ name: string; sender: number; args: unknown[] }> = [];

/** Opens a window on the probe page; once this completes its socket is open, as its first request was answered. */
async function openProbe(): Promise<Probe> {
  const opened = harness.runtime.windows.create({ x: 100, y: 100, width: 640, height: 480 });
  const page = await chromiumPage(opened as ChromiumWindow);
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await loadPage(opened as ChromiumWindow, page, 'probe/index.html');
  await page.evaluate(() => window.probe.early);
  return { page, window: opened, console };
}

/**
 * Returns once the page has handled every push the host sent it so far.
 * Evaluating goes through the protocol, not the bridge socket, so nothing
 * orders it after a push; an answer does, as it shares the socket and
 * comes after the push.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => window.korvane.marvelRivalsRecord.get());
}

/** Everything that reached the page's callbacks so far. */
async function received(page: Page): Promise<unknown[]> {
  await settled(page);
  return page.evaluate(() => window.probe.received);
}

describe('page bridge in Chromium', () => {
  let first: Probe;
  let second: Probe;

  beforeAll(async () => {
    harness = startStandalone();
    const { bridge } = harness.runtime;
    bridge.handle(MatchSummariesChannels.LIST, (sender) => {
      calls.push({ name: MatchSummariesChannels.LIST, sender: sender.id, args: [] });
      return { summaries: ['early'] };
    });
    bridge.handle(NotesChannels.ADD, (sender, ...args) => {
      calls.push({ name: NotesChannels.ADD, sender: sender.id, args });
      return { note: { id: 'n1', t: args[1], note: args[2], extra: undefined, at: new Date(0) } };
    });
    bridge.handle(NotesChannels.LIST, () => {
      throw new Error('Not signed in, or no account selected yet.');
    });
    bridge.on(PregameChannels.CLOSE, (sender, ...args) => calls.push({ name: PregameChannels.CLOSE, sender: sender.id, args }));
    bridge.on(TestWindowChannels.SET_PASSTHROUGH, (sender, ...args) =>
      calls.push({ name: TestWindowChannels.SET_PASSTHROUGH, sender: sender.id, args }),
    );
    bridge.handle(MarvelRivalsRecordChannels.GET, () => null);
    [first, second] = await Promise.all([openProbe(), openProbe()]);
  });

  afterAll(async () => {
    await harness?.quit();
  });

  it('installs every namespace before the page runs, logs the marker line once and blocks inline scripts', async () => {
    expect(await first.page.evaluate(() => window.probe.namespacesAtStart)).toEqual([
      'app', 'privacyApi', 'gep', 'osr', 'exclusiveWindow', 'osrWindowControls', 'overlay', 'recorder', 'korvane', 'windowApi',
    ]);
    expect(first.console.filter((line) => line === BRIDGE_MARKER_LINE)).toHaveLength(1);
    expect(await first.page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
    expect(await first.page.evaluate(() => window.app.version)).toMatch(/ v\d+\.\d+\.\d+$/);
  });

  it('answers a request made before the socket was open, with the sending window', async () => {
    for (const { page } of [first, second]) {
      expect(await page.evaluate(() => window.probe.early)).toEqual({ value: { summaries: ['early'] } });
    }
    expect(calls.filter((call) => call.name === MatchSummariesChannels.LIST).map((call) => call.sender).sort()).toEqual(
      [first.window.id, second.window.id].sort(),
    );
  });

  it('passes arguments in order and answers plain JSON values', async () => {
    const answer = await second.page.evaluate(() => window.korvane.notes.add('match-7', 42, 'push earlier'));
    expect(answer).toEqual({ note: { id: 'n1', t: 42, note: 'push earlier', at: '1970-01-01T00:00:00.000Z' } });
    expect(calls.at(-1)).toEqual({ name: NotesChannels.ADD, sender: second.window.id, args: ['match-7', 42, 'push earlier'] });
  });

  it('fails a request without a handler, and one whose handler fails, with the message only', async () => {
    expect(await first.page.evaluate(() => window.recorder.recorderReady().then(() => 'answered', (error: Error) => error.message))).toBe(
      "No handler registered for 'recorder-ready'",
    );
    expect(await first.page.evaluate(() => window.korvane.notes.list('m').then(() => 'answered', (error: Error) => error.message))).toBe(
      'Not signed in, or no account selected yet.',
    );
  });

  it('drops the answer of a request whose answer the page does not wait for', async () => {
    expect(await first.page.evaluate(() => window.recorder.setReplayOptions({ on: true }) === undefined)).toBe(true);
  });

  it('brings a one-way message to every listener with its window, and a window listener only its own', async () => {
    const own: number[] = [];
    first.window.onMessage(TestWindowChannels.SET_PASSTHROUGH, (sender, value) => own.push(sender.id, value as never));
    await second.page.evaluate(() => window.osrWindowControls.setPassthrough('passThrough'));
    await first.page.evaluate(() => window.korvane.pregame.close());
    await first.page.evaluate(() => window.osrWindowControls.setPassthrough('noPassThrough'));
    // A request after the sends, on each socket: its answer comes after they were handled.
    await Promise.all([first.page, second.page].map(settled));
    expect(calls.filter((call) => call.name === PregameChannels.CLOSE)).toEqual([{ name: PregameChannels.CLOSE, sender: first.window.id, args: [] }]);
    expect(calls.filter((call) => call.name === TestWindowChannels.SET_PASSTHROUGH).map((call) => [call.sender, ...call.args]).sort()).toEqual(
      [[first.window.id, 'noPassThrough'], [second.window.id, 'passThrough']].sort(),
    );
    expect(own).toEqual([first.window.id, 'noPassThrough']);
    // With no listener at all the message is dropped and nothing fails.
    await first.page.evaluate(() => window.exclusiveWindow.hide());
  });

  it('pushes only to its window, in the order sent, and loses a push sent before the page subscribed', async () => {
    const pages = [first.page, second.page];
    first.window.send(LivePopupChannels.MATCH_INFO, { game: 'lost' });
    second.window.send(LivePopupChannels.MATCH_INFO, { game: 'lost' });
    // Both sockets are open, so the pushes reach the pages; by the time the answers behind them are back they came and went unheard.
    await Promise.all(pages.map(settled));
    for (const page of pages) {
      await page.evaluate(() => {
        window.probe.received = [];
        window.korvane.livePopup.onReset(() => window.probe.received.push('reset'));
        window.korvane.livePopup.onMatchInfo((info) => window.probe.received.push(info));
      });
    }
    first.window.send(LivePopupChannels.RESET);
    for (let n = 0; n < 20; n += 1) first.window.send(LivePopupChannels.MATCH_INFO, { n });
    second.window.send(LivePopupChannels.RESET);
    expect(await received(first.page)).toEqual(['reset', ...Array.from({ length: 20 }, (_, n) => ({ n }))]);
    expect(await received(second.page)).toEqual(['reset']);
  });

  it('stops a removed subscription while another one of the same push goes on', async () => {
    await first.page.evaluate(() => {
      window.probe.received = [];
      const count = (tag: string) => () => window.probe.received.push(tag);
      const removeFirst = window.korvane.auth.onGameChanged(count('first'));
      window.korvane.auth.onGameChanged(count('second'));
      removeFirst();
    });
    first.window.send(AuthChannels.GAME_CHANGED);
    first.window.send(AuthChannels.GAME_CHANGED);
    expect(await received(first.page)).toEqual(['second', 'second']);
  });

  it('unpacks a log record for onMessage, with "info" for a missing level and errors as their message', async () => {
    await first.page.evaluate(() => {
      window.probe.received = [];
      window.app.onMessage((message, level, args) => window.probe.received.push([message, level, args]));
    });
    first.window.send(DesktopPushChannels.CONSOLE_MESSAGE, { message: 'plain', args: [new Error('boom'), { a: 1 }] });
    first.window.send(DesktopPushChannels.CONSOLE_MESSAGE, { message: 'warned', type: 'warn', args: [] });
    expect(await received(first.page)).toEqual([
      ['plain', 'info', [{ name: 'Error', message: 'boom' }, { a: 1 }]],
      ['warned', 'warn', []],
    ]);
  });

  it('refuses a message larger than the bridge needs without reaching the host', async () => {
    const before = calls.length;
    const outcome = await first.page.evaluate(() =>
      window.korvane.notes.add('m', 1, 'x'.repeat(2 * 1024 * 1024)).then(() => 'answered', (error: Error) => error.message),
    );
    expect(outcome).toMatch(/too large/);
    expect(calls.length).toBe(before);
  });

  it('installs a fresh bridge on reload, without the old registrations, and none in a page from elsewhere', async () => {
    const { page, window: reloaded } = await openProbe();
    await page.evaluate(() => window.korvane.livePopup.onReset(() => window.probe.received.push('old')));
    await loadPage(reloaded as ChromiumWindow, page, 'probe/index.html');
    // Answered over the new page's socket, so the host pushes to that one.
    await page.evaluate(() => window.probe.early);
    await page.evaluate(() => window.korvane.livePopup.onReset(() => window.probe.received.push('new')));
    reloaded.send(LivePopupChannels.RESET);
    expect(await received(page)).toEqual(['new']);

    await page.goto('about:blank');
    expect(await page.evaluate(() => typeof (window as { korvane?: unknown }).korvane)).toBe('undefined');
    reloaded.close();
  });

  it('lets a page connect only to its own bridge', async () => {
    const outcome = await first.page.evaluate(async () => {
      const violation = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true }),
      );
      const fetched = await fetch('/probe/index.html').then(
        () => 'fetched',
        () => 'refused',
      );
      return [fetched, await violation];
    });
    expect(outcome).toEqual(['refused', 'connect-src']);
  });
});
