/**
 * Where a redirect from the portal may send the host. Providers move streams to other servers of theirs,
 * so public addresses pass; loopback, link-local and private ones reach what sits beside the host and pass
 * only for the portal's own host; the host itself never. Names are resolved once, by the connection's own
 * look-up, so the address checked is the address connected to.
 */
import dns from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { networkInterfaces } from 'node:os';

const privateRanges = new BlockList();
for (const [address, prefix] of [
  ['0.0.0.0', 8], // "this network": 0.0.0.0 connects to the machine itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved and broadcast
] as const)
  privateRanges.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['fe80::', 10],
  ['fec0::', 10],
  ['fc00::', 7],
  ['ff00::', 8],
] as const)
  privateRanges.addSubnet(address, prefix, 'ipv6');
// IPv4-mapped addresses (::ffff:127.0.0.1) are checked against the IPv4 ranges by BlockList itself.

/** "[::1]" → "::1", "fe80::1%eth0" → "fe80::1", "::ffff:7f00:1" → "127.0.0.1"; other texts lower-cased. */
export function plainAddress(text: string): string {
  const address = text
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/%.*$/, '')
    .toLowerCase();
  if (isIP(address) !== 6) return address;
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(canonical);
  if (!mapped) return canonical;
  const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

export function isPrivateAddress(address: string): boolean {
  const plain = plainAddress(address);
  const family = isIP(plain);
  return family !== 0 && privateRanges.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/** Where the host listens; an unspecified address ("0.0.0.0", "::") is every address of the machine. */
export interface ListeningAddress {
  address: string;
  port: number;
}

const isUnspecified = (address: string) => address === '::' || address.startsWith('0.');

/** Loopback, unspecified (a connection to 0.0.0.0 reaches the machine) or one of its interfaces. */
function isMachineAddress(address: string): boolean {
  if (isUnspecified(address) || address === '::1' || address.startsWith('127.')) return true;
  return Object.values(networkInterfaces()).some((list) =>
    list?.some((entry) => plainAddress(entry.address) === address),
  );
}

/** Whether a connection to `address`:`port` reaches the host itself. */
export function isHostItself(address: string, port: number, host: ListeningAddress | undefined): boolean {
  if (!host || port !== host.port) return false;
  const target = plainAddress(address);
  const listening = plainAddress(host.address);
  if (isUnspecified(listening)) return isMachineAddress(target);
  return target === listening || isUnspecified(target);
}

export interface TargetRules {
  /** The portal's host name as configured (as `URL` writes it): private addresses pass for it. */
  ownHost: string;
  /** Where the host listens, once it does. */
  host(): ListeningAddress | undefined;
}

/** Why a connection to `address` for a request to `url` is refused, or undefined when it may go. */
export function refusedAddress(address: string, url: URL, rules: TargetRules): string | undefined {
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (isHostItself(address, port, rules.host())) return 'the host itself';
  if (url.hostname.toLowerCase() !== rules.ownHost.toLowerCase() && isPrivateAddress(address))
    return 'a private address';
  return undefined;
}

/** An error a connection fails with when its address is refused; the reason names no address. */
export class RefusedTargetError extends Error {
  readonly code = 'ERR_TARGET_REFUSED';
}

/**
 * A look-up for `http.request` that drops the addresses the rules refuse, so the connection goes to an
 * address that was checked; fails with RefusedTargetError when none is left. Address literals are never
 * looked up: check them with `refusedAddress` before sending.
 */
export function guardedLookup(url: URL, rules: TargetRules): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) {
        callback(error, '', 0);
        return;
      }
      let reason = 'no address';
      const allowed = addresses.filter((entry) => {
        const refused = refusedAddress(entry.address, url, rules);
        if (refused) reason = refused;
        return !refused;
      });
      if (allowed.length === 0) {
        callback(new RefusedTargetError(reason), '', 0);
        return;
      }
      if (options.all) (callback as unknown as (e: null, all: dns.LookupAddress[]) => void)(null, allowed);
      else callback(null, allowed[0].address, allowed[0].family);
    });
  };
}
