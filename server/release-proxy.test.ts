/*
 * Covers the forwarding of a release manifest and its packages, first as a pure mapping from
 * request target to URL, then over HTTP. The HTTP part runs two upstreams, portal and release,
 * behind two hosts: one configured with a release address and one without. The upstreams record
 * what reaches them, so the tests can prove that a refused request was never sent on. Those
 * records build up across the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveReleaseTarget } from './release-proxy';
import { rawRequest, startTestHost, startUpstream, type TestHost, type Upstream } from './test-servers';

describe('resolveReleaseTarget', () => {
  // The query belongs to the manifest's identity: the target must match path and query exactly, so
  // the same path with no query or with channel=beta is refused below.
  const manifest = new URL('https://releases.example/tv/latest.json?channel=stable');
  // Packages need not sit beside the manifest; any path on its origin will do, and the ".apk"
  // ending is matched regardless of case.
  it.each([
    [
      '/portal-release/tv/latest.json?channel=stable',
      'https://releases.example/tv/latest.json?channel=stable',
      'api',
    ],
    [
      '/portal-release/tv/quorvixtv-1.2.10-mobile.apk',
      'https://releases.example/tv/quorvixtv-1.2.10-mobile.apk',
      'package',
    ],
    ['/portal-release/other/place/App.APK', 'https://releases.example/other/place/App.APK', 'package'],
  ])('%s → %s as %s', (target, url, kind) => {
    expect(resolveReleaseTarget(target, manifest)).toEqual({ url: new URL(url), kind });
  });

  // Refusals come from successive checks: the prefix itself (/portal-releasex), a query or
  // fragment, then an ending other than ".apk". Targets that pass all three, such as the dot
  // segments, the encoded slash, the double slash and __demo, are left to the portal proxy's path
  // rules.
  it.each([
    '/portal-release',
    '/portal-release/',
    // The manifest only with its own query
    '/portal-release/tv/latest.json',
    '/portal-release/tv/latest.json?channel=beta',
    '/portal-release/player_api.php?username=a&password=b',
    '/portal-release/tv/quorvixtv.apk?sig=1',
    '/portal-release/tv/quorvixtv.apk#x',
    '/portal-release/tv/quorvixtv.apk.html',
    '/portal-release/tv/../../etc/x.apk',
    '/portal-release/tv/%2E%2E/x.apk',
    '/portal-release/tv%2Fx.apk',
    '/portal-release//evil.example/x.apk',
    '/portal-release/__demo/x.apk',
    '/portal-releasex/tv/x.apk',
  ])('refuses %s', (target) => {
    expect(resolveReleaseTarget(target, manifest)).toHaveProperty('refused');
  });
});

describe('the release proxy over HTTP', () => {
  // 18 bytes long, so a request from byte 4 on must return 14 bytes and the range "bytes 4-17/18".
  const apk = Buffer.from('PK\x03\x04 package bytes');
  let portal: Upstream;
  let release: Upstream;
  let host: TestHost;
  let bare: TestHost;
  beforeAll(async () => {
    portal = await startUpstream((_req, res) => res.end('portal'));
    release = await startUpstream((req, res) => {
      if (req.url === '/tv/latest.json') {
        // Labelled as a page, as careless servers do: served as JSON all the same.
        res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'max-age=600' });
        res.end('{"latest_version":"1.2.10"}');
      } else if (req.url === '/tv/page.apk') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<script>alert(1)</script>');
      } else if (req.url === '/tv/quorvixtv-1.2.10-mobile.apk') {
        // Understands only an open-ended range such as "bytes=4-"; with any other, or none, the
        // whole package goes out with status 200.
        const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
        const from = range ? Number(range[1]) : 0;
        res.writeHead(range ? 206 : 200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': apk.length - from,
          'accept-ranges': 'bytes',
          ...(range ? { 'content-range': `bytes ${from}-${apk.length - 1}/${apk.length}` } : {}),
        });
        res.end(apk.subarray(from));
      } else {
        res.writeHead(404, { 'content-type': 'application/octet-stream' });
        res.end();
      }
    });
    // The upstreams start first because each host is given their addresses. This manifest address
    // has no query, so its bare path is the exact match here.
    host = await startTestHost(portal.url, { releaseUrl: `${release.url}/tv/latest.json` });
    bare = await startTestHost(portal.url);
  });
  afterAll(async () => {
    await host.close();
    await bare.close();
    await release.close();
    await portal.close();
  });

  it('forwards the manifest as JSON of ours, kept nowhere and inert', async () => {
    const answer = await rawRequest(host.url, '/portal-release/tv/latest.json');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('{"latest_version":"1.2.10"}');
    // Both upstream headers are overridden: text/html becomes JSON, and max-age=600 becomes
    // no-store.
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringMatching(/^sandbox;/),
    });
  });

  it('forwards a package with its own type, whole or from a byte on', async () => {
    const whole = await rawRequest(host.url, '/portal-release/tv/quorvixtv-1.2.10-mobile.apk');
    expect(whole).toMatchObject({ status: 200, body: apk });
    expect(whole.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(whole.headers['content-security-policy']).toMatch(/^sandbox;/);
    const rest = await rawRequest(host.url, '/portal-release/tv/quorvixtv-1.2.10-mobile.apk', {
      headers: { range: 'bytes=4-' },
    });
    expect(rest).toMatchObject({ status: 206, body: apk.subarray(4) });
    expect(rest.headers['content-range']).toBe(`bytes 4-${apk.length - 1}/${apk.length}`);
    // Shows that the range reached the release server, rather than the host cutting the piece out
    // of a whole package. The last recorded request is the right one because requests are awaited
    // one by one.
    expect(release.requests.at(-1)?.headers.range).toBe('bytes=4-');
  });

  it('refuses a "package" that is a page, passing none of it', async () => {
    // The path ends in ".apk" and so passes the target check; only the text/html label of the
    // answer can give the page away, after the upstream has been asked.
    const answer = await rawRequest(host.url, '/portal-release/tv/page.apk');
    expect(answer.status).toBe(502);
    expect(answer.body.toString()).not.toContain('<script>');
  });

  it('forwards nothing else, and nothing at all without a release address', async () => {
    // Earlier tests have already reached the release server, so the count is compared with this
    // starting value rather than with zero.
    const before = release.requests.length;
    for (const target of [
      '/portal-release/tv/other.json',
      '/portal-release/player_api.php',
      '/portal-release',
    ]) {
      expect((await rawRequest(host.url, target)).status).toBe(400);
    }
    for (const target of [
      '/portal-release/tv/latest.json',
      '/portal-release/tv/quorvixtv-1.2.10-mobile.apk',
    ]) {
      expect((await rawRequest(bare.url, target)).status).toBe(400);
    }
    // The target is a valid one, so the method alone causes this refusal.
    expect((await rawRequest(host.url, '/portal-release/tv/latest.json', { method: 'POST' })).status).toBe(
      405,
    );
    expect(release.requests.length).toBe(before);
    // Holds for all the HTTP tests here: requests under the release prefix never reach the portal,
    // even on the host without a release address.
    expect(portal.requests).toEqual([]);
  });
});
