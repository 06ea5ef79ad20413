import dns from 'node:dns';
import type { LookupAddress, LookupOptions } from 'node:dns';
import net from 'node:net';

/** Addresses no push service has: this machine, its networks, and what is not routed at all. */
const NOT_PUBLIC = new net.BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, 'ipv4');
}
for (const [address, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  NOT_PUBLIC.addSubnet(address, prefix, 'ipv6');
}

const LOOPBACK = new net.BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

/** IPv4 written as IPv6 (::ffff:10.0.0.1) is judged as the IPv4 address it is. */
function plain(address: string): { address: string; family: 'ipv4' | 'ipv6' } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped?.[1]) return { address: mapped[1], family: 'ipv4' };
  return { address, family: net.isIPv6(address) ? 'ipv6' : 'ipv4' };
}

export interface EndpointRules {
  /** Loopback push services are taken too (a test's fake); never private or link-local ones. */
  allowLoopback: boolean;
}

export function mayCall(address: string, rules: EndpointRules): boolean {
  const { address: ip, family } = plain(address);
  if (rules.allowLoopback && LOOPBACK.check(ip, family)) return true;
  return !NOT_PUBLIC.check(ip, family);
}

export class EndpointRefused extends Error {}

/** The endpoint as a URL, when it is https: to a host name or a public address. */
export function endpointUrl(endpoint: string, rules: EndpointRules): URL {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new EndpointRefused('not an address');
  }
  if (url.protocol !== 'https:') throw new EndpointRefused('not https');
  if (url.username !== '' || url.password !== '') throw new EndpointRefused('credentials in the address');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) !== 0 && !mayCall(host, rules)) throw new EndpointRefused(`${host} is not a public address`);
  if (net.isIP(host) === 0 && !/\./.test(host)) throw new EndpointRefused(`${host} is not a public host name`);
  return url;
}

/** Every address the endpoint's host stands for must be public (checked at registration). */
export async function checkEndpoint(endpoint: string, rules: EndpointRules): Promise<void> {
  const url = endpointUrl(endpoint, rules);
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) !== 0) return;
  let addresses: LookupAddress[];
  try {
    addresses = await dns.promises.lookup(host, { all: true, verbatim: true });
  } catch {
    throw new EndpointRefused(`${host} cannot be resolved`);
  }
  const refused = addresses.find((entry) => !mayCall(entry.address, rules));
  if (refused) throw new EndpointRefused(`${host} resolves to ${refused.address}`);
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A `lookup` for outgoing connections that refuses a name resolving to an address not allowed,
 * so a name that changed its answer since registration is never called either.
 */
export function guardedLookup(rules: EndpointRules) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    dns.lookup(hostname, { ...options, all: true, verbatim: true }, (error, addresses) => {
      if (error) {
        callback(error, []);
        return;
      }
      const refused = addresses.find((entry) => !mayCall(entry.address, rules));
      if (refused) {
        const denied: NodeJS.ErrnoException = new EndpointRefused(`${hostname} resolves to ${refused.address}, which is not a public address`);
        denied.code = 'EADDRNOTALLOWED';
        callback(denied, []);
        return;
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]?.address ?? '', addresses[0]?.family);
    });
  };
}
