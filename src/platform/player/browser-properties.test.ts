/*
 * Checks how `applyProperty` turns named text properties into browser settings and which outcome
 * it reports. Two tables cover single properties applied to the defaults, and the reconnect cases
 * run lists through `apply`, where each property starts from the settings the previous one left.
 * The shared defaults can be reused because a change yields a new object.
 */
import { describe, expect, it } from 'vitest';
import { applyProperty, defaultBrowserSettings, type BrowserSettings } from './browser-properties';

const apply = (pairs: [string, string][], from: BrowserSettings = defaultBrowserSettings) =>
  pairs.reduce((settings, [name, value]) => applyProperty(settings, name, value).settings, from);

describe('named properties on the browser engine', () => {
  // "invalid" means a known name with an unusable value, such as -1 seconds; "ignored" leaves the
  // settings alone without rejecting the text.
  it.each([
    ['loop-playlist', 'force', 'honoured'],
    ['loop-file', 'inf', 'honoured'],
    ['cache', 'yes', 'honoured'],
    ['cache', 'maybe', 'invalid'],
    ['cache-secs', '30', 'honoured'],
    ['cache-secs', '-1', 'invalid'],
    ['tls-verify', 'yes', 'honoured'],
    ['tls-verify', 'no', 'ignored'],
    ['profile', 'fast', 'ignored'],
    ['video-sync', 'display-resample', 'ignored'],
    ['cache-pause-initial', 'yes', 'ignored'],
  ])('%s=%s is %s', (name, value, outcome) => {
    expect(applyProperty(defaultBrowserSettings, name, value).outcome).toBe(outcome);
  });

  // A repeat count is reduced to a flag: "3" loops without counting, while "0" fails the pattern,
  // which needs a leading 1–9.
  it.each([
    ['force', true],
    ['inf', true],
    ['3', true],
    ['no', false],
    ['0', false],
  ])('loop-playlist=%s loops: %s', (value, loop) => {
    expect(apply([['loop-playlist', value]]).loop).toBe(loop);
  });

  it("the live controller's reconnect options, in one list", () => {
    const settings = apply([
      [
        'stream-lavf-o',
        'reconnect=1,reconnect_at_eof=1,reconnect_streamed=1,reconnect_on_network_error=1,reconnect_on_http_error=4xx:5xx,reconnect_delay_max=60',
      ],
    ]);
    // `reconnect_on_http_error` matches no branch and is skipped without spoiling the rest of the
    // list.
    expect(settings.reconnect).toEqual({ onNetworkError: true, atEof: true, delayMax: 60 });
  });

  it('the radio form adds one option per "append=" and keeps the earlier ones', () => {
    const settings = apply([
      ['stream-lavf-o', 'append=reconnect=1'],
      ['stream-lavf-o', 'append=reconnect_at_eof=1'],
      ['stream-lavf-o', 'append=reconnect_delay_max=30'],
    ]);
    expect(settings.reconnect).toEqual({ onNetworkError: true, atEof: true, delayMax: 30 });
  });

  it('a new plain list replaces the earlier reconnect options', () => {
    const settings = apply([
      ['stream-lavf-o', 'reconnect=1,reconnect_at_eof=1'],
      ['stream-lavf-o', 'reconnect_delay_max=5'],
    ]);
    // Without "append=" the list starts from the default reconnect values, so both flags fall back
    // to false.
    expect(settings.reconnect).toEqual({ onNetworkError: false, atEof: false, delayMax: 5 });
  });

  it('an invalid value leaves the settings as they were', () => {
    const before = apply([['cache-secs', '12']]);
    // `toBe` compares identity: "soon" becomes NaN, fails the `> 0` test, and the same object
    // comes back.
    expect(applyProperty(before, 'cache-secs', 'soon').settings).toBe(before);
  });
});
