/*
 * Runs the catalogue calls of IpTvApi against a demo portal, or against a canned answer, and
 * checks the result of a call together with its debug lines, user notices and stored category
 * lists. Requests go through a wrapping client that records them in `sent`, unless `answer` is set
 * and replies instead. Each test gets fresh repositories and a fresh capture of debug lines, and
 * has to sign in before a call sends anything. The captured lines are gathered across tests and
 * searched for the password at the very end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../demo-portal/server';
import type { DocumentContainer } from '../../platform/document-store';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http';
import { CategoryModel } from '../models/category-model';
import {
  captureDebugLines,
  freshRepositories,
  sampleUser,
  signInAs,
  type TestRepositories,
} from '../testing';
import { _options } from './api';
import type { IpTvApi } from './iptv-api';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl } from './stream-addresses';

let portal: DemoPortal;
/**
 * Taken from the portal's own signature, so the fault table below stops compiling when a fault's
 * shape changes.
 */
type Fault = Parameters<DemoPortal['faults']['add']>[0];
const secret = 'sala 2+3';
/**
 * The password holds a blank and a plus because encoding changes both: encodeURIComponent gives
 * %20 and %2B, form encoding gives + and %2B. A leak in a logged address could take either form,
 * so both are searched for beside the plain text.
 */
const secretForms = [secret, encodeURIComponent(secret), 'sala+2%2B3'];
/**
 * Outlives the single test: `lines` is replaced before each one, and afterEach copies what it
 * holds into here.
 */
const everyLine: string[] = [];
const notices: [string, string][] = [];
const sent: HttpRequest[] = [];
const realClient: HttpClient = new FetchHttpClient();
/** Set, it answers in place of the portal (and its requests are not counted). */
let answer: HttpClient | null = null;
/**
 * Looks at `answer` on each request, not when it is built, so a test can swap the reply after the
 * repositories already hold this client.
 */
const client: HttpClient = {
  request: (request) => {
    if (answer) return answer.request(request);
    sent.push(request);
    return realClient.request(request);
  },
};
let r: TestRepositories;
let api: IpTvApi;
let downloadsLocale: DocumentContainer;

beforeAll(async () => {
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(async () => {
  // Runs after the last afterEach, when the lines of all tests have been added. A failure here
  // therefore points at no particular test.
  for (const line of everyLine) for (const form of secretForms) expect(line).not.toContain(form);
  await portal.close();
});

let lines: string[];
beforeEach(async () => {
  r = await freshRepositories({
    portalUrl: portal.url,
    client,
    // `notices` and `sent` are constants captured by these closures, which is why they are emptied
    // in place further down.
    notifyError: (title, message) => void notices.push([title, message]),
  });
  ({ iptvApi: api } = r);
  ({ downloadsLocale } = r.containers);
  lines = captureDebugLines();
  notices.length = 0;
  sent.length = 0;
});
afterEach(() => {
  everyLine.push(...lines);
  portal.faults.clear();
  // `_options` is one object shared with the API module. Without this reset the short bound set by
  // the idle test would carry over to later tests, just as a fault left on the portal would.
  _options.idleTimeoutMs = 30_000;
  vi.restoreAllMocks();
});

/**
 * The default name holds "&", which would split a query if it were sent unencoded. Signing in
 * sends requests of its own, so `sent` is emptied afterwards and the tests count only the call
 * they make.
 */
const signIn = async (username = 'tv & cine', password = secret) => {
  const user = await r.authApi.signIn(username, password, 'Sala');
  if (!user) throw new Error('demo sign-in failed');
  sent.length = 0;
  return user;
};

/** Every call with its action, its empty result and its failure line. */
const calls = [
  {
    action: 'get_live_categories',
    // The calls are wrapped in functions because this table is built while the tests are being
    // collected, before beforeEach has assigned `api`.
    call: () => api.getCategories('get_live_categories'),
    empty: [],
    failure: 'Error getCategories get_live_categories: ',
    status: "Can't get get_live_categories: ",
  },
  {
    action: 'get_vod_categories',
    call: () => api.getCategories('get_vod_categories'),
    empty: [],
    failure: 'Error getCategories get_vod_categories: ',
    status: "Can't get get_vod_categories: ",
  },
  {
    action: 'get_series_categories',
    call: () => api.getCategories('get_series_categories'),
    empty: [],
    failure: 'Error getCategories get_series_categories: ',
    status: "Can't get get_series_categories: ",
  },
  {
    action: 'get_live_streams',
    call: () => api.getLiveStreams(),
    empty: [],
    failure: 'Error getting Live Channels: ',
    status: 'Error: ',
  },
  {
    action: 'get_vod_streams',
    call: () => api.getVodStreams(),
    empty: [],
    failure: 'Error getting Movie Channels: ',
    status: 'Error: ',
  },
  {
    action: 'get_series',
    call: () => api.getSeries(),
    empty: [],
    failure: 'Error getting Serie Channels: ',
    status: 'Error: ',
  },
  {
    action: 'get_vod_info',
    // The id returns in the failure line, so the two must change together. Details calls give null
    // when they fail, where lists give an empty array.
    call: () => api.getVodInfo('1000001'),
    empty: null,
    failure: 'Error Movie 1000001: ',
    status: 'Error: ',
  },
  {
    action: 'get_series_info',
    call: () => api.getSeriesInfo('2'),
    empty: null,
    failure: 'Error MovSerie 2: ',
    status: 'Error: ',
  },
];

describe('every call against the portal', () => {
  it.each(calls)('$action answers records', async ({ action, call }) => {
    await signIn();
    const result = await call();
    expect(result).not.toBeNull();
    if (Array.isArray(result)) expect(result.length).toBeGreaterThan(0);
    // No line also means that no record was dropped: a list with unidentified records logs how
    // many it left out.
    expect(lines).toEqual([]);
    expect(sent).toHaveLength(1);
    const query = sent[0]!.query!;
    // The account's pairs come first and the action third. The details calls add a fourth pair
    // with their id, which the slice leaves out so that one check fits all calls.
    expect(query.slice(0, 3)).toEqual([
      ['password', secret],
      ['username', 'tv & cine'],
      ['action', action],
    ]);
    expect(sent[0]!.url).toBe(portal.url + '/player_api.php');
  });

  it.each(calls)(
    '$action without an account gives its empty result and sends nothing',
    async ({ call, empty }) => {
      expect(await call()).toEqual(empty);
      // The account is read before a request is built, so a missing one ends the call without
      // touching the network.
      expect(sent).toEqual([]);
    },
  );

  it.each(calls)(
    '$action answered 404 shows the notice once and logs the status',
    async ({ action, call, empty, status }) => {
      await signIn();
      portal.faults.add({ action, status: 404 });
      expect(await call()).toEqual(empty);
      // The single notice comes from the get call, which reports a refused answer once. The
      // table's `status` text stops just before the number, hence the 404 added below.
      expect(notices).toEqual([['Error', 'No se pudo conectar al servidor (Error 404).\nNot Found']]);
      expect(lines).toEqual([status + '404']);
    },
  );

  // All three end in the catch of the API's `call`, the 500 included: it arrives as a thrown
  // HttpStatusError, not as an answer with a status. That makes the reason "failure", for which no
  // notice is shown.
  it.each<[string, Fault, string | RegExp]>([
    ['a 500', { status: 500 }, 'HttpStatusError: status 500 Internal Server Error'],
    ['an undecodable body', { malformed: true }, /^SyntaxError: Invalid JSON/],
    ['a body cut off', { cutBody: true }, /^HttpNetworkError: /],
  ])('%s fails every call quietly, with its failure line', async (_case, fault, error) => {
    await signIn();
    for (const { action, call, empty, failure } of calls) {
      // One use per fault, bound to one action, so that nothing is left over for the next call in
      // the loop.
      portal.faults.add({ action, ...fault, times: 1 });
      // Emptied in place on each round, so the length check below counts the lines of this call
      // alone.
      lines.length = 0;
      expect(await call()).toEqual(empty);
      expect(lines).toHaveLength(1);
      expect(lines[0]!.startsWith(failure)).toBe(true);
      expect(lines[0]!.slice(failure.length)).toMatch(error);
    }
    expect(notices).toEqual([]);
  });

  it('a 401 to a category list names the action in its line', async () => {
    await signIn();
    portal.faults.add({ action: 'get_series_categories', status: 401 });
    expect(await api.getCategories('get_series_categories')).toEqual([]);
    expect(lines).toEqual(["Can't get get_series_categories: 401"]);
    expect(notices).toEqual([['Error', 'No se pudo conectar al servidor (Error 401).\nUnauthorized']]);
  });

  it('a redirect is not followed: notice with its status, nothing fetched from its target', async () => {
    await signIn();
    // The 302 is handed back like any status other than 200, so it takes the same path as a 404: a
    // notice, a status line and the empty result.
    portal.faults.add({ action: 'get_live_streams', status: 302 });
    expect(await api.getLiveStreams()).toEqual([]);
    expect(sent).toHaveLength(1);
    expect(notices).toEqual([['Error', 'No se pudo conectar al servidor (Error 302).\nFound']]);
    expect(lines).toEqual(['Error: 302']);
  });

  it('a portal that stops answering gives the empty result after the idle bound', async () => {
    await signIn();
    // Far below the 3000 ms delay set next, so the bound is what ends the call; the 300 ms show up
    // as "0.3 s" in the logged line.
    _options.idleTimeoutMs = 300;
    portal.faults.add({ action: 'get_vod_streams', delayMs: 3000 });
    expect(await api.getVodStreams()).toEqual([]);
    expect(lines).toEqual(['Error getting Movie Channels: HttpTimeoutError: no answer for 0.3 s']);
  });

  it.each([
    [
      'getVodInfo',
      () => api.getVodInfo('999'),
      'Error Movie 999: TypeError: movie details must be an object, not array',
    ],
    [
      'getSeriesInfo',
      () => api.getSeriesInfo('999'),
      'Error MovSerie 999: TypeError: series details must be an object, not array',
    ],
  ])(
    '%s of an unknown id, answered with an array, gives nothing and the type error',
    async (_call, call, line) => {
      await signIn();
      // The array is valid JSON, so it passes decoding and is turned down by the details reader.
      // That error is caught like a failed request and logged after the call's failure line.
      expect(await call()).toBeNull();
      expect(lines).toEqual([line]);
    },
  );
});

describe('answers read into records', () => {
  it('movie and series details carry what the players need', async () => {
    await signIn();
    const movie = (await api.getVodInfo('1000001'))!;
    expect(movie.movieData!.streamId).toBe('1000001');
    expect(movie.movieData!.containerExtension).toMatch(/^(mp4|ts|m3u8)$/);
    const series = (await api.getSeriesInfo('2'))!;
    expect(series.episodes.size).toBeGreaterThan(0);
    // Episodes are a map of lists, so this takes the first episode of the first list. Its id must
    // be text made of digits, even if the portal sends a number.
    expect([...series.episodes.values()][0]![0]!.id).toMatch(/^\d+$/);
  });

  it('category lists are stored under their action; the movie list’s extra categories also apart', async () => {
    await signIn();
    const vod = await api.getCategories('get_vod_categories');
    const extras = vod.filter((c) => /ccc/i.test(c.categoryName ?? ''));
    // Three spellings of the same letters, since the match ignores case. The order is the
    // portal's, as filtering keeps it.
    expect(extras.map((c) => c.categoryName)).toEqual(['Colección CCC', 'Especiales ccc', 'Archivo Ccc']);
    const channels = r.channelsLocale;
    expect(await channels.getCategories('get_vod_categories')).toEqual(vod);
    expect(await channels.getCategories('get_extra_categories')).toEqual(extras);
    // The stored text puts a comma and a blank between records, unlike JSON.stringify, so it is
    // compared as exact text.
    expect(await downloadsLocale.get('get_extra_categories-Sala-channels')).toBe(
      '[' + extras.map((c) => c.toJsonText()).join(', ') + ']',
    );
  });

  it('live categories with "ccc" in their names are not extra categories', async () => {
    await signIn();
    answer = answering(
      '[{"category_id":"1","category_name":"Canales CCC"},{"category_id":"2","category_name":"ccc"}]',
    );
    try {
      expect(await api.getCategories('get_live_categories')).toHaveLength(2);
      expect(await r.channelsLocale.getCategories('get_extra_categories')).toEqual([]);
      // Not even an empty extra list may be written here: that happens only for the movie
      // categories, and a key for it would show up in this list.
      expect(await downloadsLocale.keys()).toEqual(['get_live_categories-Sala-channels']);
    } finally {
      // In `finally`, because the shared afterEach does not reset `answer`; a failing check would
      // otherwise leave later tests talking to the canned reply.
      answer = null;
    }
  });

  it('numbered categories are read as text instead of losing the list', async () => {
    await signIn();
    answer = answering(
      '[{"category_id":1,"category_name":"Uno","parent_id":0},{"category_id":"2","category_name":2}]',
    );
    try {
      // Numbers become text, so a parent of 0 reads "0". A parent that is missing altogether
      // becomes the text "null", not the value null.
      expect(await api.getCategories('get_live_categories')).toEqual([
        new CategoryModel({ categoryId: '1', categoryName: 'Uno', parentId: '0' }),
        new CategoryModel({ categoryId: '2', categoryName: '2', parentId: 'null' }),
      ]);
    } finally {
      answer = null;
    }
  });

  it('the lists keep the portal’s order and its values as texts', async () => {
    await signIn();
    const lives = await api.getLiveStreams();
    expect(lives[0]!.streamId).toBe('1');
    // Ids run 1, 2, 3 and so on in the demo list, so any reordering or lost record breaks the
    // comparison with the index.
    expect(lives.map((l) => Number(l.streamId))).toEqual(lives.map((_, i) => i + 1));
    const movies = await api.getVodStreams();
    expect(movies.every((m) => m.streamId !== null && /^\d+$/.test(m.streamId))).toBe(true);
    expect(movies.some((m) => m.num === null)).toBe(true);
  });
});

describe('stream addresses on the portal', () => {
  it('open for an account whose credentials hold "&", "+" and blanks', async () => {
    const user = await signIn();
    const movie = (await api.getVodInfo('1000001'))!.movieData!;
    const episode = [...(await api.getSeriesInfo('2'))!.episodes.values()][0]![0]!;
    for (const address of [
      liveStreamUrl(user, '1', 'hls'),
      liveStreamUrl(user, '1', 'mpegts'),
      movieStreamUrl(user, movie),
      episodeStreamUrl(user, episode),
    ]) {
      // Goes straight to the real client, so the address is used exactly as built: badly encoded
      // credentials would name another account or path and not be answered with 200.
      const answer = await realClient.request({ method: 'HEAD', url: address, options: _options });
      expect(answer.status, address).toBe(200);
    }
  });
});

describe('telling a failed fetch from an empty catalogue', () => {
  it('an account whose portal has nothing gets ok with an empty list; a failure is not ok', async () => {
    await signIn('vencido', 'vencido');
    // This account signs in but has an empty catalogue, which must count as a success so that it
    // can be told from the failures below.
    expect(await api.fetchLiveStreams()).toEqual({ ok: true, value: [] });
    await signIn();
    portal.faults.add({ action: 'get_live_streams', status: 500 });
    // The fetch calls return the reason instead of notifying. A 500 is a plain failure, while the
    // 403 below keeps its status and text for the caller to report.
    expect(await api.fetchLiveStreams()).toEqual({ ok: false, reason: 'failure' });
    portal.faults.add({ action: 'get_vod_streams', status: 403 });
    expect(await api.fetchVodStreams()).toEqual({
      ok: false,
      reason: 'status',
      status: 403,
      statusText: 'Forbidden',
    });
    // Faults are set for the live and movie actions only, so the series list still succeeds.
    expect(await api.fetchSeries()).toMatchObject({ ok: true });
  });

  it('a failed category fetch stores nothing', async () => {
    await signIn();
    await api.getCategories('get_vod_categories');
    const before = await downloadsLocale.get('get_vod_categories-Sala-channels');
    portal.faults.add({ action: 'get_vod_categories', malformed: true });
    expect(await api.fetchCategories('get_vod_categories')).toEqual({ ok: false, reason: 'failure' });
    // Saving comes after the outcome check, so a failed fetch leaves the earlier text untouched.
    expect(await downloadsLocale.get('get_vod_categories-Sala-channels')).toBe(before);
  });

  it('without an account nothing is fetched', async () => {
    expect(await api.fetchCategories('get_live_categories')).toEqual({ ok: false, reason: 'no-account' });
  });
});

describe('records that cannot be identified', () => {
  afterEach(() => void (answer = null));

  // `fields` is added inside a fixed record and must bring its own leading comma; an empty text
  // gives a record without any id.
  const live = (fields: string) => `{"name":"Canal","custom_sid":"5"${fields}}`;
  const movie = (fields: string) => `{"name":"Película"${fields}}`;
  const serie = (fields: string) => `{"name":"Serie"${fields}}`;
  const category = (fields: string) => `{"category_name":"Cine"${fields}}`;

  // Each list with a record that can be identified and those that cannot, the ways portals write them.
  const lists = [
    {
      action: 'get_live_streams',
      fetch: () => api.fetchLiveStreams(),
      good: live(',"stream_id":7'),
      bad: [live(''), live(',"stream_id":null'), live(',"stream_id":""'), live(',"stream_id":"null"')],
    },
    {
      action: 'get_vod_streams',
      // Movies and series need a category besides their id, so a record with an id of 7 but no
      // category counts as bad here. Live streams need only the id.
      fetch: () => api.fetchVodStreams(),
      good: movie(',"stream_id":7,"category_id":"3"'),
      bad: [movie(',"category_id":"3"'), movie(',"stream_id":7'), movie(',"stream_id":7,"category_id":null')],
    },
    {
      action: 'get_series',
      fetch: () => api.fetchSeries(),
      good: serie(',"series_id":7,"category_id":"3"'),
      bad: [
        serie(',"category_id":"3"'),
        serie(',"series_id":null,"category_id":"3"'),
        serie(',"series_id":7'),
      ],
    },
    {
      action: 'get_vod_categories',
      fetch: () => api.fetchCategories('get_vod_categories'),
      good: category(',"category_id":"3"'),
      bad: [category(''), category(',"category_id":null'), category(',"category_id":""')],
    },
  ];

  it.each(lists)('$action: they are left out and counted', async ({ action, fetch, good, bad }) => {
    await signInAs(r, sampleUser('A'));
    // The bad records come first, so the good one is kept only if reading goes on past them. For
    // live streams that makes 4 bad of 5, logged as "4 of 5 records".
    answer = answering(`[${[...bad, good].join(',')}]`);
    const outcome = await fetch();
    expect(outcome.ok).toBe(true);
    // Checking `ok` again narrows the union so that `value` can be read; a failed outcome would
    // give false, which has no length.
    expect(outcome.ok && outcome.value).toHaveLength(1);
    expect(lines).toEqual([`${action}: ${bad.length} of ${bad.length + 1} records without an id left out`]);
  });

  it.each(lists)(
    '$action: a list of which none can be identified is a failed fetch; an empty list is not',
    async ({ fetch, bad }) => {
      await signInAs(r, sampleUser('A'));
      answer = answering(`[${bad.join(',')}]`);
      expect(await fetch()).toEqual({ ok: false, reason: 'unusable' });
      answer = answering('[]');
      // With no records at all, the usable and total counts are both 0 and therefore equal, which
      // is a success. Only a list that had records and lost them all is unusable.
      expect(await fetch()).toEqual({ ok: true, value: [] });
    },
  );

  it('an unusable category list leaves the stored one as it was', async () => {
    await signInAs(r, sampleUser('A'));
    answer = answering(`[${category(',"category_id":"3"')}]`);
    await api.fetchCategories('get_vod_categories');
    const before = await downloadsLocale.get('get_vod_categories-A-channels');
    answer = answering(`[${category(',"category_id":null')}]`);
    // The get call turns the unusable outcome into an empty list, so the stored text is compared
    // separately to show that the save was skipped.
    expect(await api.getCategories('get_vod_categories')).toEqual([]);
    expect(await downloadsLocale.get('get_vod_categories-A-channels')).toBe(before);
  });

  it('against the demo portal: a live list without ids keeps nothing, every other list stays whole', async () => {
    await signIn();
    portal.faults.add({ action: 'get_live_streams', withoutIds: true });
    expect(await api.fetchLiveStreams()).toEqual({ ok: false, reason: 'unusable' });
    expect((await api.fetchLiveStreams()).ok).toBe(false);
    // Lifting the fault within the test shows that the list is full again for the same account, so
    // the missing ids alone caused the outcome above.
    portal.faults.clear();
    expect((await api.getLiveStreams()).length).toBeGreaterThan(100);
  });
});

describe('answers without a body', () => {
  afterEach(() => void (answer = null));

  it.each([
    ['a list, without a body', () => api.getLiveStreams(), null, [], []],
    [
      'a list, with the empty text',
      () => api.getLiveStreams(),
      '',
      [],
      ['Error getting Live Channels: SyntaxError: Unexpected end of JSON input'],
    ],
    [
      'movie details, without a body',
      () => api.getVodInfo('5'),
      null,
      null,
      ['Error Movie 5: TypeError: movie details must be an object, not array'],
    ],
    [
      'series details, without a body',
      () => api.getSeriesInfo('5'),
      null,
      null,
      ['Error MovSerie 5: SyntaxError: Unexpected end of JSON input'],
    ],
  ])('%s', async (_case, call, body, expected, expectedLines) => {
    await signInAs(r, sampleUser('A'));
    answer = answering(body);
    expect(await call()).toEqual(expected);
    expect(lines).toEqual(expectedLines);
  });
});

/** A client that answers 200 with `body` (null: no body at all) without any network. */
function answering(body: string | null): HttpClient {
  // Ignores the request, so each call gets the same body until the test assigns another client.
  return {
    request: async (): Promise<HttpResponse> => ({
      status: 200,
      statusText: 'OK',
      headers: new Headers(),
      body,
    }),
  };
}
