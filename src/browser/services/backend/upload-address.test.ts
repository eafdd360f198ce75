import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import { checkUploadHop, isPublicAddress, normalisedPath, publicOnlyLookup, type HostLookup } from './upload-address.js';

const SERVICE = 'http://127.0.0.1:43117';

describe('isPublicAddress', () => {
  it.each([
    ['IPv4 loopback', '127.0.0.1'],
    ['a private network', '172.20.4.1'],
    ['carrier-grade NAT', '100.64.12.9'],
    ['the cloud metadata address', '169.254.169.254'],
    ['TEST-NET-1', '192.0.2.44'],
    ['TEST-NET-2', '198.51.100.7'],
    ['TEST-NET-3', '203.0.113.250'],
    ['broadcast', '255.255.255.255'],
    ['IPv6 loopback', '::1'],
    ['the unspecified address', '::'],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1'],
    ['IPv4-mapped, in hex', '::ffff:7f00:1'],
    ['IPv4-mapped public host', '::ffff:8.8.8.8'],
    ['IPv4-translated loopback', '::ffff:0:7f00:1'],
    ['IPv4-compatible loopback', '::7f00:1'],
    ['IPv4-compatible private host', '::10.0.0.1'],
    ['6to4 of loopback', '2002:7f00:1::1'],
    ['6to4 of a public host', '2002:808:808::1'],
    ['IPv6 documentation', '2001:db8:85a3::8a2e:370:7334'],
    ['the newer IPv6 documentation range', '3fff:0:1::1'],
    ['discard-only', '100::dead:beef'],
    ['NAT64 of loopback', '64:ff9b::127.0.0.1'],
    ['local-use NAT64', '64:ff9b:1::808:808'],
    ['unique local', 'fd12:3456:789a::1'],
    ['link-local with a zone', 'fe80::1%eth0'],
    ['site-local', 'fec0::1'],
    ['multicast', 'ff02::1'],
    ['not an address', 'storage.example.com'],
  ])('refuses %s (%s)', (_name, address) => {
    expect(isPublicAddress(address)).toBe(false);
  });

  it.each([
    ['a public IPv4 host', '52.216.8.19'],
    ['a public IPv6 host', '2600:1f18:24e6:b900::1'],
    ['NAT64 of a public host', '64:ff9b::34d8:813'],
  ])('allows %s (%s)', (_name, address) => {
    expect(isPublicAddress(address)).toBe(true);
  });
});

describe('checkUploadHop on the service\u2019s own origin', () => {
  it.each([
    ['/api/desktop/clips'],
    ['/API/desktop/clips'],
    ['/Api/desktop/clips'],
    ['//api/desktop/clips'],
    ['///API//desktop/clips'],
    ['/api'],
    ['/%61pi/desktop/clips'],
    ['/%2561pi/desktop/clips'],
    ['/%41PI/desktop/clips'],
    ['/storage/..%2f..%2fapi/desktop/clips'],
    ['/storage/%2e%2e/api/desktop/clips'],
    ['/storage/..%5capi/desktop/clips'],
    ['/%252525252561pi/desktop/clips'],
  ])('refuses %s', (path) => {
    expect(() => checkUploadHop(`${SERVICE}${path}`, SERVICE)).toThrow('the upload address was refused: it names the service\u2019s own API');
  });

  it.each([['/storage/clips/c1?signature=9f2c'], ['/apiary/c1'], ['/storage/api/c1'], ['/storage/%2561/c1']])('allows %s', (path) => {
    expect(checkUploadHop(`${SERVICE}${path}`, SERVICE)).toBe('service');
  });

  it('resolves what a lenient server would: decoded, lower case, one slash, dot segments gone', () => {
    expect(normalisedPath('//Storage/./Clips/../%2E%2e/API//x')).toBe('/api/x');
  });
});

describe('checkUploadHop elsewhere', () => {
  it('lets an https host name through to the connection\u2019s own lookup', () => {
    expect(checkUploadHop('https://korvane-clips.s3.amazonaws.com/c1?X-Amz-Signature=9f2c', SERVICE)).toBe('public');
  });

  it.each([
    'https://[::ffff:0:127.0.0.1]/clip',
    'https://[::127.0.0.1]/clip',
    'https://[2002:7f00:1::]/clip',
    'https://192.0.2.10/clip',
    'https://198.51.100.7/clip',
    'https://203.0.113.5/clip',
    'https://[2001:db8::1]/clip',
    'https://[100::1]/clip',
  ])('refuses %s', (address) => {
    expect(() => checkUploadHop(address, SERVICE)).toThrow(/^the upload address was refused: it names this machine or a private/);
  });
});

describe('publicOnlyLookup', () => {
  /** A stand-in for DNS that answers these addresses for every name. */
  const answering =
    (...addresses: string[]): HostLookup =>
    (_hostname, _options, callback) =>
      callback(
        null,
        addresses.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 })),
      );

  const lookUp = (resolve: HostLookup, all: boolean) =>
    new Promise<{ error: Error | null; address: unknown; family: unknown }>((done) =>
      publicOnlyLookup(resolve)('korvane-clips.s3.amazonaws.com', { all }, (error, address, family) => done({ error, address, family })),
    );

  it.each([
    ['loopback', ['127.0.0.1']],
    ['a public address beside a private one', ['52.216.8.19', '10.0.0.7']],
    ['IPv4-translated loopback', ['::ffff:0:7f00:1']],
    ['6to4', ['2002:a00:1::1']],
    ['nothing', []],
  ])('refuses a name that resolves to %s', async (_name, addresses) => {
    for (const all of [true, false]) {
      const { error } = await lookUp(answering(...addresses), all);
      expect(error?.message).toMatch(/^the upload address was refused: it names this machine or a private/);
    }
  });

  it('hands a public answer on in the form the connection asked for', async () => {
    const resolve = answering('52.216.8.19', '2600:1f18:24e6:b900::1');
    expect(await lookUp(resolve, true)).toEqual({
      error: null,
      address: [
        { address: '52.216.8.19', family: 4 },
        { address: '2600:1f18:24e6:b900::1', family: 6 },
      ],
      family: undefined,
    });
    expect(await lookUp(resolve, false)).toEqual({ error: null, address: '52.216.8.19', family: 4 });
  });
});
