// What the page's fetch sees of portal redirects through the host, in Chromium itself.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, startUpstream, type TestHost, type Upstream } from '../server/test-servers';
import { launchBrowser } from './browser';

let browser: Browser;
let page: Page;
/**
 * The portal below answers with redirects only; this is the server they lead to, and its request
 * log shows whether anyone followed.
 */
let edge: Upstream;
let portal: Upstream;
let host: TestHost;

beforeAll(async () => {
  edge = await startUpstream((_req, res) => {
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    res.end('TS-BYTES');
  });
  portal = await startUpstream((req, res) => {
    if (req.url?.startsWith('/player_api.php')) {
      res.writeHead(302, { location: `${edge.url}/login`, 'content-type': 'text/html' });
      res.end('moved');
    } else {
      res.writeHead(302, { location: `${edge.url}/stream.ts` });
      res.end();
    }
  });
  host = await startTestHost(portal.url);
  browser = await launchBrowser();
  page = await browser.newPage();
  // The page has to stand on the host's origin: the relative paths in pageFetch resolve against
  // it, and same-origin answers have type "basic" with readable headers.
  await page.goto(host.url);
});
afterAll(async () => {
  // Optional calls, since a beforeAll that fails part way leaves the later variables unset.
  await browser?.close();
  await host?.close();
  await portal?.close();
  await edge?.close();
});

function pageFetch(path: string, redirect: RequestRedirect) {
  // Runs inside Chromium, so the arguments are passed in, and the Response is copied to a plain
  // object that can be sent back to Node.
  return page.evaluate(
    async ([p, r]) => {
      const res = await fetch(p, { redirect: r as RequestRedirect });
      return {
        type: res.type,
        status: res.status,
        statusText: res.statusText,
        location: res.headers.get('x-portal-location'),
        body: await res.text(),
      };
    },
    [path, redirect],
  );
}

describe('portal redirects seen by the page', () => {
  it.each(['error', 'follow'] as const)(
    'an API 302 arrives as a 302 with its body under redirect "%s"',
    async (redirect) => {
      // Under "error" a fetch rejects on any redirect the browser would follow, so getting an
      // answer shows it saw a 302 without a Location header; the target is read from
      // x-portal-location.
      const answer = await pageFetch('/portal/player_api.php?username=u&password=p', redirect);
      expect(answer).toEqual({
        type: 'basic',
        status: 302,
        statusText: 'Found',
        location: `${edge.url}/login`,
        body: 'moved',
      });
      // Neither the browser nor the host went on to the target.
      expect(edge.requests.filter((r) => r.url === '/login')).toEqual([]);
    },
  );

  it('redirect "manual" hides every 3xx behind an opaque redirect, so the client must not use it', async () => {
    const answer = await pageFetch('/portal/player_api.php?username=u&password=p', 'manual');
    expect(answer).toMatchObject({ type: 'opaqueredirect', status: 0 });
  });

  it('a stream redirect is followed by the host: the page gets the media itself', async () => {
    // Not a player_api.php path, so the portal redirects it to /stream.ts on the edge.
    const answer = await pageFetch('/portal/u/p/1001', 'error');
    expect(answer).toMatchObject({ type: 'basic', status: 200, body: 'TS-BYTES' });
  });
});
