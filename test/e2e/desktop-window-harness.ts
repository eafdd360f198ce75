import type { Page } from 'playwright-core';
import { startHost } from '../../src/browser/index.js';
import { MatchHistoryChannels } from '../../src/common/channels/feature-channels.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import type { CoachingService } from '../../tools/coaching-service/coaching-service.js';
import type { SeedMatch } from '../../tools/match-history-fixture/match-history-seed.js';
import { writeMatchHistory } from '../../tools/match-history-fixture/write-match-history.js';
import { chromiumPage } from './chromium-pages.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';

export interface DesktopWindow {
  harness: Harness;
  page: Page;
  matches: SeedMatch[];
  /** Addresses the host handed to the desktop's browser. */
  opened: string[];
}

/** The real host on the standalone runtime against the stand-in, with a seeded match library and its desktop window's page. */
export async function openDesktopWindow(service: CoachingService): Promise<DesktopWindow> {
  process.env.KORVANE_API_BASE_URL = service.url;
  const harness = startStandalone(undefined, BUILT_PAGES);
  const opened: string[] = [];
  harness.runtime.shell.openExternal = async (url) => {
    opened.push(url);
  };
  const { app, bridge } = harness.runtime;
  const matches = await writeMatchHistory({ userData: app.getPath('userData'), recordingFolder: `${app.getPath('videos')}/${app.name}` });
  installRuntime(harness.runtime);
  startHost();
  // The match library answers from these files once it is built; until then the seed stands in for it.
  if (!bridge.hasHandler(MatchHistoryChannels.LIST_MATCHES)) bridge.handle(MatchHistoryChannels.LIST_MATCHES, () => matches.map((m) => m.summary));
  if (!bridge.hasHandler(MatchHistoryChannels.GET_MATCH)) {
    bridge.handle(MatchHistoryChannels.GET_MATCH, (_sender, game, start) => matches.find((m) => m.summary.game === game && m.summary.startEpoch === start)?.detail ?? null);
  }
  await app.whenReady();
  const page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
  await page.waitForSelector('.kv-icon-nav-item');
  await page.evaluate(() => document.fonts.ready);
  return { harness, page, matches, opened };
}

/** Clicks an item of the icon rail. */
export function openFromRail(page: Page, label: string): Promise<void> {
  return page.locator('.kv-icon-nav-item', { hasText: label }).click();
}

/** Switches the palette and waits out the buttons' colour fade, so a screenshot shows the palette. */
export async function toggleTheme(page: Page): Promise<void> {
  await page.getByTitle('Toggle light/dark theme').click();
  await page.waitForTimeout(300);
}
