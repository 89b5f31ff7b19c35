// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { toTransportUrl } from './portal-address';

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
  ])('%s → %s', (address, expected) => {
    expect(toTransportUrl(address, 'http://10.1.1.1:8080')).toBe(expected);
  });
});
