/*
 * Runs one small demo portal for the whole suite and checks over real HTTP what its player API
 * answers: sign-in, refusals, categories, channels, movies and series. Most requests go through
 * api(), which insists on status 200 and JSON before a test sees the body. The list sections fetch
 * their list once before their tests and then only read it, so no test may change it. Expected
 * types are compared as exact sets, so a type that vanishes from a list fails as surely as a new
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccounts } from './accounts';
import { startDemoPortal, type DemoPortal } from './server';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not in the it.each tables,
 * which are built earlier, while tests are being collected.
 */
let portal: DemoPortal;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; portal.url then carries the real one. The list
  // sizes and ids expected further down belong to the small scale.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(() => portal.close());

function apiUrl(query: Record<string, string>): string {
  return `${portal.url}/player_api.php?${new URLSearchParams(query)}`;
}

async function api(query: Record<string, string>): Promise<unknown> {
  const response = await fetch(apiUrl(query));
  // Holds for refusals too: a wrong password must show in the body, never in the status.
  expect(response.status).toBe(200);
  // Anchored only at the start, so a charset after the type is accepted.
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

const demo = { username: 'demo', password: 'demo' };
type Item = Record<string, unknown>;

/** The JSON types a key arrives with across a list. */
function typesOf(list: Item[], key: string): Set<string> {
  // Absent keys and nulls get their own names, since typeof would say "undefined" and "object".
  // Arrays still count as "object". For key "id", the list [{id: 1}, {id: "2"}, {}] gives number,
  // string and missing.
  return new Set(
    list.map((item) => (!(key in item) ? 'missing' : item[key] === null ? 'null' : typeof item[key])),
  );
}

describe('sign-in', () => {
  // The first entry of each pair only fills the test title; the test itself works with the
  // account.
  it.each(demoAccounts.map((a) => [a.username, a] as const))(
    '"%s" signs in with auth 1 (as text unless its numbers are plain)',
    async (_, account) => {
      const answer = (await api({ username: account.username, password: account.password })) as Item;
      const user = answer.user_info as Item;
      // toBe does not convert, so 1 and "1" are told apart here.
      expect(user.auth).toBe(account.plainTypes ? 1 : '1');
      expect(user.username).toBe(account.username);
      expect(user.password).toBe(account.password);
      // Not every account is a usable one: an expired account must also pass this test, with its
      // own status.
      expect(user.status).toBe(account.status);
    },
  );

  it('answers the demo account with both sections, values as texts', async () => {
    const answer = (await api(demo)) as Item;
    const user = answer.user_info as Item;
    expect(user).toMatchObject({ auth: '1', exp_date: '1893456000', max_connections: '2', is_trial: '0' });
    expect(user.allowed_output_formats).toEqual(['m3u8', 'ts', 'rtmp']);
    // Compares order as well as names, so adding, dropping or moving a key in the server section
    // fails here.
    expect(Object.keys(answer.server_info as Item)).toEqual([
      'url',
      'port',
      'https_port',
      'server_protocol',
      'rtmp_port',
      'timezone',
      'timestamp_now',
      'time_now',
      'process',
    ]);
    // Both sides are texts, as URL.port is one. The portal must report the port it really listens
    // on, not the 0 it was started with.
    expect((answer.server_info as Item).port).toBe(new URL(portal.url).port);
  });

  it('answers "prueba" with numbers, a null expiry and no server section', async () => {
    const answer = (await api({ username: 'prueba', password: 'prueba' })) as Item;
    expect(answer.server_info).toBeUndefined();
    expect(answer.user_info).toMatchObject({ exp_date: null, max_connections: 1, is_trial: 1, auth: 1 });
    // Tests for the key itself: this account's answer must leave the list out, not send it as
    // null.
    expect('allowed_output_formats' in (answer.user_info as Item)).toBe(false);
  });

  it('receives a user name with "&" and a blank, and a password with "+", intact', async () => {
    // URLSearchParams encodes the blank as "+": the portal must read it back as a blank, and "%2B" as "+".
    const answer = (await api({ username: 'tv & cine', password: 'sala 2+3' })) as Item;
    expect((answer.user_info as Item).auth).toBe('1');
    // The address is written by hand because URLSearchParams would never produce "%20". Together
    // with the request above, both spellings of a blank are covered.
    const raw = await fetch(`${portal.url}/player_api.php?username=tv%20%26%20cine&password=sala%202%2B3`);
    expect(((await raw.json()) as Item).user_info).toMatchObject({ auth: '1', username: 'tv & cine' });
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'nope' }],
    ['unknown user', { username: 'nadie', password: 'demo' }],
    ['no password', { username: 'demo' }],
    ['nothing', {}],
    ['case differs', { username: 'Demo', password: 'demo' }],
  ])('refuses with "auth": 0 and status 200: %s', async (_, query) => {
    // The refusal's 0 is a number even though the demo account's own "auth" is a text. Comparing
    // the whole body also shows that no server section leaks into a refusal.
    expect(await api(query as Record<string, string>)).toEqual({ user_info: { auth: 0 } });
  });

  it.each(['get_live_streams', 'get_vod_categories', 'get_series_info'])(
    'refuses the action %s with wrong credentials the same way',
    async (action) => {
      // answerPlayerApi looks up the account before it looks at the action, so a list action
      // yields the refusal object here and not an empty list. The series_id matters to
      // get_series_info alone.
      expect(await api({ username: 'demo', password: 'x', action, series_id: '1' })).toEqual({
        user_info: { auth: 0 },
      });
    },
  );

  it('gives the expired account empty lists', async () => {
    // The same account signs in normally when no action is given. With an action, the isUsable
    // check returns before the switch, so the channel list is never started.
    expect(await api({ username: 'vencido', password: 'vencido', action: 'get_live_streams' })).toEqual([]);
  });
});

describe('categories', () => {
  it.each(['get_live_categories', 'get_vod_categories', 'get_series_categories'])(
    '%s: ids and names always texts, parents mixed, ids unique',
    async (action) => {
      const list = (await api({ ...demo, action })) as Item[];
      expect(list.length).toBeGreaterThan(5);
      // A set holding just "string" also proves that no category lacks its id or sends it as null.
      expect(typesOf(list, 'category_id')).toEqual(new Set(['string']));
      expect(typesOf(list, 'category_name')).toEqual(new Set(['string']));
      expect(typesOf(list, 'parent_id')).toEqual(new Set(['number', 'string', 'null']));
      // Ids can be compared directly because the check above has shown them all to be texts; 7 and
      // "7" cannot both be present.
      expect(new Set(list.map((c) => c.category_id)).size).toBe(list.length);
    },
  );

  it('movie categories hold "+18", a name merely containing +18, and extras named with "ccc" in both cases', async () => {
    const names = ((await api({ ...demo, action: 'get_vod_categories' })) as Item[]).map((c) =>
      String(c.category_name),
    );
    // On an array, toContain wants an entry equal to "+18"; a longer name containing it would not
    // do. Those are counted separately on the next line.
    expect(names).toContain('+18');
    expect(names.filter((n) => n.includes('+18') && n !== '+18').length).toBeGreaterThan(0);
    const extras = names.filter((n) => n.toLowerCase().includes('ccc'));
    // includes() is case-sensitive, so this and the next check each need a name of their own
    // spelling. A name written "Ccc" would be among the extras but satisfy neither.
    expect(extras.some((n) => n.includes('CCC'))).toBe(true);
    expect(extras.some((n) => n.includes('ccc'))).toBe(true);
  });

  it('series categories hold "+18"', async () => {
    const names = ((await api({ ...demo, action: 'get_series_categories' })) as Item[]).map(
      (c) => c.category_name,
    );
    expect(names).toContain('+18');
  });
});

/** The channel groups the app sorts channels into by "custom_sid": lower bound excluded. */
const groupRanges = [
  [0, 100],
  [100, 150],
  [150, 200],
  [200, 250],
  [250, 300],
  [300, 325],
  [325, 350],
  [350, 400],
  [400, 450],
  [450, 500],
  [500, 550],
  [550, 750],
  [750, 800],
  [800, 825],
  [1000, 1050],
  [1050, 1100],
];

describe('live streams', () => {
  let list: Item[];
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the portal is already up.
    list = (await api({ ...demo, action: 'get_live_streams' })) as Item[];
  });

  it('lists a few hundred channels with unique ids and every key a channel has', () => {
    expect(list.length).toBeGreaterThanOrEqual(200);
    expect(list.length).toBeLessThan(1000);
    // Ids arrive as numbers and as texts. Without String, 7 and "7" would count as two different
    // ids and hide a duplicate.
    expect(new Set(list.map((c) => String(c.stream_id))).size).toBe(list.length);
    for (const key of [
      'name',
      'stream_type',
      'stream_id',
      'stream_icon',
      'epg_channel_id',
      'added',
      'is_adult',
    ]) {
      // Only the key's presence is required; null passes. The second argument names the key in a
      // failure message, which the loop would otherwise not reveal.
      expect(typesOf(list, key).has('missing'), key).toBe(false);
    }
  });

  it('covers every channel group, both bounds of each, and channels in no group', () => {
    // Only ids made of digits take part. Null and missing ones must drop out at the pattern,
    // because Number would turn null into 0.
    const numbers = list
      .map((c) => String(c.custom_sid ?? ''))
      .filter((t) => /^\d+$/.test(t))
      .map(Number);
    for (const [low, high] of groupRanges) {
      // The lower bound belongs to the group before. For 100 to 150, channel number 100 does not
      // count, while 101 and 150 must both exist, as the next two lines demand.
      expect(numbers.filter((n) => n > low && n <= high).length, `${low}-${high}`).toBeGreaterThan(1);
      expect(numbers, `${low}-${high}`).toContain(low + 1);
      expect(numbers, `${low}-${high}`).toContain(high);
    }
    // A channel is in no group when its id is not plain digits or when its number falls between
    // the ranges: 900 is above 825 and not above 1000, so no range takes it.
    const ungrouped = list.filter((c) => {
      const text = String(c.custom_sid ?? '');
      if (!/^\d+$/.test(text)) return true;
      return !groupRanges.some(([low, high]) => Number(text) > low && Number(text) <= high);
    });
    // Sorts the ungrouped channels by the reason they have no group. The "in" test has to come
    // first, or a missing key would end up as "other".
    const kinds = new Set(
      ungrouped.map((c) =>
        !('custom_sid' in c)
          ? 'missing'
          : c.custom_sid === null
            ? 'null'
            : c.custom_sid === ''
              ? 'empty'
              : 'other',
      ),
    );
    expect(kinds).toEqual(new Set(['missing', 'null', 'empty', 'other']));
  });

  it('marks radio stations and adult channels by their number range', () => {
    // A missing id becomes NaN and null becomes 0. Neither lies in the two ranges used here, so a
    // flagged channel without a number fails.
    const inRange = (c: Item, low: number, high: number) =>
      Number(c.custom_sid) > low && Number(c.custom_sid) <= high;
    const radios = list.filter((c) => c.stream_type === 'radio_streams');
    // every() is true for an empty list, so without this check the next one could pass with no
    // radio at all.
    expect(radios.length).toBeGreaterThan(0);
    expect(radios.every((c) => inRange(c, 1050, 1100))).toBe(true);
    const adults = list.filter((c) => String(c.is_adult) === '1');
    expect(adults.length).toBeGreaterThan(0);
    // Checked in one direction only: an adult channel must have a number in the range, but a
    // channel in the range need not be flagged.
    expect(adults.every((c) => inRange(c, 1000, 1050))).toBe(true);
  });

  it.each([
    ['num', ['number', 'string', 'missing']],
    ['stream_id', ['number', 'string']],
    ['stream_icon', ['string', 'null']],
    ['epg_channel_id', ['string', 'null']],
    ['category_id', ['number', 'string']],
    ['custom_sid', ['number', 'string', 'null', 'missing']],
    ['tv_archive_duration', ['number', 'string']],
  ])('sends "%s" with the mixed types real portals use', (key, types) => {
    // Every listed type must occur at least once in the list and no other may. "missing" means
    // that some entries leave the key out.
    expect(typesOf(list, key)).toEqual(new Set(types));
  });

  it('refers only to listed categories', async () => {
    const ids = new Set(
      ((await api({ ...demo, action: 'get_live_categories' })) as Item[]).map((c) => c.category_id),
    );
    // Channels send category_id as a number or a text while the category list always sends texts,
    // so only this side is converted.
    expect(list.every((c) => ids.has(String(c.category_id)))).toBe(true);
  });
});

describe('movies', () => {
  let list: Item[];
  let categories: Item[];
  beforeAll(async () => {
    list = (await api({ ...demo, action: 'get_vod_streams' })) as Item[];
    categories = (await api({ ...demo, action: 'get_vod_categories' })) as Item[];
  });

  it.each([
    ['num', ['number', 'missing']],
    ['stream_id', ['number', 'string']],
    ['rating', ['number', 'string', 'null']],
    ['rating_5based', ['number', 'string', 'null', 'missing']],
    ['category_id', ['number', 'string']],
    ['custom_sid', ['string', 'null']],
  ])('sends "%s" with mixed types', (key, types) => {
    expect(typesOf(list, key)).toEqual(new Set(types));
  });

  it('fills every category but one extra category, which stays empty', () => {
    const used = new Set(list.map((m) => String(m.category_id)));
    const empty = categories.filter((c) => !used.has(String(c.category_id)));
    // One comparison checks two things: exactly one category is empty, and its name contains
    // "ccc". Two empty ones would give two entries, none would give [].
    expect(empty.map((c) => String(c.category_name).toLowerCase().includes('ccc'))).toEqual([true]);
  });

  it('answers details whose stream part matches the list entry', async () => {
    const entry = list[7];
    const details = (await api({ ...demo, action: 'get_vod_info', vod_id: String(entry.stream_id) })) as Item;
    const data = details.movie_data as Item;
    // The list and the details may send the same id in different types, so both are compared as
    // texts.
    expect(String(data.stream_id)).toBe(String(entry.stream_id));
    expect(data.container_extension).toBe(entry.container_extension);
    // Further keys are allowed here, unlike in the server section, where the full key list is
    // fixed.
    expect(Object.keys(details.info as Item)).toEqual(
      expect.arrayContaining(['movie_image', 'plot', 'cast', 'director', 'releasedate', 'duration', 'video']),
    );
  });

  it('varies "video" ([] or an object) and "backdrop_path" (a list, null or missing, never a text)', async () => {
    // All variants expected below have to occur among the first 21 movies; a change to how they
    // are spread can break this test without any variant being lost.
    const infos = await Promise.all(
      list
        .slice(0, 21)
        .map(
          async (m) =>
            ((await api({ ...demo, action: 'get_vod_info', vod_id: String(m.stream_id) })) as Item)
              .info as Item,
        ),
    );
    expect(new Set(infos.map((i) => (Array.isArray(i.video) ? 'array' : typeof i.video)))).toEqual(
      new Set(['array', 'object']),
    );
    expect(infos.some((i) => Array.isArray(i.video) && (i.video as unknown[]).length === 0)).toBe(true);
    // A backdrop sent as a text would enter the set under its own value and so break the
    // comparison, which is how "never a text" is enforced.
    expect(
      new Set(
        infos.map((i) =>
          !('backdrop_path' in i)
            ? 'missing'
            : Array.isArray(i.backdrop_path)
              ? 'array'
              : String(i.backdrop_path),
        ),
      ),
    ).toEqual(new Set(['missing', 'array', 'null']));
  });

  it.each([['0'], ['999'], ['abc'], ['']])(
    'answers an unknown movie id "%s" with an empty list',
    async (id) => {
      // answerPlayerApi turns the id into a number first, so "abc" is looked up as NaN and "0" as
      // 0. The empty list comes from its fallback when the catalogue finds nothing.
      expect(await api({ ...demo, action: 'get_vod_info', vod_id: id })).toEqual([]);
    },
  );
});

describe('series', () => {
  let list: Item[];
  beforeAll(async () => {
    list = (await api({ ...demo, action: 'get_series' })) as Item[];
  });

  it('sends "backdrop_path" as a text or a list and "series_id" as a number or a text', () => {
    // "object" stands for the lists here, since typesOf reports nulls separately.
    expect(typesOf(list, 'backdrop_path')).toEqual(new Set(['string', 'object']));
    expect(typesOf(list, 'series_id')).toEqual(new Set(['number', 'string']));
  });

  it('answers details with several seasons, episodes keyed by season, and episode "info": [] on some', async () => {
    const details = await Promise.all(
      list
        .slice(0, 12)
        .map(
          async (s) =>
            (await api({ ...demo, action: 'get_series_info', series_id: String(s.series_id) })) as Item,
        ),
    );
    // Some series send the list under "seasons" instead; those are left out here and have their
    // own test below.
    const withSeasons = details.filter((d) => Array.isArray(d.season));
    expect(withSeasons.some((d) => (d.season as unknown[]).length >= 3)).toBe(true);
    for (const d of details) {
      const episodes = d.episodes as Record<string, Item[]>;
      const seasonKeys = Object.keys(episodes);
      // JavaScript orders whole-number keys upwards whatever their order in the JSON, so the first
      // key is the lowest season. The series that start at season 0 or 2 lie beyond the 12 fetched
      // here.
      expect(seasonKeys[0]).toBe('1');
      for (const key of seasonKeys) expect(episodes[key].length).toBeGreaterThan(0);
    }
    const all = details.flatMap((d) => Object.values(d.episodes as Record<string, Item[]>).flat());
    expect(all.some((e) => Array.isArray(e.info) && (e.info as unknown[]).length === 0)).toBe(true);
    // An empty list has no "plot" either, so arrays are excluded first; this asks for a real info
    // object that lacks one.
    expect(all.some((e) => !Array.isArray(e.info) && !('plot' in (e.info as Item)))).toBe(true);
    expect(all.some((e) => e.title === null)).toBe(true);
    expect(new Set(all.map((e) => e.container_extension))).toEqual(new Set(['mp4']));
    const backdrops = details.map((d) => (d.info as Item).backdrop_path);
    expect(backdrops).toContain('');
    expect(backdrops.some((b) => Array.isArray(b))).toBe(true);
  });

  it('sends the season list as "seasons" only, on some series', async () => {
    const details = await Promise.all(
      list
        .slice(0, 10)
        .map(
          async (s) =>
            (await api({ ...demo, action: 'get_series_info', series_id: String(s.series_id) })) as Item,
        ),
    );
    expect(details.some((d) => 'seasons' in d && !('season' in d))).toBe(true);
  });

  it('lists, on a few series, specials as season 0 first or only the seasons from 2 on; their episodes stream', async () => {
    const keysOf = async (id: number) =>
      Object.keys(
        ((await api({ ...demo, action: 'get_series_info', series_id: String(id) })) as Item).episodes as Item,
      );
    // Series 14 and 18 (index 13 and 17).
    expect(await keysOf(14)).toEqual(['2', '3']);
    expect(await keysOf(18)).toEqual(['0', '1']);
    const details = (await api({ ...demo, action: 'get_series_info', series_id: '14' })) as Item;
    const first = (details.episodes as Record<string, Item[]>)['2']![0]!;
    // The episode id from the details must work as the file name in the stream address. Asking for
    // 16 bytes keeps the transfer tiny, and 206 shows the range was honoured.
    const response = await fetch(`${portal.url}/series/demo/demo/${String(first.id)}.mp4`, {
      headers: { range: 'bytes=0-15' },
    });
    expect(response.status).toBe(206);
    // Reads the body to its end so the connection is released before the portal is closed.
    await response.arrayBuffer();
  });

  it.each([['0'], [String(10_000)], ['x']])(
    'answers an unknown series id "%s" with an empty list',
    async (id) => {
      // 10000 is a well-formed id beyond the small catalogue, "x" is no number at all; both must
      // end in the same answer.
      expect(await api({ ...demo, action: 'get_series_info', series_id: id })).toEqual([]);
    },
  );
});
