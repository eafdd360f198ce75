import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { UpdateCheckResult, UpdateClient, UpdateClientOptions, UpdateFile, UpdateInfo } from '../update-client.js';
import { checkUpdateAddress, compareVersions, downloadFileName, parseUpdateFeed } from './update-feed.js';

export interface FeedUpdateClientOptions {
  /** The normal update configuration: the feed's address, or undefined when none is set. */
  feedAddress: string | undefined;
  /** The development update configuration, read when the app runs unpackaged. */
  developmentFeedAddress: string | undefined;
  currentVersion: string;
  /** A folder of the runtime's own where verified downloads are kept. */
  downloadFolder: string;
  /** Ends the host so the update can take its place. */
  quit: () => void;
}

/** The settings that hold the two feed addresses. */
export const FEED_SETTING = 'KORVANE_UPDATE_FEED_URL';
export const DEVELOPMENT_FEED_SETTING = 'KORVANE_DEV_UPDATE_FEED_URL';

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Checks a JSON feed, downloads its files and installs nothing it has not
 * verified against the feed's hashes. Downloads only on request.
 */
export class FeedUpdateClient implements UpdateClient {
  private settings: UpdateClientOptions = {
    logger: console,
    useDevelopmentConfig: false,
    autoDownload: false,
    installOnQuit: true,
    allowDowngrade: false,
  };
  private available: UpdateInfo | undefined;
  private downloaded: { update: UpdateInfo; paths: string[] } | undefined;

  constructor(private readonly options: FeedUpdateClientOptions) {}

  configure(options: UpdateClientOptions): void {
    this.settings = { ...options };
  }

  async checkForUpdatesAndNotify(): Promise<UpdateCheckResult> {
    const [address, setting] = this.settings.useDevelopmentConfig
      ? [this.options.developmentFeedAddress, DEVELOPMENT_FEED_SETTING]
      : [this.options.feedAddress, FEED_SETTING];
    if (!address) throw new Error(`No update feed is configured (set ${setting})`);
    const feedUrl = checkUpdateAddress(address);
    this.settings.logger.info(`[runtime] checking for updates at ${feedUrl.href}`);
    const response = await fetch(feedUrl, { redirect: 'error' });
    if (!response.ok) throw new Error(`Update feed answered HTTP ${response.status}`);
    const update = parseUpdateFeed(await response.json(), feedUrl);
    const order = compareVersions(update.version, this.options.currentVersion);
    const updateAvailable = order > 0 || (order < 0 && this.settings.allowDowngrade);
    this.available = updateAvailable ? update : undefined;
    return { updateAvailable, update };
  }

  async downloadUpdate(): Promise<string[]> {
    const update = this.available;
    if (!update) throw new Error('No update to download: no check has found one');
    await mkdir(this.options.downloadFolder, { recursive: true, mode: 0o700 });
    const paths: string[] = [];
    for (const [index, file] of update.files.entries()) {
      const target = join(this.options.downloadFolder, downloadFileName(index, file.url));
      await this.downloadVerified(file, target);
      paths.push(target);
    }
    this.downloaded = { update, paths };
    return paths;
  }

  quitAndInstall(): void {
    const downloaded = this.downloaded;
    if (!downloaded || downloaded.paths.length === 0) {
      this.settings.logger.warn('[runtime] no verified update to install');
      return;
    }
    // Checked again at the last moment: the files sat on disk since the download.
    for (const [index, path] of downloaded.paths.entries()) {
      let actual: string;
      try {
        actual = sha256Hex(readFileSync(path));
      } catch {
        actual = '';
      }
      if (actual !== downloaded.update.files[index]!.sha256) {
        this.settings.logger.error(`[runtime] update file changed after download, not installing: ${path}`);
        return;
      }
    }
    this.settings.logger.info(
      `[runtime] update ${downloaded.update.version} verified, installing from ${this.options.downloadFolder}`,
    );
    this.options.quit();
  }

  private async downloadVerified(file: UpdateFile, target: string): Promise<void> {
    const response = await fetch(file.url, { redirect: 'error' });
    if (!response.ok || !response.body) throw new Error(`Update download answered HTTP ${response.status}: ${file.url}`);
    const partial = `${target}.part`;
    const hash = createHash('sha256');
    let size = 0;
    const handle = await open(partial, 'w', 0o600);
    try {
      for await (const chunk of response.body as AsyncIterable<Uint8Array>) {
        size += chunk.byteLength;
        if (file.size !== undefined && size > file.size) throw new Error(`Update file is larger than the feed says: ${file.url}`);
        hash.update(chunk);
        await handle.write(chunk);
      }
    } catch (error) {
      await handle.close();
      await rm(partial, { force: true });
      throw error;
    }
    await handle.close();
    const actual = hash.digest('hex');
    if (actual !== file.sha256 || (file.size !== undefined && size !== file.size)) {
      await rm(partial, { force: true });
      throw new Error(`Update file failed verification (SHA-256 ${actual}, the feed says ${file.sha256}): ${file.url}`);
    }
    await rename(partial, target);
  }
}
