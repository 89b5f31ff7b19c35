// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { portalHostAddress, toConversionUrl, toTransportUrl } from './portal-address';

describe('toTransportUrl in a page', () => {
  it.each([
    [
      'http://10.1.1.1:8080/player_api.php?username=a&password=b',
      '/portal/player_api.php?username=a&password=b',
    ],
    ['http://10.1.1.1:8080/live/u/p/5.m3u8', '/portal/live/u/p/5.m3u8'],
    ['http://10.1.1.1:8080', '/portal'],
    // Another host, or a host that merely starts with the portal's, is left alone.
    ['http://10.1.1.1:80801/x', 'http://10.1.1.1:80801/x'],
    ['https://images.example/poster.jpg', 'https://images.example/poster.jpg'],
    // The promo files sit on the portal's host without its port: the host's second, locked proxy.
    ['http://10.1.1.1/liveTv/intro/mobile/intro.mp4', '/portal-promo/liveTv/intro/mobile/intro.mp4'],
    ['http://10.1.1.1/liveTv/intro/mobile/intro.png', '/portal-promo/liveTv/intro/mobile/intro.png'],
    ['http://10.1.1.10/liveTv/intro/mobile/intro.mp4', 'http://10.1.1.10/liveTv/intro/mobile/intro.mp4'],
  ])('%s → %s', (address, expected) => {
    expect(toTransportUrl(address, 'http://10.1.1.1:8080')).toBe(expected);
  });
});

// Here `portalHostAddress` gives back the base itself, so the promo branch is skipped and the clip
// goes through `/portal` like other paths.
describe('toTransportUrl for a portal on the default port', () => {
  it.each([
    ['http://tv.example/player_api.php', '/portal/player_api.php'],
    ['http://tv.example/liveTv/intro/mobile/intro.mp4', '/portal/liveTv/intro/mobile/intro.mp4'],
  ])('%s → %s', (address, expected) => {
    expect(toTransportUrl(address, 'http://tv.example')).toBe(expected);
  });
});

describe('portalHostAddress', () => {
  it.each([
    ['http://10.1.1.1:8080', 'http://10.1.1.1'],
    ['https://tv.example', 'https://tv.example'],
    ['tv.example', ''],
  ])('%s → %s', (base, expected) => {
    expect(portalHostAddress(base)).toBe(expected);
  });
});

// The start is floored, then held at 0: 95.8 becomes 95 and -3 becomes 0. The promo clip maps to
// `/portal-promo/…`, which fails the check for `/portal/` and so gives undefined.
describe('toConversionUrl in a page', () => {
  it.each([
    ['http://10.1.1.1:8080/u/p/5', 0, '/portal-convert/0/u/p/5'],
    ['http://10.1.1.1:8080/live/u/p/5.m3u8', 0, '/portal-convert/0/live/u/p/5.m3u8'],
    ['http://10.1.1.1:8080/movie/u/p/9.ts', 95.8, '/portal-convert/95/movie/u/p/9.ts'],
    ['http://10.1.1.1:8080/movie/u/p/9.ts', -3, '/portal-convert/0/movie/u/p/9.ts'],
    // Nothing the host does not forward is converted.
    ['https://cdn.example/live/5.ts', 0, undefined],
    ['http://10.1.1.1/liveTv/intro/mobile/intro.mp4', 0, undefined],
  ])('%s from %s s → %s', (address, start, expected) => {
    expect(toConversionUrl(address, start, 'http://10.1.1.1:8080')).toBe(expected);
  });
});
