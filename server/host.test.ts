import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  rawRequest,
  startTestHost,
  startUpstream,
  until,
  type TestHost,
  type Upstream,
} from './test-servers';

let portal: Upstream;
let host: TestHost;
beforeAll(async () => {
  portal = await startUpstream((req, res) => {
    if (req.url?.startsWith('/player_api.php')) {
      res.writeHead(302, { location: '/elsewhere?username=ana&password=Zq7-secret' });
      res.end();
    } else res.end('media');
  });
  host = await startTestHost(portal.url);
});
afterAll(async () => {
  await host.close();
  await portal.close();
});

describe('the built app', () => {
  it.each([
    ['/', 200, 'no-cache', '<!doctype html>'],
    ['/index.html', 200, 'no-cache', '<!doctype html>'],
    ['/assets/index-Bx3f9a1c.js', 200, 'public, max-age=31536000, immutable', 'console.log'],
    ['/favicon.svg', 200, 'public, max-age=3600', '<svg'],
    // Same name in every build: a cached copy would hide the next build.
    ['/service-worker.js', 200, 'no-cache', 'self.addEventListener'],
    ['/manifest.webmanifest', 200, 'no-cache', '{"name"'],
    ['/icons/service-worker.js', 200, 'public, max-age=3600', 'not the worker'],
    // Paths without a file name are the app's own; it routes itself.
    ['/welcome', 200, 'no-cache', '<!doctype html>'],
    ['/series/details?id=4', 200, 'no-cache', '<!doctype html>'],
  ])('%s → %i, cache-control %s', async (path, status, cache, start) => {
    const answer = await rawRequest(host.url, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.body.toString().startsWith(start)).toBe(true);
  });

  it.each(['/assets/missing-abc.js', '/missing.png', '/api/unknown'])('%s is a plain 404', async (path) => {
    const answer = await rawRequest(host.url, path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('<!doctype html>');
  });

  it.each(['/', '/welcome', '/assets/index-Bx3f9a1c.js', '/missing.png', '/api/ping?host=x', 'http://x/y'])(
    '%s carries the strict policy of the app',
    async (path) => {
      const answer = await rawRequest(host.url, path);
      expect(answer.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      const policy = Object.fromEntries(
        String(answer.headers['content-security-policy'])
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
      expect(policy).toMatchObject({
        'default-src': "'none'",
        'script-src': "'self'",
        'worker-src': "'self'",
        'style-src': "'self'",
        'frame-ancestors': "'none'",
        'base-uri': "'none'",
      });
      expect(Object.values(policy).join(' ')).not.toMatch(/unsafe|\*/);
    },
  );
});

describe('request log', () => {
  const password = 'Zq7-secret';
  const targets = [
    `/portal/player_api.php?username=ana&password=${password}`,
    `/portal/player_api.php?username=ana&password=${password}&action=get_live_streams`,
    `/portal/xmltv.php?username=ana&password=${password}`,
    `/portal/ana/${password}/1001`,
    `/portal/live/ana/${password}/1001.m3u8`,
    `/portal/movie/ana/${password}/55.mp4`,
    `/portal/series/ana/${password}/7.mkv`,
    `/portal/timeshift/ana/${password}/60/2024-01-01:10-00/5.ts`,
    // Refused ones as well.
    `/portal//ana/${password}/1001`,
    `/portal/../live/ana/${password}/1.ts`,
    `/portal%2Flive%2Fana%2F${password}%2F1`,
    `http://ana:${password}@127.0.0.1:1/live/ana/${password}/1`,
  ];

  it('writes one line per request with method, path, status and time, and never a password', async () => {
    const before = host.lines.length;
    for (const target of targets) await rawRequest(host.url, target);
    await until(() => host.lines.length >= before + targets.length);
    const lines = host.lines.slice(before);
    expect(lines).toHaveLength(targets.length);
    for (const line of lines) {
      expect(line).toMatch(/^GET \S+ \d{3} \d+ms/);
      expect(line).not.toContain(password);
    }
    expect(lines[0]).toMatch(/^GET \/portal\/player_api\.php\?username=\*\*\*&password=\*\*\* 302 \d+ms$/);
    expect(lines[4]).toMatch(/^GET \/portal\/live\/\*\*\*\/\*\*\*\/1001\.m3u8 200 \d+ms$/);
    expect(lines[8]).toMatch(/ 400 \d+ms refused: /);
  });
});
