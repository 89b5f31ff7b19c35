/*
 * Checks redactUrl first on its own, with pairs of addresses, and then through a running portal
 * whose log lines are caught from console.log. The second part shows that GET and HEAD requests
 * alike are logged with their credentials hidden.
 */
import { describe, expect, it, vi } from 'vitest';
import { redactUrl } from './redact';
import { startDemoPortal } from './server';

describe('redactUrl', () => {
  it.each([
    [
      '/player_api.php?username=demo&password=demo&action=get_series',
      '/player_api.php?username=***&password=***&action=get_series',
    ],
    ['/xmltv.php?password=s%26cret&username=tv+%26+cine', '/xmltv.php?password=***&username=***'],
    ['/demo/s3cret/12', '/***/***/12'],
    ['/tv%20%26%20cine/sala%202%2B3/12', '/***/***/12'],
    ['/live/demo/s3cret/12.m3u8', '/live/***/***/12.m3u8'],
    ['/live/demo/s3cret/12/104.ts', '/live/***/***/12/104.ts'],
    ['/movie/demo/s3cret/1000001.mp4', '/movie/***/***/1000001.mp4'],
    ['/series/demo/s3cret/10001051/seg-2.ts', '/series/***/***/10001051/seg-2.ts'],
  ])('hides the credentials of %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  it.each(['/images/poster/3.png', '/liveTv/intro/mobile/intro.mp4', '/__demo/faults', '/player_api.php'])(
    'leaves %s as it is',
    (url) => {
      // "/images/poster/3.png" has as many segments as "/demo/s3cret/12"; only its first segment,
      // listed among the portal's own paths, keeps it from being masked.
      expect(redactUrl(url)).toBe(url);
    },
  );
});

describe("the portal's request log", () => {
  it('names each request without its password', async () => {
    const lines: string[] = [];
    // Set before the portal starts, so anything it prints from then on is collected.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const portal = await startDemoPortal({ port: 0, log: true });
    try {
      await (
        await fetch(`${portal.url}/player_api.php?username=demo&password=Zq9secret&action=get_series`)
      ).text();
      await (await fetch(`${portal.url}/movie/demo/Zq9secret/1000001.mp4`, { method: 'HEAD' })).text();
    } finally {
      await portal.close();
      spy.mockRestore();
    }
    // Exactly one line per request; a start or stop message on console.log would break this count.
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('Zq9secret');
    expect(lines[0]).toContain('/player_api.php?username=***&password=***&action=get_series 200');
  });
});
