// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toReleaseTransportUrl } from './release-address';

describe('toReleaseTransportUrl in a page', () => {
  const manifest = 'https://releases.example/tv/latest.json';
  it.each([
    [manifest, '/portal-release/tv/latest.json'],
    [
      'https://releases.example/tv/quorvixtv-1.2.10-mobile.apk',
      '/portal-release/tv/quorvixtv-1.2.10-mobile.apk',
    ],
    // Other origins are left as they are: the host would forward nothing for them.
    ['https://releases.example:8443/tv/x.apk', 'https://releases.example:8443/tv/x.apk'],
    ['http://releases.example/tv/x.apk', 'http://releases.example/tv/x.apk'],
    ['https://cdn.example/x.apk', 'https://cdn.example/x.apk'],
  ])('%s → %s', (address, expected) => {
    expect(toReleaseTransportUrl(address, manifest)).toBe(expected);
  });
});
