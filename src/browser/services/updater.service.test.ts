import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../runtime/index.js';
import { FeedUpdateClient } from '../../runtime/standalone/feed-update-client.js';
import {
  captureConsole,
  installFakeRuntime,
  serveFolder,
  type FakeRuntime,
  type LoopbackFileServer,
} from '../../runtime/testing/index.js';
import { UpdaterService } from './updater.service.js';

const FIXTURES = join(import.meta.dirname, '..', '..', '..', 'fixtures', 'update-feed');
const UPDATE = { version: '9.0.0', files: [{ url: 'https://u.example/k.tar.gz', sha256: 'ab'.repeat(32) }] };

describe('UpdaterService', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    fake = installFakeRuntime();
    output = captureConsole();
  });
  afterEach(() => output.restore());

  const firstItems = () => output.entries.map((entry) => entry.items[0]);

  it.each([
    [false, true],
    [true, false],
  ])('configures the client once (packaged %s: development configuration %s)', (packaged, development) => {
    fake.app.isPackaged = packaged;
    new UpdaterService();
    expect(fake.updater.configurations).toEqual([
      { logger: console, useDevelopmentConfig: development, autoDownload: false, installOnQuit: true, allowDowngrade: false },
    ]);
  });

  it('logs a failed check and does nothing else', async () => {
    const failure = new Error('No update feed is configured (set KORVANE_DEV_UPDATE_FEED_URL)');
    fake.updater.checkFailure = failure;
    await new UpdaterService().checkForUpdatesAndNotify();

    expect(output.entries).toEqual([{ level: 'error', items: ['Failed to check for updates:', failure] }]);
    expect(fake.updater.downloads).toBe(0);
  });

  it('downloads nothing when no update is available', async () => {
    await new UpdaterService().checkForUpdatesAndNotify();
    expect(firstItems()).toEqual(['No updates available']);
    expect(fake.updater.downloads).toBe(0);
  });

  it.each([
    ['some files', ['/u/k.tar.gz'], 1],
    ['no file', [], 0],
  ])('downloads a found update; with %s it installs %d times', async (_label, files, installs) => {
    fake.updater.checkResult = { updateAvailable: true, update: UPDATE };
    fake.updater.downloadedFiles = files;
    await new UpdaterService().checkForUpdatesAndNotify();

    expect(output.entries).toEqual([
      { level: 'info', items: ['Update available:', UPDATE] },
      { level: 'info', items: ['Update downloaded successfully:', files] },
    ]);
    expect(fake.updater.quitAndInstallCalls).toBe(installs);
  });

  it('logs a failed download and does not install', async () => {
    fake.updater.checkResult = { updateAvailable: true, update: UPDATE };
    fake.updater.downloadFailure = new Error('connection reset');
    await expect(new UpdaterService().checkForUpdatesAndNotify()).resolves.toBeUndefined();
    expect(firstItems()).toEqual(['Update available:', 'Failed to download update:']);
    expect(fake.updater.quitAndInstallCalls).toBe(0);
  });

  describe('against a local feed', () => {
    let server: LoopbackFileServer;
    let quits: number;

    beforeEach(async () => {
      server = await serveFolder(FIXTURES);
      quits = 0;
    });
    afterEach(() => server.close());

    function useFeed(feed: string): void {
      installRuntime({
        ...fake,
        updater: new FeedUpdateClient({
          feedAddress: undefined,
          developmentFeedAddress: `${server.url}${feed}`,
          currentVersion: '0.1.0',
          downloadFolder: join(mkdtempSync(join(tmpdir(), 'korvane-updater-')), 'updates'),
          quit: () => (quits += 1),
        }),
      });
    }

    it('finds, downloads, verifies and asks to install', async () => {
      useFeed('feed.json');
      await new UpdaterService().checkForUpdatesAndNotify();

      expect(firstItems()).toEqual([
        expect.stringContaining('[runtime] checking for updates'),
        'Update available:',
        'Update downloaded successfully:',
        expect.stringContaining('[runtime] update 9.0.0 verified'),
      ]);
      expect(server.requests).toEqual(['/feed.json', '/korvane-9.0.0.tar.gz']);
      expect(quits).toBe(1);
    });

    it('refuses an update whose hash does not match the feed', async () => {
      useFeed('feed-bad-hash.json');
      await new UpdaterService().checkForUpdatesAndNotify();

      const failure = output.entries.find((entry) => entry.items[0] === 'Failed to download update:');
      expect(String(failure?.items[1])).toMatch(/failed verification/);
      expect(quits).toBe(0);
    });
  });
});
