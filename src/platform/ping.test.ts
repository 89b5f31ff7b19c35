/*
 * Checks the ping runner against fetch functions made here, so no request leaves the test. One
 * kind answers at once with a chosen status and JSON body; the other stays pending until its
 * signal aborts.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostPingRunner } from './ping';

const reply = (status: number, body: unknown) =>
  vi.fn(async (_url: RequestInfo | URL) => new Response(JSON.stringify(body), { status }));

describe('hostPingRunner', () => {
  it("asks the host's endpoint for the portal host and reads its run", async () => {
    // 'x' is no number and -3 is below zero, so 1.5 and 2 stay, in order; 7 is no string and drops
    // out.
    const fetchFn = reply(200, { host: 'portal.tv', times: [1.5, 'x', -3, 2], errors: ['From …', 7] });
    const run = await hostPingRunner(fetchFn)('portal.tv');
    expect(run).toEqual({ times: [1.5, 2], errors: ['From …'] });
    expect(fetchFn.mock.calls[0]![0]).toBe('/api/ping?host=portal.tv');
  });

  it.each([
    ['a refusal', 400, { error: 'refused' }, 'ping endpoint answered 400'],
    ['a busy host', 503, { error: 'busy' }, 'ping endpoint answered 503'],
    ['an answer without a run', 200, { hello: 1 }, 'ping endpoint answered no run'],
  ])('%s rejects', async (_name, status, body, message) => {
    await expect(hostPingRunner(reply(status, body))('portal.tv')).rejects.toThrow(message);
  });

  it('a run stopped by its caller rejects', async () => {
    const abort = new AbortController();
    const fetchFn = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const running = hostPingRunner(fetchFn as typeof fetch)('portal.tv', abort.signal);
    // The runner calls fetch before its first await, so the abort listener is already attached
    // here.
    abort.abort();
    await expect(running).rejects.toBeDefined();
  });
});
