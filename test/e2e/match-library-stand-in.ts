import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { SignInResultPayload } from '../../src/common/auth-records.js';
import { MatchHistoryChannels } from '../../src/common/channels/feature-channels.js';
import type { ExtractedClip, LocalMatchSummary, TimelineIndex } from '../../src/common/match-library-records.js';
import type { StandaloneRuntime } from '../../src/runtime/standalone/index.js';

declare global {
  interface Window {
    coachingSignIn: SignInResultPayload[];
  }
}

/**
 * Until the host has its match library, the list and detail requests are
 * answered from the index files on disk, as the library reads them; the
 * real library takes over once it registers its handlers first.
 */
export function standInLibraryUntilBuilt(runtime: StandaloneRuntime): void {
  const { bridge, app } = runtime;
  const folder = () => join(app.getPath('userData'), 'match-timelines');
  const read = (name: string) => JSON.parse(readFileSync(join(folder(), name), 'utf8')) as unknown;
  const indexes = () =>
    existsSync(folder()) ? readdirSync(folder()).filter((name) => name.endsWith('.index.json')).map((name) => read(name) as TimelineIndex) : [];
  const clipsOf = (index: TimelineIndex) => {
    const name = `${index.game}-${index.startEpoch}.clips.json`;
    return existsSync(join(folder(), name)) ? (read(name) as ExtractedClip[]) : [];
  };
  const names: Record<string, string> = { dota2: 'Dota 2', valorant: 'Valorant', cs2: 'CS2', 'marvel-rivals': 'Marvel Rivals' };
  if (!bridge.hasHandler(MatchHistoryChannels.LIST_MATCHES)) {
    bridge.handle(MatchHistoryChannels.LIST_MATCHES, () =>
      indexes()
        .sort((a, b) => b.startEpoch - a.startEpoch)
        .map(
          (index): LocalMatchSummary => ({
            game: index.game,
            displayName: names[index.game] ?? index.game,
            startEpoch: index.startEpoch,
            endEpoch: index.endEpoch ?? index.startEpoch,
            externalMatchId: index.externalMatchId,
            character: index.character,
            gameMode: index.gameMode,
            markerCounts: {},
            hasVideo: index.segments.length > 0,
            clipCount: clipsOf(index).length,
          }),
        ),
    );
  }
  if (!bridge.hasHandler(MatchHistoryChannels.GET_MATCH)) {
    bridge.handle(MatchHistoryChannels.GET_MATCH, (_sender, game, start) => {
      const index = indexes().find((candidate) => candidate.game === game && candidate.startEpoch === start);
      return index ? { index, displayName: names[index.game] ?? index.game, clips: clipsOf(index) } : null;
    });
  }
}

/** Signs in through the stand-in's device flow from the page. */
export async function signIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.coachingSignIn = [];
    window.korvane.auth.onResult((result: SignInResultPayload) => window.coachingSignIn.push(result));
    await window.korvane.auth.startSignIn();
  });
  await page.waitForFunction(() => window.coachingSignIn.length === 1, undefined, { timeout: 20_000 });
}

