// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { chooseLoader } from './stream-loaders';

// Checks that the address alone decides both the loader and the live flag, comparing the whole
// result object for each row.
describe('which loader plays an address', () => {
  // The two .ts rows differ only in their path: /live/ makes the first live. The .MKV row matches
  // because the extension is lowercased first.
  it.each([
    ['http://portal:8080/live/u/p/7.m3u8', 'hls', false],
    ['http://portal:8080/movie/u/p/3.m3u8?token=1', 'hls', false],
    ['http://portal:8080/u/p/7', 'mpegts', true],
    ['/portal/u/p/7', 'mpegts', true],
    ['http://portal:8080/live/u/p/7.ts', 'mpegts', true],
    ['http://portal:8080/movie/u/p/3.ts', 'mpegts', false],
    ['http://portal:8080/movie/u/p/3.mp4', 'native', false],
    ['http://portal:8080/series/u/p/9.MKV', 'native', false],
    ['data:video/mp4;base64,AAAA', 'native', false],
    ['blob:http://app/1234', 'native', false],
  ])('%s → %s (live %s)', (address, kind, live) => {
    expect(chooseLoader(address)).toEqual({ kind, live });
  });
});
