import { describe, expect, it } from 'vitest';
import { checkUpdateAddress, compareVersions, downloadFileName, parseUpdateFeed } from './update-feed.js';

const HASH = 'ab'.repeat(32);
const FEED_URL = new URL('https://updates.example/korvane/feed.json');

describe('update feed', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['0.9.10', '0.10.0', -1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0', '1.0.0-beta', 1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
  ])('orders %s against %s as %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([
    ['https://updates.example/feed.json', true],
    ['http://127.0.0.1:8080/feed.json', true],
    ['http://localhost/feed.json', true],
    ['http://updates.example/feed.json', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('address %s is usable: %s', (address, usable) => {
    if (usable) expect(checkUpdateAddress(address).href).toBe(new URL(address).href);
    else expect(() => checkUpdateAddress(address)).toThrow();
  });

  it('resolves file addresses against the feed and keeps the hashes', () => {
    const feed = parseUpdateFeed(
      { version: '2.0.0', files: [{ url: 'korvane-2.0.0.tar.gz', sha256: HASH.toUpperCase(), size: 10 }] },
      FEED_URL,
    );
    expect(feed).toEqual({
      version: '2.0.0',
      files: [{ url: 'https://updates.example/korvane/korvane-2.0.0.tar.gz', sha256: HASH, size: 10 }],
    });
  });

  it.each([
    ['no version', { files: [] }],
    ['a bad version', { version: 'latest', files: [] }],
    ['no file list', { version: '2.0.0' }],
    ['a file without a hash', { version: '2.0.0', files: [{ url: 'a' }] }],
    ['a short hash', { version: '2.0.0', files: [{ url: 'a', sha256: 'abc' }] }],
    ['a plain-http file elsewhere', { version: '2.0.0', files: [{ url: 'http://cdn.example/a', sha256: HASH }] }],
    ['a negative size', { version: '2.0.0', files: [{ url: 'a', sha256: HASH, size: -1 }] }],
  ])('refuses a feed with %s', (_label, document) => {
    expect(() => parseUpdateFeed(document, FEED_URL)).toThrow(/^Update|^Not an update/);
  });

  it.each([
    ['https://u.example/a/korvane-2.0.0.tar.gz', '0-korvane-2.0.0.tar.gz'],
    ['https://u.example/a/..%2F..%2Fevil', '0-_2F.._2Fevil'],
    ['https://u.example/', '0-update'],
    ['https://u.example/..', '0-update'],
  ])('names the download of %s %s', (address, name) => {
    expect(downloadFileName(0, address)).toBe(name);
  });
});
