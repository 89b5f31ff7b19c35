/*
 * Pins the exact addresses the stream builders give for live, radio, movie and episode playback,
 * and checks that the account is masked when such an address is quoted in a log line. The accounts
 * and titles below are decoded from small JSON texts through the models, then shared by both
 * tables.
 */
import { describe, expect, it } from 'vitest';
import { MovieData } from '../models/movie-details';
import { decodeJson } from '../models/portal-json';
import { Episode } from '../models/serie-details';
import { UserModel } from '../models/user-model';
import {
  episodeStreamUrl,
  liveStreamUrl,
  movieStreamUrl,
  radioStreamUrl,
  withoutCredentials,
} from './stream-addresses';

const user = UserModel.fromJson(
  decodeJson('{"user_info":{"username":"demo","password":"clave"}}'),
  'A',
  'http://p:8',
);
/**
 * Both credentials change under encoding: "a/b#c" becomes "a%2Fb%23c". The encoded and raw forms
 * therefore differ, and masking has to find each of them.
 */
const spaced = UserModel.fromJson(
  decodeJson('{"user_info":{"username":"tv & cine","password":"a/b#c"}}'),
  'A',
  'http://p:8',
);
/**
 * With no "user_info", a live address falls back to "unknown" for both name and password.
 */
const noInfo = UserModel.fromJson(decodeJson('{}'), 'A', 'http://p:8');
const movie = MovieData.fromJson(decodeJson('{"stream_id":1000001,"container_extension":"mkv"}'));
const episode = Episode.fromJson(decodeJson('{"id":"10001051","container_extension":"mp4"}'));

describe('stream addresses', () => {
  // The builders run while this table is being set up, so one that throws stops the whole file
  // from loading instead of failing its own row.
  it.each([
    ['live, hls', liveStreamUrl(user, '7301', 'hls'), 'http://p:8/live/demo/clave/7301.m3u8'],
    ['live, mpegts', liveStreamUrl(user, '7301', 'mpegts'), 'http://p:8/demo/clave/7301'],
    ['live, any other type', liveStreamUrl(user, '7301', 'rtmp'), 'http://p:8/demo/clave/7301'],
    [
      'live, nothing known',
      liveStreamUrl(noInfo, null, 'hls'),
      'http://p:8/live/unknown/unknown/unknown.m3u8',
    ],
    ['radio', radioStreamUrl(user, '12'), 'http://p:8/demo/clave/12'],
    ['movie', movieStreamUrl(user, movie), 'http://p:8/movie/demo/clave/1000001.mkv'],
    ['episode', episodeStreamUrl(user, episode), 'http://p:8/series/demo/clave/10001051.mp4'],
    // Credentials are path segments: a "/" or "#" in them must not change the address's shape.
    [
      'live, awkward credentials',
      liveStreamUrl(spaced, '1', 'mpegts'),
      'http://p:8/tv%20%26%20cine/a%2Fb%23c/1',
    ],
  ])('%s', (_kind, address, expected) => {
    expect(address).toBe(expected);
  });
});

describe('withoutCredentials', () => {
  // Masking matches "/name/password/" without the host, so the proxy's "/portal" prefix makes no
  // difference and the trailing id stays readable.
  it.each([
    ['as built', user, 'Opening http://p:8/demo/clave/12', 'Opening http://p:8/***/***/12'],
    [
      'through the proxy',
      user,
      'Failed to open /portal/demo/clave/12.',
      'Failed to open /portal/***/***/12.',
    ],
    ['encoded', spaced, 'Opening http://p:8/tv%20%26%20cine/a%2Fb%23c/1', 'Opening http://p:8/***/***/1'],
    ['decoded', spaced, 'GET /tv & cine/a/b#c/1 failed', 'GET /***/***/1 failed'],
    ['no address in it', user, 'Set property cache-secs=30', 'Set property cache-secs=30'],
  ])('hides the account in an address %s', (_form, account, text, expected) => {
    expect(withoutCredentials(text, account)).toBe(expected);
  });
});
