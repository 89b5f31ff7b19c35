/*
 * Starts a portal with logging on, collects what it prints through a spy on console.log, and
 * requests addresses that carry the password in the query or the path. It expects one line per
 * request, none holding the password.
 */
import { describe, expect, it, vi } from 'vitest';
import { startDemoPortal } from './server';

describe("the portal's request log", () => {
  it('names each request without its password', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const portal = await startDemoPortal({ port: 0, log: true });
    const targets = [
      '/player_api.php?username=demo&password=Zq9secret&action=get_series',
      '/movie/demo/Zq9secret/1000001.mp4',
      // Shapes the app never sends
      '/player_api.php?u=demo&p=Zq9secret',
      '/xmltv.php?USERNAME=demo&PWD=Zq9secret',
      '/live/demo/Zq9secret/1/2/3.ts',
    ];
    try {
      for (const target of targets) await (await fetch(portal.url + target, { method: 'HEAD' })).text();
    } finally {
      // Runs even when a fetch throws, so neither the listening server nor the silenced
      // console.log outlives the test.
      await portal.close();
      spy.mockRestore();
    }
    expect(lines).toHaveLength(targets.length);
    expect(lines.join('\n')).not.toContain('Zq9secret');
    expect(lines[0]).toContain('/player_api.php?username=***&password=***&action=get_series 200');
  });
});
