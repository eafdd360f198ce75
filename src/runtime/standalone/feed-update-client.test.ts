import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serveFolder, type LoopbackFileServer } from '../testing/loopback-file-server.js';
import type { UpdateClientOptions } from '../update-client.js';
import { FeedUpdateClient, type FeedUpdateClientOptions } from './feed-update-client.js';

const FIXTURES = join(import.meta.dirname, '..', '..', '..', 'fixtures', 'update-feed');
const silent = { info: () => {}, warn: () => {}, error: () => {} };
const settings = (overrides: Partial<UpdateClientOptions> = {}): UpdateClientOptions => ({
  logger: silent,
  useDevelopmentConfig: false,
  autoDownload: false,
  installOnQuit: true,
  allowDowngrade: false,
  ...overrides,
});

describe('FeedUpdateClient', () => {
  let server: LoopbackFileServer;
  let downloadFolder: string;
  let quits: number;

  beforeEach(async () => {
    server = await serveFolder(FIXTURES);
    downloadFolder = join(mkdtempSync(join(tmpdir(), 'korvane-updates-')), 'updates');
    quits = 0;
  });
  afterEach(() => server.close());

  function client(options: Partial<FeedUpdateClientOptions> = {}, overrides: Partial<UpdateClientOptions> = {}) {
    const updater = new FeedUpdateClient({
      feedAddress: `${server.url}feed.json`,
      developmentFeedAddress: undefined,
      currentVersion: '0.1.0',
      downloadFolder,
      quit: () => (quits += 1),
      ...options,
    });
    updater.configure(settings(overrides));
    return updater;
  }

  it('finds a newer version, downloads and verifies it, and quits to install', async () => {
    const updater = client();
    const check = await updater.checkForUpdatesAndNotify();
    expect(check).toMatchObject({ updateAvailable: true, update: { version: '9.0.0' } });

    const files = await updater.downloadUpdate();
    expect(files).toEqual([join(downloadFolder, '0-korvane-9.0.0.tar.gz')]);
    expect(readFileSync(files[0]!)).toEqual(readFileSync(join(FIXTURES, 'korvane-9.0.0.tar.gz')));
    updater.quitAndInstall();
    expect(quits).toBe(1);
  });

  it('refuses a download whose hash does not match the feed and keeps nothing of it', async () => {
    const updater = client({ feedAddress: `${server.url}feed-bad-hash.json` });
    await updater.checkForUpdatesAndNotify();

    await expect(updater.downloadUpdate()).rejects.toThrow(/failed verification/);
    expect(readdirSync(downloadFolder)).toEqual([]);
    updater.quitAndInstall();
    expect(quits).toBe(0);
  });

  it('does not install a file that changed after its download', async () => {
    const updater = client();
    await updater.checkForUpdatesAndNotify();
    const [file] = await updater.downloadUpdate();
    writeFileSync(file!, 'swapped');

    updater.quitAndInstall();
    expect(quits).toBe(0);
  });

  it.each([
    ['the same version', '9.0.0', false, false],
    ['a newer running version', '10.0.0', false, false],
    ['a newer running version, downgrades allowed', '10.0.0', true, true],
  ])('against %s finds no update unless allowed', async (_label, currentVersion, allowDowngrade, available) => {
    const updater = client({ currentVersion }, { allowDowngrade });
    await expect(updater.checkForUpdatesAndNotify()).resolves.toMatchObject({ updateAvailable: available });
    if (!available) await expect(updater.downloadUpdate()).rejects.toThrow(/No update to download/);
  });

  it('fails a check without a feed, naming the setting of the configuration in use', async () => {
    await expect(client({ feedAddress: undefined }).checkForUpdatesAndNotify()).rejects.toThrow(
      'No update feed is configured (set KORVANE_UPDATE_FEED_URL)',
    );
    await expect(client({}, { useDevelopmentConfig: true }).checkForUpdatesAndNotify()).rejects.toThrow(
      'No update feed is configured (set KORVANE_DEV_UPDATE_FEED_URL)',
    );
  });

  it('reads the development feed only under the development configuration', async () => {
    const updater = client(
      { feedAddress: `${server.url}missing.json`, developmentFeedAddress: `${server.url}feed.json` },
      { useDevelopmentConfig: true },
    );
    await expect(updater.checkForUpdatesAndNotify()).resolves.toMatchObject({ updateAvailable: true });
    expect(server.requests).toEqual(['/feed.json']);
  });

  it('fails a check when the feed cannot be read', async () => {
    await expect(client({ feedAddress: `${server.url}missing.json` }).checkForUpdatesAndNotify()).rejects.toThrow(
      'Update feed answered HTTP 404',
    );
  });
});
