/*
 * Checks how a release manifest turns into `ReleaseInfo`, first from plain text, then through a
 * fake HTTP client, and last as the value published in `releaseInfo`. The field cases start from
 * one valid manifest and override parts of it, so a result can be traced to what was changed. A
 * bad package empties only the package fields, while text that is no JSON object gives null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpStatusError, type HttpClient, type HttpRequest } from '../platform/http';
import { fetchReleaseInfo, loadReleaseInfo, readReleaseManifest, releaseInfo } from './release-info';

const manifestUrl = 'https://releases.example/tv/latest.json';
const digest = 'ab'.repeat(32);
/**
 * The overrides are spread last and so win over the defaults. A field given as undefined is
 * dropped by `JSON.stringify`, which is how the cases below leave a field out; null stays in the
 * text as null.
 */
const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({
    latest_version: '1.2.10',
    package_url: 'https://releases.example/tv/quorvixtv-1.2.10-mobile.apk',
    sha256: digest,
    size: 4096,
    entertainment: false,
    ...fields,
  });

afterEach(() => {
  releaseInfo.value = null;
  vi.restoreAllMocks();
});

describe('readReleaseManifest', () => {
  it('reads the version, the package with its digest and size, and the flag', () => {
    expect(readReleaseManifest(manifest({ entertainment: true }), manifestUrl)).toEqual({
      latestVersion: '1.2.10',
      packageUrl: 'https://releases.example/tv/quorvixtv-1.2.10-mobile.apk',
      sha256: digest,
      size: 4096,
      entertainment: true,
    });
  });

  // Read against the manifest at /tv/latest.json, the bare file name takes the place of
  // latest.json and gives the same address as the default.
  it.each([
    ['a relative address, read against the manifest', { package_url: 'quorvixtv-1.2.10-mobile.apk' }],
    ['a digest in capitals and a size as text', { sha256: digest.toUpperCase(), size: '4096' }],
  ])('takes %s', (_case, fields) => {
    expect(readReleaseManifest(manifest(fields), manifestUrl)).toMatchObject({
      packageUrl: 'https://releases.example/tv/quorvixtv-1.2.10-mobile.apk',
      sha256: digest,
      size: 4096,
    });
  });

  // The origin is scheme, host and port together, so a change in one of them is enough to refuse
  // the package. The user info case keeps the manifest's origin and is refused by the separate
  // check on name and password.
  it.each([
    ['on another host', { package_url: 'https://cdn.example/quorvixtv-1.2.10-mobile.apk' }],
    ['on another port', { package_url: 'https://releases.example:8443/tv/x-mobile.apk' }],
    ['on another scheme', { package_url: 'http://releases.example/tv/x-mobile.apk' }],
    ['scheme-relative to another host', { package_url: '//evil.example/x-mobile.apk' }],
    ['not http', { package_url: 'javascript:alert(1)' }],
    ['with user info', { package_url: 'https://me:pw@releases.example/tv/x-mobile.apk' }],
    ['without a digest', { sha256: undefined }],
    ['with a short digest', { sha256: 'abcd' }],
    ['with a digest that is no hex', { sha256: 'zz'.repeat(32) }],
    ['without a size', { size: undefined }],
    ['with a size of 0', { size: 0 }],
    ['with a fractional size', { size: 10.5 }],
    ['without a version', { latest_version: '' }],
    ['without an address', { package_url: null }],
  ])('a package %s is no package: nothing to offer, the flag still read', (_case, fields) => {
    const info = readReleaseManifest(manifest({ ...fields, entertainment: true }), manifestUrl);
    // The version is not compared, since one case empties it while the others keep 1.2.10.
    expect(info).toMatchObject({ packageUrl: '', sha256: '', size: 0, entertainment: true });
  });

  // The last text lacks its closing brace and fails to parse; the array, null and the quoted
  // version do parse, but are no objects with fields.
  it.each(['', 'not json', '[1,2]', 'null', '"1.2.10"', '{"latest_version": "1.2.10"'])(
    'an unreadable manifest %j is no release information',
    (text) => {
      expect(readReleaseManifest(text, manifestUrl)).toBeNull();
    },
  );

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    [null, false],
    [undefined, false],
  ])('the entertainment flag %j reads as %s', (value, expected) => {
    expect(readReleaseManifest(manifest({ entertainment: value }), manifestUrl)?.entertainment).toBe(
      expected,
    );
  });
});

function clientAnswering(answer: () => Promise<string>): HttpClient & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request: async (request) => {
      requests.push(request);
      return { status: 200, statusText: 'OK', headers: new Headers(), body: await answer() };
    },
  };
}

describe('fetchReleaseInfo', () => {
  it('asks the manifest address once, takes only a 200 and follows no redirect', async () => {
    const client = clientAnswering(async () => manifest({}));
    expect(await fetchReleaseInfo(client, manifestUrl)).toMatchObject({ latestVersion: '1.2.10' });
    expect(client.requests).toHaveLength(1);
    const [request] = client.requests;
    expect(request).toMatchObject({ method: 'GET', url: manifestUrl });
    // The fake answers 200 and does not call `validateStatus`, so the rule is taken from the
    // recorded request and tried by hand: even 206, a success code, is turned down.
    expect([200, 206, 302, 404].map((s) => request!.options.validateStatus(s))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(request!.options.followRedirects).toBe(false);
  });

  // The first two reject and end in the catch; the last arrives as a 200 and comes back null from
  // the parser, a path with its own debug line.
  it.each([
    ['a refused status', () => Promise.reject(new HttpStatusError({} as never))],
    ['a network failure', () => Promise.reject(new HttpNetworkError('offline'))],
    ['an unreadable body', async () => '<html>'],
  ])('%s gives nothing and one debug line', async (_case, answer) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await fetchReleaseInfo(clientAnswering(answer), manifestUrl)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]![0]).toMatch(/^Error getting release info: /);
  });

  it('without a manifest address asks nothing', async () => {
    const client = clientAnswering(async () => manifest({}));
    expect(await fetchReleaseInfo(client, '')).toBeNull();
    expect(client.requests).toEqual([]);
  });

  it('loadReleaseInfo publishes what it read', async () => {
    await loadReleaseInfo(
      clientAnswering(async () => manifest({ entertainment: true })),
      manifestUrl,
    );
    expect(releaseInfo.value).toMatchObject({ latestVersion: '1.2.10', entertainment: true });
  });
});
