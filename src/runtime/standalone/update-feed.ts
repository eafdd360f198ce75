import type { UpdateFile, UpdateInfo } from '../update-client.js';

/*
 * The feed is one JSON document:
 *   { "version": "1.2.3", "releaseDate": "...", "files": [{ "url": "korvane-1.2.3.tar.gz", "sha256": "<hex>", "size": 123 }] }
 * File addresses may be relative to the feed's own address.
 */

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The feed and its files travel over https; plain http only on this machine. */
export function checkUpdateAddress(address: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    throw new Error(`Not an update address: ${address}`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  throw new Error(`Update addresses must be https: ${url.href}`);
}

/** Orders two versions: negative when a is older, 0 when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = VERSION.exec(a);
  const right = VERSION.exec(b);
  if (!left || !right) throw new Error(`Not a version: ${left ? b : a}`);
  for (let i = 1; i <= 3; i += 1) {
    const diff = Number(left[i]) - Number(right[i]);
    if (diff !== 0) return Math.sign(diff);
  }
  const [preA, preB] = [left[4], right[4]];
  if (preA === preB) return 0;
  // A pre-release comes before its release.
  if (preA === undefined) return 1;
  if (preB === undefined) return -1;
  return preA < preB ? -1 : 1;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`Update feed: ${what} is not a record`);
  return value as Record<string, unknown>;
}

/** Reads a feed document; file addresses come back absolute. Fails on anything unusable. */
export function parseUpdateFeed(document: unknown, feedUrl: URL): UpdateInfo {
  const feed = record(document, 'the feed');
  if (typeof feed.version !== 'string' || !VERSION.test(feed.version)) throw new Error('Update feed: no valid version');
  if (!Array.isArray(feed.files)) throw new Error('Update feed: no file list');
  const files = feed.files.map((entry, index): UpdateFile => {
    const file = record(entry, `file ${index}`);
    if (typeof file.url !== 'string') throw new Error(`Update feed: file ${index} has no address`);
    if (typeof file.sha256 !== 'string' || !SHA256_HEX.test(file.sha256.toLowerCase())) {
      throw new Error(`Update feed: file ${index} has no SHA-256 hash`);
    }
    if (file.size !== undefined && !(Number.isSafeInteger(file.size) && (file.size as number) >= 0)) {
      throw new Error(`Update feed: file ${index} has an invalid size`);
    }
    const parsed: UpdateFile = { url: checkUpdateAddress(file.url, feedUrl).href, sha256: file.sha256.toLowerCase() };
    if (file.size !== undefined) parsed.size = file.size as number;
    return parsed;
  });
  const info: UpdateInfo = { version: feed.version, files };
  if (typeof feed.releaseDate === 'string') info.releaseDate = feed.releaseDate;
  return info;
}

/** A file name for a downloaded file: the address's last segment, reduced to safe characters. */
export function downloadFileName(index: number, address: string): string {
  const last = new URL(address).pathname.split('/').pop() ?? '';
  const safe = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return `${index}-${safe || 'update'}`;
}
