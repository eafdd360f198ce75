import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

/** Hosts a presigned address may never name: this machine, the local network, link-local and special ranges. */
const NOT_PUBLIC = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15], ['224.0.0.0', 3],
] as const) NOT_PUBLIC.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [['::', 127], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8]] as const) NOT_PUBLIC.addSubnet(network, prefix, 'ipv6');

/** The IPv4 address an IPv6 one carries (mapped or NAT64), if any. */
function embeddedIpv4(address: string): string | undefined {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address) ?? /^64:ff9b::(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return undefined;
  const high = parseInt(hex[1]!, 16);
  const low = parseInt(hex[2]!, 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
  if (family !== 6) return false;
  const inner = embeddedIpv4(address);
  if (inner !== undefined) return !NOT_PUBLIC.check(inner, 'ipv4');
  return !NOT_PUBLIC.check(address, 'ipv6');
}

export class UploadAddressError extends Error {
  constructor(reason: string) {
    super(`the upload address was refused: ${reason}`);
    this.name = 'UploadAddressError';
  }
}

/**
 * Checks a presigned upload address before any byte goes to it: the coaching
 * service's own origin outside its API, or an https address of a public
 * host. The address itself never appears in the failure, as it is a secret.
 */
export async function checkUploadAddress(address: string, serviceBaseUrl: string): Promise<void> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new UploadAddressError('not an address');
  }
  if (url.username !== '' || url.password !== '') throw new UploadAddressError('it carries credentials');
  const service = new URL(serviceBaseUrl);
  if (url.origin === service.origin) {
    if (url.pathname.startsWith('/api/')) throw new UploadAddressError('it names the service\u2019s own API');
    return;
  }
  if (url.protocol !== 'https:') throw new UploadAddressError('only https addresses are used');
  const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) throw new UploadAddressError('it names this machine');
  const addresses = isIP(host) ? [host] : (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) throw new UploadAddressError('it names this machine or a private or link-local network');
}
