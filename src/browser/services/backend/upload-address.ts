import { lookup as systemLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Hosts a presigned address may never reach: this machine, the local network, link-local, documentation and special ranges. */
const NOT_PUBLIC_IPV4 = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['198.51.100.0', 24], ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) NOT_PUBLIC_IPV4.addSubnet(network, prefix, 'ipv4');
// Apart from the IPv4 list: a list with IPv6 rules also matches IPv4 addresses as if mapped.
const NOT_PUBLIC_IPV6 = new BlockList();
for (const [network, prefix] of [
  // IPv4-compatible (with the unspecified address and loopback), IPv4-mapped and IPv4-translated: each reaches an IPv4 host by another name.
  ['::', 96], ['::ffff:0:0', 96], ['::ffff:0:0:0', 96],
  // Local-use NAT64, discard, documentation, 6to4.
  ['64:ff9b:1::', 48], ['100::', 64], ['2001:db8::', 32], ['3fff::', 20], ['2002::', 16],
  // Unique local, link-local, site-local, multicast.
  ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) NOT_PUBLIC_IPV6.addSubnet(network, prefix, 'ipv6');

/** Well-known NAT64: an IPv6-only network's way to public IPv4 hosts, judged by the IPv4 host it carries. */
const NAT64 = new BlockList();
NAT64.addSubnet('64:ff9b::', 96, 'ipv6');

/** The last 32 bits of an IPv6 address as dotted IPv4. */
function lastIpv4(address: string): string {
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (dotted) return dotted[1]!;
  const groups = address.split(':');
  const high = parseInt(groups.at(-2) || '0', 16);
  const low = parseInt(groups.at(-1) || '0', 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Whether an IP address (text) is a public one a presigned address may reach. */
export function isPublicAddress(address: string): boolean {
  const plain = address.replace(/%.*$/, '');
  const family = isIP(plain);
  if (family === 4) return !NOT_PUBLIC_IPV4.check(plain, 'ipv4');
  if (family !== 6) return false;
  if (NAT64.check(plain, 'ipv6')) return !NOT_PUBLIC_IPV4.check(lastIpv4(plain), 'ipv4');
  return !NOT_PUBLIC_IPV6.check(plain, 'ipv6');
}

export class UploadAddressError extends Error {
  constructor(reason: string) {
    super(`the upload address was refused: ${reason}`);
    this.name = 'UploadAddressError';
  }
}

const NOT_PUBLIC_REASON = 'it names this machine or a private, link-local or reserved network';

/** At most this many rounds of percent-decoding; a path still changing after them is refused. */
const MAX_DECODE_ROUNDS = 4;

/**
 * The path as a lenient server may read it: percent-decoded again and again,
 * in lower case, backslashes as slashes, empty and dot segments resolved.
 * Undefined for a path that keeps decoding into something new.
 */
export function normalisedPath(pathname: string): string | undefined {
  let path = pathname;
  for (let round = 0; ; round++) {
    const decoded = path.replace(/%([0-9a-f]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (decoded === path) break;
    if (round === MAX_DECODE_ROUNDS) return undefined;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.toLowerCase().replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/** Where one hop of an upload goes: the coaching service's own origin, or a public host. */
export type UploadHop = 'service' | 'public';

/**
 * Checks one address of an upload, the first or one a redirect names, before
 * any byte goes to it: the coaching service's own origin outside its API, or
 * an https address of a host that is not this machine nor a private network.
 * A host name is judged again on the addresses it resolves to when the
 * request connects (`publicOnlyLookup`). The address itself never appears in
 * the failure, as it is a secret.
 */
export function checkUploadHop(address: string | URL, serviceBaseUrl: string): UploadHop {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UploadAddressError('not an address');
  }
  if (url.username !== '' || url.password !== '') throw new UploadAddressError('it carries credentials');
  if (url.origin === new URL(serviceBaseUrl).origin) {
    const path = normalisedPath(url.pathname);
    if (path === undefined || path === '/api' || path.startsWith('/api/')) throw new UploadAddressError('it names the service\u2019s own API');
    return 'service';
  }
  if (url.protocol !== 'https:') throw new UploadAddressError('only https addresses are used');
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) throw new UploadAddressError('it names this machine');
  if (isIP(host) !== 0 && !isPublicAddress(host)) throw new UploadAddressError(NOT_PUBLIC_REASON);
  return 'public';
}

/** How a host name is resolved: the system's own lookup, or a stand-in for DNS in tests. */
export type HostLookup = (hostname: string, options: LookupOptions & { all: true }, callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

const systemHostLookup: HostLookup = (hostname, options, callback) => systemLookup(hostname, options, callback);

/**
 * The lookup a connection to a public upload host uses: every address the
 * name resolves to must be public, and the socket connects to one of those
 * very addresses, so a name that resolves elsewhere a moment later (DNS
 * rebinding) gains nothing.
 */
export function publicOnlyLookup(resolve: HostLookup = systemHostLookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { ...options, all: true, verbatim: true }, (error, addresses) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      if (addresses.length === 0 || !addresses.every((entry) => isPublicAddress(entry.address))) {
        callback(new UploadAddressError(NOT_PUBLIC_REASON), '', 0);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}
