/*
 * Drives a running demo portal over HTTP and checks that a fault changes the answers it selects
 * and leaves the others alone. One portal serves the whole run: it starts before the first test,
 * and the hook after each test deletes the faults, so a test starts with an empty fault list. Most
 * tests post a fault, fetch an affected address and often an unaffected one, then compare. A few
 * go through the portal object in the same process, which works on the same fault list as the HTTP
 * switches. The promo setting is separate state that the hook does not reset.
 */
import { SaxesParser } from 'saxes';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost } from '../server/test-servers';
import { startDemoPortal, type DemoPortal } from './server';

let portal: DemoPortal;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start has
  // resolved.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterEach(async () => {
  // With no "user" in the query this removes every fault. A leftover such as `{ status: 500 }`,
  // which names no request, would otherwise break the tests after it.
  await fetch(`${portal.url}/__demo/faults`, { method: 'DELETE' });
});
afterAll(() => portal.close());

/**
 * Functions rather than constants, because `portal` is still unassigned while the test definitions
 * are collected.
 */
const signIn = () => `${portal.url}/player_api.php?username=demo&password=demo`;
const action = (name: string) => `${signIn()}&action=${name}`;
const guide = () => `${portal.url}/xmltv.php?username=demo&password=demo`;

/**
 * Hands back the response unchecked, so a test can look for 200 on an accepted fault or 400 on a
 * refused one.
 */
async function addFault(fault: Record<string, unknown>): Promise<Response> {
  return fetch(`${portal.url}/__demo/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('fault switches over HTTP', () => {
  it.each([401, 404, 500])('answers status %i for the chosen action only', async (status) => {
    expect((await addFault({ action: 'get_vod_streams', status })).status).toBe(200);
    expect((await fetch(action('get_vod_streams'))).status).toBe(status);
    expect((await fetch(action('get_series'))).status).toBe(200);
    expect((await fetch(signIn())).status).toBe(200);
  });

  it('answers a redirect that is not followed as such, and whose target is the real answer', async () => {
    await addFault({ action: 'get_live_categories', status: 302 });
    // "manual" stops fetch from following the redirect, so the 302 and its location header can be
    // read.
    const response = await fetch(action('get_live_categories'), { redirect: 'manual' });
    expect(response.status).toBe(302);
    // Resolving against the portal address accepts a relative location as well as a full one. The
    // fault has no "times" and is still set here, so the 200 shows that the redirect target gets
    // past it.
    const followed = await fetch(new URL(response.headers.get('location')!, portal.url));
    expect(followed.status).toBe(200);
    expect(Array.isArray(await followed.json())).toBe(true);
  });

  it('redirects to a given location', async () => {
    await addFault({ path: '/demo/demo/1', status: 302, location: '/demo/demo/2' });
    const response = await fetch(`${portal.url}/demo/demo/1`, { redirect: 'manual' });
    expect(response.headers.get('location')).toBe('/demo/demo/2');
  });

  it('matches the sign-in (no action) with action ""', async () => {
    // An empty action differs from leaving the key out: '' selects requests without an action,
    // while a fault with no action key is not limited by action at all.
    await addFault({ action: '', status: 500 });
    expect((await fetch(signIn())).status).toBe(500);
    expect((await fetch(action('get_series'))).status).toBe(200);
  });

  it('matches a path prefix ending in "*"', async () => {
    await addFault({ path: '/movie/*', status: 404 });
    // 1000001 is the first movie: 1,000,000 + index 0 + 1, and index 0 has the extension mp4.
    expect((await fetch(`${portal.url}/movie/demo/demo/1000001.mp4`)).status).toBe(404);
    // 10001051 breaks down as 10,000,000 + 1 × 1000 + 1 × 50 + 1: series index 1, season 1,
    // episode 1, which the catalogue has. HEAD avoids downloading the video.
    expect((await fetch(`${portal.url}/series/demo/demo/10001051.mp4`, { method: 'HEAD' })).status).toBe(200);
  });

  it('delays an answer: a later plain request finishes first', async () => {
    await addFault({ action: 'get_live_streams', delayMs: 400 });
    const order: string[] = [];
    // The name is pushed only after the whole body is read, so `order` records which answer
    // finished first, not which request was sent first.
    const slow = fetch(action('get_live_streams')).then(async (r) => {
      await r.arrayBuffer();
      order.push('delayed');
    });
    const quick = fetch(signIn()).then(async (r) => {
      await r.arrayBuffer();
      order.push('plain');
    });
    await Promise.all([slow, quick]);
    expect(order).toEqual(['plain', 'delayed']);
  });

  it.each([
    ['a streamed list', () => action('get_vod_streams')],
    ['a small answer', () => signIn()],
    ['the guide', () => guide()],
  ])('cuts off the body of %s mid-way', async (_, url) => {
    // The fault takes only the path, without the query, so for the first two rows it covers every
    // player_api.php call, with or without an action.
    await addFault({ path: new URL(url()).pathname, cutBody: true });
    const response = await fetch(url());
    expect(response.status).toBe(200);
    // The status has already arrived as 200 when the connection breaks, so the failure shows only
    // while the body is read.
    await expect(response.text()).rejects.toThrow();
  });

  it('drops a live stream after it has played for the time given', async () => {
    await addFault({ path: '/demo/demo/1', dropAfterMs: 1500 });
    const started = Date.now();
    const response = await fetch(`${portal.url}/demo/demo/1`);
    expect(response.status).toBe(200);
    let bytes = 0;
    const reader = response.body!.getReader();
    const read = (async () => {
      for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.length;
    })();
    // The read must fail, not merely stop: a stream that ended cleanly would resolve the promise
    // and fail this test.
    await expect(read).rejects.toThrow();
    const lasted = Date.now() - started;
    // The lower bound leaves 100 ms of slack under the 1500 ms asked for; the upper one leaves
    // room for a slow machine.
    expect(lasted).toBeGreaterThanOrEqual(1400);
    expect(lasted).toBeLessThan(5000);
    // More than the second of lead a live channel sends at once.
    expect(bytes).toBeGreaterThan(100_000);
  });

  it('makes JSON malformed', async () => {
    await addFault({ action: 'get_series', malformed: true });
    const response = await fetch(action('get_series'));
    expect(response.status).toBe(200);
    // A SyntaxError comes from parsing, so the body arrived whole and only its text is wrong,
    // unlike with `cutBody`.
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('makes the guide malformed XML', async () => {
    await addFault({ path: '/xmltv.php', malformed: true });
    const text = await (await fetch(guide())).text();
    const parser = new SaxesParser();
    // With no error handler set, the parser throws at the first error. `close()` is needed too,
    // since an element left open is reported only at the end of the input.
    expect(() => parser.write(text).close()).toThrow();
  });

  it('takes the ids from every record of a list, null in one, missing in the next', async () => {
    await addFault({ action: 'get_vod_streams', withoutIds: true });
    const movies = (await (await fetch(action('get_vod_streams'))).json()) as Record<string, unknown>[];
    expect(movies.length).toBeGreaterThan(100);
    expect(movies[0]).toMatchObject({ stream_id: null, category_id: null });
    // `in` tests for the key itself, so a key present with a null value would fail here, while the
    // first record must have exactly that.
    expect('stream_id' in movies[1]! || 'category_id' in movies[1]!).toBe(false);
    expect(movies.every((m) => typeof m.name === 'string')).toBe(true);
    const categories = (await (await fetch(action('get_vod_categories'))).json()) as Record<
      string,
      unknown
    >[];
    // The category list is a different action, so its ids must survive.
    expect(categories.every((c) => typeof c.category_id === 'string')).toBe(true);
  });

  it('matches the requests of one account only: its API calls, guide and streams', async () => {
    await addFault({ user: 'tv & cine', status: 500 });
    // The encoding matters: a bare "&" would end the parameter, and a bare "+" in a query would be
    // read as a space.
    const other = 'username=tv%20%26%20cine&password=sala%202%2B3';
    expect((await fetch(`${portal.url}/player_api.php?${other}&action=get_series`)).status).toBe(500);
    expect((await fetch(`${portal.url}/xmltv.php?${other}`)).status).toBe(500);
    expect((await fetch(`${portal.url}/tv%20%26%20cine/sala%202%2B3/1`, { method: 'HEAD' })).status).toBe(
      500,
    );
    // The password and the movie id are both wrong, yet the answer is 500: the fault goes by the
    // user name alone and wins over the usual refusal.
    expect((await fetch(`${portal.url}/movie/tv%20%26%20cine/x/1.mp4`, { method: 'HEAD' })).status).toBe(500);
    expect((await fetch(action('get_series'))).status).toBe(200);
    expect((await fetch(guide(), { method: 'HEAD' })).status).toBe(200);
  });

  it('removes the faults of one account alone', async () => {
    await addFault({ user: 'tv & cine', status: 500 });
    await addFault({ action: 'get_series', status: 404 });
    const answer = await fetch(`${portal.url}/__demo/faults?user=${encodeURIComponent('tv & cine')}`, {
      method: 'DELETE',
    });
    // The DELETE answers with the faults that remain, so the one without a user must still be
    // there.
    expect(((await answer.json()) as { faults: unknown[] }).faults).toEqual([
      { action: 'get_series', status: 404 },
    ]);
    // The wrong password makes the portal itself answer 401; a fault still in place would have
    // given 500.
    expect((await fetch(`${portal.url}/xmltv.php?username=tv%20%26%20cine&password=x`)).status).toBe(401);
  });

  it('applies only "times" times, then answers normally', async () => {
    await addFault({ action: 'get_series', status: 404, times: 2 });
    const statuses = [];
    // The requests run one after another, so the two uses are spent in a known order.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(action('get_series'))).status);
    expect(statuses).toEqual([404, 404, 200]);
  });

  it('lists the faults and clears them all', async () => {
    await addFault({ action: 'get_series', status: 404 });
    await addFault({ path: '/xmltv.php', delayMs: 10 });
    const listed = (await (await fetch(`${portal.url}/__demo/faults`)).json()) as { faults: unknown[] };
    expect(listed.faults).toHaveLength(2);
    await fetch(`${portal.url}/__demo/faults`, { method: 'DELETE' });
    expect((await fetch(action('get_series'))).status).toBe(200);
  });

  it.each([
    ['not an object', []],
    ['an unknown key', { stat: 500 }],
    ['a status out of range', { status: 99 }],
    ['cutBody not true', { cutBody: false }],
    ['withoutIds not true', { withoutIds: 1 }],
    ['a user that is not a text', { user: 5 }],
    ['a negative delay', { delayMs: -1 }],
    ['a drop time that is not a number', { dropAfterMs: '2s' }],
    ['zero times', { times: 0 }],
  ])('refuses a fault with %s', async (_, fault) => {
    expect((await addFault(fault as Record<string, unknown>)).status).toBe(400);
    // A refused fault must leave nothing behind in the list.
    expect(
      ((await (await fetch(`${portal.url}/__demo/faults`)).json()) as { faults: unknown[] }).faults,
    ).toEqual([]);
  });

  it('never applies a fault to the switches themselves', async () => {
    // With neither path, action nor user, this fault hits ordinary requests at large. If it also
    // hit the switches, it could not be removed over HTTP.
    await addFault({ status: 500 });
    expect((await fetch(signIn())).status).toBe(500);
    expect((await fetch(`${portal.url}/__demo/faults`, { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(signIn())).status).toBe(200);
  });
});

describe('reach of the switches', () => {
  it.each(['/__demo/faults', '/player_api.php?username=demo&password=demo', '/images/logo/1.png'])(
    'answers %s to no other origin (no CORS header), so no page elsewhere reads or sets them',
    async (path) => {
      const response = await fetch(portal.url + path, { headers: { origin: 'http://elsewhere.example' } });
      expect(response.status).toBe(200);
      // `get` returns null only when the header is absent, so a wildcard value would fail as well.
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it("cannot be read or set through the host's proxy", async () => {
    const host = await startTestHost(portal.url);
    try {
      // No request here asks for this path, so the fault serves as a marker: if it is still listed
      // at the end, the DELETE sent through the host did not reach the portal.
      await addFault({ path: '/never', status: 500 });
      for (const method of ['GET', 'HEAD', 'DELETE']) {
        const answer = await fetch(`${host.url}/portal/__demo/faults`, { method });
        // Comparing the method together with the status makes a failure name the method that
        // caused it.
        expect([method, answer.status]).toEqual([method, method === 'DELETE' ? 405 : 400]);
      }
      expect(portal.faults.list()).toEqual([{ path: '/never', status: 500 }]);
    } finally {
      await host.close();
    }
  });
});

describe('fault switches in the same process', () => {
  it('take the same faults through the returned object', async () => {
    portal.faults.add({ action: 'get_vod_categories', status: 401, times: 1 });
    expect(portal.faults.list()).toHaveLength(1);
    expect((await fetch(action('get_vod_categories'))).status).toBe(401);
    // A fault whose "times" are used up leaves the list by itself; the next one has no limit and
    // stays until `clear()`.
    expect(portal.faults.list()).toHaveLength(0);
    portal.faults.add({ action: 'get_vod_categories', status: 401 });
    portal.faults.clear();
    expect((await fetch(action('get_vod_categories'))).status).toBe(200);
  });
});

describe('promo switch', () => {
  const promo = (extension: string) => `${portal.url}/liveTv/intro/mobile/intro.${extension}`;
  const setPromo = (value: unknown) =>
    fetch(`${portal.url}/__demo/promo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(value),
    });

  it.each([
    [{ mp4: false, png: false }, 404, 404],
    [{ mp4: true, png: false }, 200, 404],
    [{ mp4: false, png: true }, 404, 200],
    [{ mp4: true, png: true }, 200, 200],
  ])('%j answers HEAD and GET with mp4 %i and png %i', async (value, mp4, png) => {
    // Each row sets both values, because the setting carries over from the row before.
    expect((await setPromo(value)).status).toBe(200);
    for (const method of ['HEAD', 'GET']) {
      expect((await fetch(promo('mp4'), { method })).status).toBe(mp4);
      expect((await fetch(promo('png'), { method })).status).toBe(png);
    }
  });

  it('serves the files with their types', async () => {
    portal.setPromo({ mp4: true, png: true });
    expect((await fetch(promo('mp4'), { method: 'HEAD' })).headers.get('content-type')).toBe('video/mp4');
    const image = await fetch(promo('png'));
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // Switches both files off again, since the hook after each test clears only faults.
    portal.setPromo({ mp4: false, png: false });
  });

  it('refuses a switch that is not two booleans', async () => {
    // One value that is not a boolean is enough for a refusal, even though "png" is valid.
    expect((await setPromo({ mp4: 'yes', png: true })).status).toBe(400);
  });
});
