/*
 * Checks the rules that decide which addresses the host may connect to, from single predicates up
 * to the look-up a connection uses. Address texts are first normalised, then tested against the
 * private ranges and the host's own listening address; refusedAddress combines both verdicts, and
 * guardedLookup applies it to every address a name resolves to. Most look-up cases replace
 * dns.lookup with a fixed answer, which has to be undone after each test.
 */
import dns from 'node:dns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  guardedLookup,
  isHostItself,
  isPrivateAddress,
  plainAddress,
  RefusedTargetError,
  refusedAddress,
  type TargetRules,
} from './redirect-targets';

describe('isPrivateAddress', () => {
  it.each([
    // loopback in its forms (URL turns 0x7f000001, 2130706433, 0177.0.0.1 and 127.1 into 127.0.0.1)
    '127.0.0.1',
    '127.255.255.254',
    '::1',
    '[::1]',
    '::ffff:127.0.0.1',
    '::ffff:7f00:1',
    '[::ffff:7f00:1]',
    '0:0:0:0:0:0:0:1',
    // unspecified: connects to the machine itself
    '0.0.0.0',
    '::',
    '[::]',
    // link-local
    '169.254.169.254',
    'fe80::1',
    'FE80::abcd',
    'fe80::1%lo',
    '::ffff:169.254.0.1',
    // private
    '10.0.0.1',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '::ffff:192.168.1.1',
    'fc00::1',
    'fd12:3456::1',
    // carrier-grade NAT
    '100.64.0.1',
    '100.127.255.255',
    // multicast, reserved, broadcast
    '224.0.0.1',
    '255.255.255.255',
    'ff02::1',
  ])('%s is private', (address) => {
    expect(isPrivateAddress(address)).toBe(true);
  });

  it.each(['93.184.216.34', '8.8.8.8', '172.32.0.1', '100.128.0.1', '2606:4700::1111', '::ffff:8.8.8.8'])(
    '%s is public',
    (address) => {
      expect(isPrivateAddress(address)).toBe(false);
    },
  );

  // The mapped form is rebuilt from its two hex groups: in ::ffff:7f00:1, 7f00 splits into 127 and
  // 0, and 1 into 0 and 1, giving 127.0.0.1. Without this, the same address in two spellings would
  // compare as different.
  it.each([
    ['::ffff:7f00:1', '127.0.0.1'],
    ['[::FFFF:192.168.0.1]', '192.168.0.1'],
    ['0:0:0:0:0:0:0:1', '::1'],
    ['fe80::1%eth0', 'fe80::1'],
    ['10.0.0.1', '10.0.0.1'],
  ])('plainAddress(%s) = %s', (text, plain) => {
    expect(plainAddress(text)).toBe(plain);
  });
});

describe('isHostItself', () => {
  it.each([
    ['127.0.0.1', 8080, { address: '127.0.0.1', port: 8080 }, true],
    ['::ffff:127.0.0.1', 8080, { address: '127.0.0.1', port: 8080 }, true],
    ['0.0.0.0', 8080, { address: '127.0.0.1', port: 8080 }, true],
    ['127.0.0.1', 8081, { address: '127.0.0.1', port: 8080 }, false],
    ['127.0.0.2', 8080, { address: '127.0.0.1', port: 8080 }, false],
    // Listening everywhere: every address of the machine is the host.
    ['127.0.0.5', 8080, { address: '0.0.0.0', port: 8080 }, true],
    ['::1', 8080, { address: '::', port: 8080 }, true],
    ['93.184.216.34', 8080, { address: '0.0.0.0', port: 8080 }, false],
  ])('%s:%i with the host on %j → %s', (address, port, host, itself) => {
    expect(isHostItself(address, port, host)).toBe(itself);
  });
});

describe('refusedAddress', () => {
  const rules: TargetRules = { ownHost: '10.0.0.5', host: () => ({ address: '0.0.0.0', port: 8080 }) };
  it.each([
    ['http://10.0.0.5:8081/live/1.ts', '10.0.0.5', undefined],
    // The portal's own host may sit on a private network, on any of its ports.
    ['http://10.0.0.5:9000/live/1.ts', '10.0.0.5', undefined],
    ['http://edge.example/1.ts', '93.184.216.34', undefined],
    ['http://10.0.0.6/1.ts', '10.0.0.6', 'a private address'],
    ['http://localhost:8081/', '127.0.0.1', 'a private address'],
    ['http://edge.example/1.ts', '192.168.0.10', 'a private address'],
    ['http://127.0.0.1:8080/api/ping', '127.0.0.1', 'the host itself'],
    ['http://0.0.0.0:8080/portal/x', '0.0.0.0', 'the host itself'],
    ['http://[::1]:8080/portal/x', '::1', 'the host itself'],
  ])('%s at %s → %s', (url, address, reason) => {
    expect(refusedAddress(address, new URL(url), rules)).toBe(reason);
  });
});

describe('guardedLookup', () => {
  // The "localhost" case needs the system's real resolver, so a spy left over from an earlier test
  // would feed it that test's addresses.
  afterEach(() => vi.restoreAllMocks());
  // With no listening address known, the host check never matches and only the private-address
  // rule is at work.
  const rules: TargetRules = { ownHost: 'tv.example', host: () => undefined };

  // Wraps the callback in a promise. With `all` set, the whole list arrives in the address
  // argument; otherwise one address and its family come separately.
  function lookup(hostname: string, all: boolean) {
    const url = new URL(`http://${hostname}/x`);
    return new Promise<unknown>((resolve, reject) =>
      guardedLookup(url, rules)(hostname, { all }, (error, address, family) =>
        error ? reject(error) : resolve(all ? address : { address, family }),
      ),
    );
  }

  /** dns.lookup answering `addresses` for every name, counting the look-ups. */
  function resolving(addresses: dns.LookupAddress[]) {
    return vi
      .spyOn(dns, 'lookup')
      .mockImplementation(((
        _name: string,
        _options: unknown,
        callback: (e: null, all: dns.LookupAddress[]) => void,
      ) => callback(null, addresses)) as unknown as typeof dns.lookup);
  }

  it('refuses a name that resolves to a private address, looking it up once', async () => {
    const spy = resolving([{ address: '127.0.0.1', family: 4 }]);
    await expect(lookup('rebind.example', false)).rejects.toBeInstanceOf(RefusedTargetError);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('connects only to the checked addresses of a name with public and private ones', async () => {
    resolving([
      { address: '10.0.0.9', family: 4 },
      { address: '93.184.216.34', family: 4 },
      { address: 'fd00::9', family: 6 },
    ]);
    await expect(lookup('mixed.example', false)).resolves.toEqual({ address: '93.184.216.34', family: 4 });
    await expect(lookup('mixed.example', true)).resolves.toEqual([{ address: '93.184.216.34', family: 4 }]);
  });

  it("lets the portal's own host name resolve to a private address", async () => {
    resolving([{ address: '192.168.1.20', family: 4 }]);
    await expect(lookup('tv.example', false)).resolves.toEqual({ address: '192.168.1.20', family: 4 });
  });

  it('refuses "localhost" as the system resolves it', async () => {
    await expect(lookup('localhost', true)).rejects.toBeInstanceOf(RefusedTargetError);
  });
});
