/*
 * Checks the promo path rules twice: first by calling the resolver and the default-address helper
 * directly, then through a running test host. The HTTP part starts two upstreams, one as the
 * portal and one as the promo origin, so a request sent to the wrong one shows up in that server's
 * list. Both HTTP tests share these servers and their recorded requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultPromoUrl, resolvePromoTarget } from './promo-proxy';
import { rawRequest, startTestHost, startUpstream, type TestHost, type Upstream } from './test-servers';

describe('resolvePromoTarget', () => {
  const promo = new URL('http://10.1.1.1');
  it.each([
    ['/portal-promo/liveTv/intro/mobile/intro.mp4', 'http://10.1.1.1/liveTv/intro/mobile/intro.mp4'],
    ['/portal-promo/liveTv/intro/mobile/intro.png', 'http://10.1.1.1/liveTv/intro/mobile/intro.png'],
  ])('%s → %s', (target, expected) => {
    expect(resolvePromoTarget(target, promo)).toEqual({ url: new URL(expected), kind: 'media' });
  });

  // What follows the prefix is compared as raw text with two exact paths. So "?x=1" stays part of
  // the compared string and fails, and "intro%2Emp4" fails because nothing decodes it to
  // "intro.mp4". "/portal-promox" already fails the prefix check, which needs "/", "?" or the end
  // after the prefix.
  it.each([
    '/portal-promo',
    '/portal-promo/',
    '/portal-promo/player_api.php?username=a&password=b',
    '/portal-promo/liveTv/intro/mobile/intro.gif',
    '/portal-promo/liveTv/intro/mobile/intro.mp4?x=1',
    '/portal-promo/liveTv/intro/mobile/../../../etc/passwd',
    '/portal-promo/liveTv/intro/mobile/intro%2Emp4',
    '/portal-promo//evil.example/liveTv/intro/mobile/intro.mp4',
    '/portal-promox/liveTv/intro/mobile/intro.mp4',
  ])('refuses %s', (target) => {
    expect(resolvePromoTarget(target, promo)).toHaveProperty('refused');
  });
});

describe('defaultPromoUrl', () => {
  it.each([
    ['http://10.1.1.1:8080', 'http://10.1.1.1'],
    ['https://tv.example:8443', 'https://tv.example'],
    ['http://tv.example', 'http://tv.example'],
  ])('%s → %s', (portal, expected) => {
    expect(defaultPromoUrl(portal)).toBe(expected);
  });
});

describe('the promo proxy over HTTP', () => {
  let portal: Upstream;
  let promo: Upstream;
  let host: TestHost;
  beforeAll(async () => {
    portal = await startUpstream((_req, res) => res.end('portal'));
    promo = await startUpstream((req, res) => {
      const found = req.url === '/liveTv/intro/mobile/intro.png';
      res.writeHead(found ? 200 : 404, { 'content-type': 'image/png' });
      res.end(found && req.method === 'GET' ? 'png-bytes' : undefined);
    });
    host = await startTestHost(portal.url, { promoUrl: promo.url });
  });
  afterAll(async () => {
    await host.close();
    await promo.close();
    await portal.close();
  });

  it('forwards the two promo files to the promo origin, HEAD and GET, statuses as they come', async () => {
    const head = await rawRequest(host.url, '/portal-promo/liveTv/intro/mobile/intro.png', {
      method: 'HEAD',
    });
    const get = await rawRequest(host.url, '/portal-promo/liveTv/intro/mobile/intro.png');
    const missing = await rawRequest(host.url, '/portal-promo/liveTv/intro/mobile/intro.mp4', {
      method: 'HEAD',
    });
    expect(head.status).toBe(200);
    expect(get).toMatchObject({ status: 200, body: Buffer.from('png-bytes') });
    expect(missing.status).toBe(404);
    // The list is compared in order, so the three requests are awaited one after another. The
    // prefix must be gone by the time they arrive.
    expect(promo.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'HEAD /liveTv/intro/mobile/intro.png',
      'GET /liveTv/intro/mobile/intro.png',
      'HEAD /liveTv/intro/mobile/intro.mp4',
    ]);
    expect(portal.requests).toEqual([]);
  });

  it('refuses every other path under the prefix with 400 and reaches no server', async () => {
    // The list may already hold the previous test's requests, so the count is compared rather than
    // expected to be zero.
    const before = promo.requests.length;
    for (const target of ['/portal-promo/player_api.php', '/portal-promo/movie/u/p/1.mp4', '/portal-promo']) {
      expect((await rawRequest(host.url, target)).status).toBe(400);
    }
    // The path is a permitted one, so the 405 comes from the method alone, which is checked before
    // the target is resolved.
    expect(
      (await rawRequest(host.url, '/portal-promo/liveTv/intro/mobile/intro.png', { method: 'POST' })).status,
    ).toBe(405);
    expect(promo.requests.length).toBe(before);
    expect(portal.requests).toEqual([]);
  });
});
