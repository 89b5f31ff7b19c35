/*
 * Runs the stores on real or in-memory containers and checks the exact keys and texts they write,
 * what reads give for damaged text or no account, and that accounts stay apart. Before each test
 * `setUp` refills the module-level stores and raw containers; tests write through a store and look
 * through the container, or the reverse. Per-account stores need `signInAs` before a write can
 * succeed. The last group uses no store: it compares `encodeList` and `ListText` with a plain
 * record-by-record text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryContainer, type DocumentContainer } from '../../platform/document-store';
import { CategoryModel } from '../models/category-model';
import { LiveModel } from '../models/live-model';
import { MovieModel } from '../models/movie-model';
import { decodeJson } from '../models/portal-json';
import { SerieModel } from '../models/serie-model';
import { WatchingModel } from '../models/watching-model';
import {
  captureDebugLines,
  freshRepositories,
  sampleUser,
  signInAs,
  storedTexts,
  type TestRepositories,
} from '../testing';
import type { ContainerOpener } from './containers';
import { AccountsLocale } from './accounts-locale';
import { ChannelsLocale } from './channels-locale';
import { FavoritesLocale } from './favorites-locale';
import { LiveLocale } from './live-locale';
import { MoviesLocale } from './movies-locale';
import { TvShowsLocale } from './tv-shows-locale';
import { WatchingLocale } from './watching-locale';
import { encodeList, ListText } from './stored-lists';
import { Info } from '../models/movie-details';
import { SerieDetails } from '../models/serie-details';

/**
 * The id goes in unquoted, as a JSON number, and comes back as text: `channel('7301')` is stored
 * with `"stream_id":"7301"`. The name passes through JSON.stringify so that quotes in it, as in
 * `Dos "2"`, still give valid JSON.
 */
const channel = (id: string, name = `Canal ${id}`) =>
  LiveModel.fromJson(decodeJson(`{"stream_id":${id},"name":${JSON.stringify(name)},"epg_channel_id":null}`));
const movie = (id: string) =>
  MovieModel.fromJson(decodeJson(`{"stream_id":"${id}","category_id":"5","rating":7.0}`));
const serie = (id: string) => SerieModel.fromJson(decodeJson(`{"series_id":"${id}","category_id":"6"}`));
const category = (id: string) =>
  new CategoryModel({ categoryId: id, categoryName: `Cat ${id}`, parentId: '0' });
/**
 * The values show how this model writes itself: position 12 is stored as `12.0` while index 0
 * stays `0`, and the numeric Map key 0 becomes the property `"0"`.
 */
const entry = (id: string) =>
  new WatchingModel({
    streamId: id,
    title: 't',
    image: 'i',
    playlist: new Map([[0, ['t', 'a']]]),
    index: 0,
    position: 12,
    duration: 60.5,
  });

/**
 * Reassigned by `setUp` before each test. Closures in the tables below read these variables when
 * they are called, so a table built once still reaches the current stores.
 */
let r: TestRepositories;
let live: LiveLocale;
let channels: ChannelsLocale;
let movies: MoviesLocale;
let shows: TvShowsLocale;
let favorites: FavoritesLocale;
let watching: WatchingLocale;
let accounts: AccountsLocale;
/**
 * The raw containers under the stores, used to see stored text without the stores' decoding and to
 * plant text a store would not write.
 */
let downloadsLocale: DocumentContainer;
let favoritesLocale: DocumentContainer;
let playlistsLocale: DocumentContainer;

/** The app's stores on fresh containers (IndexedDB unless `open` gives others). */
async function setUp(open?: ContainerOpener): Promise<void> {
  // Stores and containers are all taken from this one result; mixing two results would make a test
  // look into a container its stores never wrote to.
  r = await freshRepositories(open ? { open } : {});
  // The parentheses make this an assignment to the variables above; without them the opening brace
  // would start a block.
  ({ liveLocale: live, channelsLocale: channels, moviesLocale: movies, tvShowsLocale: shows } = r);
  ({ favoritesLocale: favorites, watchingLocale: watching, accountsLocale: accounts } = r);
  ({ downloadsLocale, favoritesLocale, playlistsLocale } = r.containers);
}

/** One write and one read of every per-account key, with the key it uses. */
const perAccount = [
  { key: 'lives-A', write: () => live.saveLives([channel('1')]), read: () => live.getLives() },
  { key: 'channel-A', write: () => live.saveLastChannel(channel('1')), read: () => live.getLastChannel() },
  { key: 'radio-A', write: () => live.saveLastRadio(channel('1')), read: () => live.getLastRadio() },
  {
    key: 'get_vod_categories-A-channels',
    // The request name passed as second argument becomes the front of the key, so different
    // category kinds of one account do not share a key.
    write: () => channels.saveCategories([category('5')], 'get_vod_categories'),
    read: () => channels.getCategories('get_vod_categories'),
  },
  {
    key: 'movies-A-5',
    // The 5 in `movies-A-5` comes from the second argument; that the sample movie also has
    // category 5 plays no part in the key.
    write: () => movies.saveMoviesByCategory([movie('9')], '5'),
    read: () => movies.getMoviesByCategory('5'),
  },
  {
    key: 'tvshow-A-6',
    write: () => shows.saveSeriesByCategory([serie('4')], '6'),
    read: () => shows.getSeriesByCategory('6'),
  },
  {
    key: 'A-fav-channels',
    // From here on the keys begin with the account instead of ending in it. The round-trip test
    // below relies on that `A-` prefix to pick the container.
    write: () => favorites.saveFavChannels([channel('1')]),
    read: () => favorites.getFavChannels(),
  },
  {
    key: 'A-fav-radios',
    write: () => favorites.saveFavRadios([channel('1')]),
    read: () => favorites.getFavRadios(),
  },
  {
    key: 'A-fav-movies',
    write: () => favorites.saveFavMovies([movie('9')]),
    read: () => favorites.getFavMovies(),
  },
  {
    key: 'A-fav-series',
    write: () => favorites.saveFavSeries([serie('4')]),
    read: () => favorites.getFavSeries(),
  },
  {
    key: 'A-watch-movies',
    write: () => watching.saveWatchingMovies([entry('9')]),
    read: () => watching.getWatchingMovies(),
  },
  {
    key: 'A-watch-series',
    write: () => watching.saveWatchingSeries([entry('4')]),
    read: () => watching.getWatchingSeries(),
  },
];

// Outer hooks run before those of a nested `describe`, so `r` is already new when a group's own
// hook signs an account in.
beforeEach(() => setUp());
// Puts back what `vi.spyOn` replaced, so a spy from one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('without an account', () => {
  it.each(perAccount)(
    '$key: the read is empty, the write false, and nothing is written',
    async ({ write, read }) => {
      expect(await write()).toBe(false);
      const result = await read();
      // One check serves both kinds of read: single records give null, lists give an empty array.
      // An undefined result would fail here.
      expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
      // Looks through all the containers, so a value stored under a key built from a missing
      // account, such as `lives-null`, would be noticed too.
      expect(await storedTexts(r.containers)).toEqual(new Map());
    },
  );

  // The key is planted directly, since the store itself would refuse to write without an account.
  // It must survive, because there is no account name to build the keys to remove.
  it('clearWatching does nothing', async () => {
    await favoritesLocale.put('A-watch-movies', '[]');
    await watching.clearWatching();
    expect(await favoritesLocale.keys()).toEqual(['A-watch-movies']);
  });
});

describe('with an account', () => {
  beforeEach(() => signInAs(r, sampleUser('A')));

  it.each(perAccount)('$key holds what was written and reads it back', async ({ key, write, read }) => {
    expect(await write()).toBe(true);
    // Favourites and watching keys start with the account and lie in one container; the others,
    // such as `movies-A-5`, lie in the downloads container.
    const container = key.startsWith('A-') ? favoritesLocale : downloadsLocale;
    // Comparing the full key list proves that the write made this key and no other in the
    // container. The signed-in account does not show up, as it is stored in a separate one.
    expect(await container.keys()).toEqual([key]);
    const written = await container.get(key);
    const back = await read();
    // Encodes what was read again and compares it with the stored text, so a field lost or altered
    // on the way in shows up as a difference. A null result fails as well, by throwing.
    expect(
      Array.isArray(back) ? '[' + back.map((r) => r.toJsonText()).join(', ') + ']' : back!.toJsonText(),
    ).toBe(written);
  });

  it('a list is stored as its compact items joined by ", " between brackets, byte for byte', async () => {
    await favorites.saveFavChannels([channel('7301', 'Uno'), channel('2', 'Dos "2"')]);
    // Spelled out by hand rather than built with the encoder, so a change of field order, spacing
    // or escaping is caught. Fields missing from the sample are stored as the text `"null"`,
    // whereas `epg_channel_id` stays a bare null. The two records meet as `}, {`, with a space.
    expect(await favoritesLocale.get('A-fav-channels')).toBe(
      '[{"num":"null","name":"Uno","stream_type":"null","stream_id":"7301","stream_icon":"null","epg_channel_id":null,' +
        '"added":"null","is_adult":"null","category_id":"null","custom_sid":"null","tv_archive":"null",' +
        '"direct_source":"null","tv_archive_duration":"null"}, ' +
        '{"num":"null","name":"Dos \\"2\\"","stream_type":"null","stream_id":"2","stream_icon":"null","epg_channel_id":null,' +
        '"added":"null","is_adult":"null","category_id":"null","custom_sid":"null","tv_archive":"null",' +
        '"direct_source":"null","tv_archive_duration":"null"}]',
    );
    await live.saveLastChannel(channel('3', 'Tres'));
    // A single record is stored as its own text, with no brackets around it.
    expect(await downloadsLocale.get('channel-A')).toBe(channel('3', 'Tres').toJsonText());
    await watching.saveWatchingMovies([entry('9')]);
    expect(await favoritesLocale.get('A-watch-movies')).toBe(
      '[{"streamId":"9","title":"t","image":"i","playlist":{"0":["t","a"]},"index":0,"position":12.0,"duration":60.5}]',
    );
  });

  it('an empty list is stored as "[]" and reads like a key never written', async () => {
    await movies.saveMoviesByCategory([], '5');
    // With no records the encoder's check is true at once, JSON.stringify gives `[]`, and the
    // growth of 0 equals max(0, -1), which is 0.
    expect(await downloadsLocale.get('movies-A-5')).toBe('[]');
    expect(await movies.getMoviesByCategory('5')).toEqual([]);
    // Category 6 has no key at all, so this goes through the undefined branch of the read, while
    // category 5 above decodes a real `[]`.
    expect(await movies.getMoviesByCategory('6')).toEqual([]);
  });

  // The live key is planted by hand, the other two come from the store. A favourite of the same
  // account and a watching key of account B are the two neighbours that must remain, one for each
  // part of the key that could be matched too widely.
  it('clearWatching removes only this account’s three watching keys', async () => {
    await favoritesLocale.put('A-watch-live', '[]');
    await watching.saveWatchingMovies([entry('1')]);
    await watching.saveWatchingSeries([entry('2')]);
    await favorites.saveFavMovies([movie('1')]);
    await favoritesLocale.put('B-watch-movies', '[]');
    await watching.clearWatching();
    expect((await favoritesLocale.keys()).sort()).toEqual(['A-fav-movies', 'B-watch-movies']);
  });

  // Each row holds the key, the read and the prefix its debug line starts with. The last channel
  // and the last radio have an empty prefix, so their line is the error text alone.
  it.each([
    ['lives-A', () => live.getLives(), 'Error getting live: '],
    ['channel-A', () => live.getLastChannel(), ''],
    ['radio-A', () => live.getLastRadio(), ''],
    [
      'get_live_categories-A-channels',
      () => channels.getCategories('get_live_categories'),
      'Error getting channel get_live_categories: ',
    ],
    ['movies-A-5', () => movies.getMoviesByCategory('5'), 'Error getting movies by 5: '],
    ['tvshow-A-6', () => shows.getSeriesByCategory('6'), 'Error getting TVShow by 6: '],
    ['A-fav-channels', () => favorites.getFavChannels(), 'Error getting Fav Channels: '],
    ['A-fav-radios', () => favorites.getFavRadios(), 'Error getting Fav Radios: '],
    ['A-fav-movies', () => favorites.getFavMovies(), 'Error getting Fav Movies: '],
    ['A-fav-series', () => favorites.getFavSeries(), 'Error getting Fav Series: '],
    ['A-watch-movies', () => watching.getWatchingMovies(), 'Error getting watching Movies: '],
    ['A-watch-series', () => watching.getWatchingSeries(), 'Error getting watching Series: '],
    ['A-watch-live', () => watching.getWatchingLives(), 'Error getting watching Lives: '],
  ])('%s that no longer decodes reads as empty with one debug line, and stays', async (key, read, prefix) => {
    const container = key.startsWith('A-') ? favoritesLocale : downloadsLocale;
    // Cut off after a complete first record: the parser reaches the end of the text where it
    // expects another element. The good record is not rescued; the read as a whole counts as
    // empty.
    await container.put(key, '[{"stream_id":1},');
    // Capturing starts after the text is planted, so the lines checked below come from the read
    // alone.
    const lines = captureDebugLines();
    const result = await read();
    expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
    expect(lines).toEqual([prefix + 'SyntaxError: Unexpected end of JSON input']);
    // A failed read must leave the stored text as it was: it neither deletes the key nor writes an
    // empty list over it.
    expect(await container.get(key)).toBe('[{"stream_id":1},');
  });

  // Both texts are valid JSON, so it is the shape that fails. The first error comes from the list
  // check, which names the stored value; the second from reading one element. In the second case
  // the valid first record is lost with the bad one, because decoding stops for the whole list.
  it.each([
    [
      'an object instead of a list',
      '{"stream_id":1}',
      'TypeError: the stored value must be an array, not object',
    ],
    [
      'an element that is not an object',
      '[{"stream_id":1}, 5]',
      'TypeError: a live stream must be an object, not number',
    ],
  ])('a list holding %s reads as empty with the type error', async (_case, stored, error) => {
    await downloadsLocale.put('lives-A', stored);
    const lines = captureDebugLines();
    expect(await live.getLives()).toEqual([]);
    expect(lines).toEqual(['Error getting live: ' + error]);
  });
});

describe('two accounts on one device', () => {
  it('keep separate catalogues, favourites and watching lists', async () => {
    await signInAs(r, sampleUser('A'));
    await live.saveLives([channel('1')]);
    await movies.saveMoviesByCategory([movie('10')], '5');
    await favorites.saveFavSeries([serie('100')]);
    await watching.saveWatchingMovies([entry('1000')]);
    await signInAs(r, sampleUser('B', 'otro', 'otra'));
    // Account A has a list by now, so an empty answer shows that B's read does not fall through to
    // it.
    expect(await live.getLives()).toEqual([]);
    await live.saveLives([channel('2')]);
    await movies.saveMoviesByCategory([movie('20')], '5');
    await favorites.saveFavSeries([serie('200')]);
    await watching.saveWatchingMovies([entry('2000')]);
    // Runs while B is signed in, so just B's watching list goes. That is why `B-watch-movies` is
    // missing from the keys at the end while `A-watch-movies` is there.
    await watching.clearWatching();

    await signInAs(r, sampleUser('A'));
    expect((await live.getLives()).map((c) => c.streamId)).toEqual(['1']);
    expect((await movies.getMoviesByCategory('5')).map((m) => m.streamId)).toEqual(['10']);
    expect((await favorites.getFavSeries()).map((s) => s.seriesId)).toEqual(['100']);
    expect((await watching.getWatchingMovies()).map((w) => w.streamId)).toEqual(['1000']);
    // Both accounts used category 5, and the account part of the key is what keeps the two movie
    // lists from overwriting each other. Sorting makes the comparison independent of the order in
    // which the container lists its keys.
    expect((await downloadsLocale.keys()).sort()).toEqual(['lives-A', 'lives-B', 'movies-A-5', 'movies-B-5']);
    expect((await favoritesLocale.keys()).sort()).toEqual(['A-fav-series', 'A-watch-movies', 'B-fav-series']);
  });
});

describe('the account changed since the last read', () => {
  // Another tab signs in anew or signs out under this one: the read follows the stored account.
  it.each([
    {
      change: 'another account signed in',
      act: () => signInAs(r, sampleUser('B', 'otro', 'otra')),
      lives: ['2'],
      last: '20',
    },
    {
      change: 'the account record removed',
      // Removes just the stored record, without going through a sign-out, so the stores are not
      // told of the change and have to find out on their next read.
      act: () => r.containers.authLocale.remove('user'),
      lives: [],
      last: undefined,
    },
    { change: 'nothing', act: async () => {}, lives: ['1'], last: '10' },
  ])('$change: the live list and the last channel are the stored account’s', async ({ act, lives, last }) => {
    // B is filled first and A last, so A is the current account when the change happens and B
    // already has data for the read to switch to.
    await signInAs(r, sampleUser('B', 'otro', 'otra'));
    await live.saveLives([channel('2')]);
    await live.saveLastChannel(channel('20'));
    await signInAs(r, sampleUser('A'));
    await live.saveLives([channel('1')]);
    await live.saveLastChannel(channel('10'));
    // This read happens under A before the change, so the reads after `act` start from an account
    // that was already in use.
    expect((await live.getLives()).map((c) => c.streamId)).toEqual(['1']);

    await act();
    // Both reads are started before either is awaited, so they meet the changed account side by
    // side and each must settle on the right one.
    const [back, lastBack] = await Promise.all([live.getLives(), live.getLastChannel()]);
    expect(back.map((c) => c.streamId)).toEqual(lives);
    // With no account the result is null, and `null?.streamId` is undefined, which is why that row
    // expects undefined instead of null.
    expect(lastBack?.streamId).toBe(last);
  });

  it.each([
    { change: 'another account signed in', act: () => signInAs(r, sampleUser('B')), result: 'B' },
    {
      change: 'the account record removed',
      act: () => r.containers.authLocale.remove('user'),
      result: 'none',
    },
  ])('$change: a failing read for the account that went is dropped, not thrown', async ({ act, result }) => {
    await signInAs(r, sampleUser('A'));
    // Makes A the account last seen before `act` changes the stored one; without this the read
    // could start from the new account and never ask for A.
    expect(await r.currentUser.accountName()).toBe('A');
    await act();
    const asked: string[] = [];
    // Notes each account it is asked for and fails for A alone, so the test can tell a repeated
    // read from a single one.
    const read = (account: string) => {
      asked.push(account);
      return account === 'A' ? Promise.reject(new Error('gone')) : Promise.resolve(account);
    };
    // When B has signed in, the read for A rejects, the stored account turns out to be B, and the
    // second read gives `B`. When the record is gone there is nobody to read for, and the fallback
    // `none` is returned. In both cases the rejection does not reach the caller.
    expect(await r.currentUser.readForAccount(read, 'none')).toBe(result);
    expect(asked).toEqual(result === 'none' ? ['A'] : ['A', 'B']);
  });
});

describe('AccountsLocale', () => {
  it('an empty device has no accounts and says so', async () => {
    const lines = captureDebugLines();
    expect(await accounts.getAccounts()).toEqual([]);
    expect(lines).toEqual(['Accounts is Empty']);
  });

  // The list is kept in the order of adding and is not searched for duplicates: adding A, B and A
  // again gives three entries.
  it('addAccount appends at the end, even an account already listed', async () => {
    const a = sampleUser('A');
    const b = sampleUser('B', 'otro', 'otra');
    expect(await accounts.addAccount(a)).toBe(true);
    expect(await accounts.addAccount(b)).toBe(true);
    expect(await accounts.addAccount(a)).toBe(true);
    expect(await accounts.getAccounts()).toEqual([a, b, a]);
    const stored = (await playlistsLocale.get('accounts'))!;
    expect(stored.startsWith('[{"user_info":{')).toBe(true);
    // Three entries have two boundaries, and splitting at two places gives three parts. This also
    // fixes the `}, {` spacing of the stored text.
    expect(stored.split('}, {"user_info"')).toHaveLength(3);
  });

  // The null `user_info` and `server_info` do not cause the error; the absent `domain` does, and
  // the message reports it as null. One such element empties the whole result.
  it('an element without a text "domain" makes the list unreadable', async () => {
    await playlistsLocale.put('accounts', '[{"user_info":null,"server_info":null,"account_name":"A"}]');
    const lines = captureDebugLines();
    expect(await accounts.getAccounts()).toEqual([]);
    expect(lines).toEqual(['Error getting playlists: TypeError: "domain" must be a string, not null']);
  });
});

describe('adding an account to a list that cannot be read', () => {
  it('keeps both stored entries as they were, one of them sealed by a key this device no longer has', async () => {
    const a = sampleUser('A');
    const b = sampleUser('B', 'otro', 'otra');
    await accounts.addAccount(a);
    await accounts.addAccount(b);
    const stored = (await playlistsLocale.get('accounts'))!;
    // The second entry's password as another device would have sealed it.
    const lost = stored.replace(
      /"password":"aesgcm1:[^"]+"(?![\s\S]*"password":"aesgcm1:)/,
      '"password":"aesgcm1:AAAA.AAAA"',
    );
    // Makes sure the replacement took place, as otherwise the rest would run on an intact list.
    // The pattern's lookahead rejects a password that has another sealed one after it, so just the
    // last entry, B's, is changed.
    expect(lost).not.toBe(stored);
    await playlistsLocale.put('accounts', lost);
    const lines = captureDebugLines();
    // A's entry is untouched, yet the list reads as empty because one password cannot be opened.
    // Adding an account must therefore not start from this result, or both entries would be
    // overwritten.
    expect(await accounts.getAccounts()).toEqual([]);
    expect(lines[0]).toMatch(/^Error getting playlists: /);

    const c = sampleUser('C', 'tres', 'tercera');
    expect(await accounts.addAccount(c)).toBe(true);
    const after = (await playlistsLocale.get('accounts'))!;
    // Dropping the last character of the old text removes its closing bracket. The new text must
    // begin with exactly what remains, followed by the new entry, which shows that the old entries
    // were carried over as text and not decoded and written again.
    expect(after.startsWith(lost.slice(0, -1) + ', {"user_info"')).toBe(true);
    expect(after.split('}, {"user_info"')).toHaveLength(3);
    // The list could be extended in place, so no copy was put aside under another key.
    expect(await playlistsLocale.keys()).toEqual(['accounts']);
  });

  // Neither text can be extended by one more entry: the first is cut off in the middle of a
  // record, the second is an object without list brackets. Here the old value is moved to its own
  // key and `accounts` begins again.
  it.each([
    ['text that is not JSON', '[{"user_info":{"username":"A"'],
    ['a value that is not a list', '{"user_info":null,"account_name":"A","domain":"x"}'],
  ])('moves %s aside and starts a new list with the account', async (_case, unreadable) => {
    await playlistsLocale.put('accounts', unreadable);
    const lines = captureDebugLines();
    const c = sampleUser('C', 'tres', 'tercera');
    expect(await accounts.addAccount(c)).toBe(true);
    expect(await accounts.getAccounts()).toEqual([c]);
    const aside = (await playlistsLocale.keys()).filter((key) => key !== 'accounts');
    expect(aside).toHaveLength(1);
    // The key ends in digits that differ from run to run, so the test matches the pattern and then
    // uses the key it found.
    expect(aside[0]).toMatch(/^accounts-unreadable-\d+$/);
    expect(await playlistsLocale.get(aside[0]!)).toBe(unreadable);
    // A single line is expected although the list was also read back above: the new list decodes
    // without complaint, and the one line names the key holding the old text.
    expect(lines).toEqual([
      `Error adding new playlist: the stored accounts could not be read, kept as ${aside[0]}`,
    ]);
  });
});

describe('passwords at rest', () => {
  it('"user" and "accounts" never hold the password readable, and read back equal', async () => {
    // The space and the plus sign make the password differ from its URL-encoded form,
    // `sala%202%2B3`, so the two checks below look for two different texts.
    const user = sampleUser('A', 'tv & cine', 'sala 2+3');
    await signInAs(r, user);
    await accounts.addAccount(user);
    const texts = await storedTexts(r.containers);
    // The names are container and key joined by a slash. Checking them first ensures that the loop
    // below really runs over both places where the account is stored.
    expect([...texts.keys()].sort()).toEqual(['default/user', 'playlists/accounts']);
    for (const stored of texts.values()) {
      expect(stored).not.toContain('sala 2+3');
      expect(stored).not.toContain(encodeURIComponent('sala 2+3'));
      // The user name stays readable, which shows that the text does hold this account and that
      // the password checks did not pass on an empty or unrelated value.
      expect(stored).toContain('"username":"tv & cine"');
    }
    expect(await r.authApi.currentUser()).toEqual(user);
    expect(await accounts.getAccounts()).toEqual([user]);
  });
});

describe('a container that refuses writes', () => {
  // Refuses `put` alone; reads still work as in the parent class. Being async, it fails with a
  // rejected promise, which is what the stores' try blocks await.
  class Refusing extends MemoryContainer {
    override async put(): Promise<void> {
      throw new Error('disk full');
    }
  }

  // The expected line is the store's prefix followed by `Error: disk full`, the error turned into
  // text. Most rows save an empty list, since the write is refused whatever it holds.
  it.each([
    [() => live.saveLives([]), 'Error saving live: Error: disk full'],
    [() => live.saveLastChannel(channel('1')), 'Error: disk full'],
    [
      () => channels.saveCategories([], 'get_vod_categories'),
      'Error saving channel get_vod_categories: Error: disk full',
    ],
    [() => movies.saveMoviesByCategory([], '5'), 'Error saving movies by 5: Error: disk full'],
    [() => shows.saveSeriesByCategory([], '6'), 'Error saving TvShow by 6: Error: disk full'],
    [() => favorites.saveFavMovies([]), 'Error saving Fav Movies: Error: disk full'],
    [() => favorites.saveFavSeries([]), 'Error saving Fav Series: Error: disk full'],
    [() => watching.saveWatchingMovies([]), 'Error saving watching Movies: Error: disk full'],
    [() => accounts.addAccount(sampleUser('A')), 'Error adding new playlist: Error: disk full'],
  ])('reports false with its line (%#)', async (write, line) => {
    // Replaces the stores made by the outer hook. The `default` container must keep accepting
    // writes because signing in stores the account there; without it a save would give false for
    // want of an account and never reach the refusing container.
    await setUp(async (name) => (name === 'default' ? new MemoryContainer(name) : new Refusing(name)));
    await signInAs(r, sampleUser('A'));
    const lines = captureDebugLines();
    expect(await write()).toBe(false);
    // The notice about an empty account list is not part of the failure, so it is left out before
    // comparing; what remains must be exactly one line.
    expect(lines.filter((l) => l !== 'Accounts is Empty')).toEqual([line]);
  });
});

describe('encodeList', () => {
  // The plain form that the encoder's faster path has to match: one `toJsonText` per record, with
  // no shortcut.
  const byRecord = (records: { toJsonText(): string }[]) =>
    '[' + records.map((r) => r.toJsonText()).join(', ') + ']';

  // The cases lead the encoder off its fast path in different ways. Three channels have two
  // boundaries, but a name holding `},{` makes three occurrences, so the text grows by 3 instead
  // of 2 and the records are written one by one. Objects inside a record can add occurrences the
  // same way. The last case holds records whose `12.0` JSON.stringify would not produce.
  it.each([
    ['no records', []],
    ['one record', [channel('1')]],
    ['a name holding the text between two records', [channel('1', 'a},{b'), channel('2'), channel('3')]],
    [
      'records holding objects in a list',
      [SerieDetails.fromJson({ season: [{}, {}], episodes: {} }), Info.fromJson({})],
    ],
    ['records that write themselves by hand', [entry('1'), entry('2')]],
  ])('%s: each record as it writes itself, joined by ", "', (_case, records) => {
    expect(encodeList(records)).toBe(byRecord(records));
  });

  // Portal answers as they come in the wild; each list also goes in as batches.
  const lives = (answer: string) => (decodeJson(answer) as unknown[]).map(LiveModel.fromJson);
  // Within this group the name stands for this parser and hides the movie store declared at the
  // top.
  const movies = (answer: string) => (decodeJson(answer) as unknown[]).map(MovieModel.fromJson);
  it.each([
    ['quotes and backslashes', lives(String.raw`[{"name":"Canal \"1\" \\ HD"},{"name":"C:\\tv\\"}]`)],
    ['control characters', lives(String.raw`[{"name":"a\nb\tc\u0000\u001f\u007f"},{"name":"\r\b\f"}]`)],
    ['unicode', lives(String.raw`[{"name":"Niños ñ € 📺 \u2028"},{"name":"\ud83d"},{"name":"\udc00x"}]`)],
    ['"null" texts and nulls', movies('[{"num":"null","name":null},{"num":null,"stream_id":"null"}]')],
    ['numbers as text and as numbers', movies('[{"num":"7","rating":7.0},{"num":7,"rating":"7.0"}]')],
    [
      'big numbers and exponents',
      movies('[{"num":9007199254740993,"rating":1e3},{"stream_id":12345678901234567890}]'),
    ],
    ['missing optional fields', movies('[{}, {"name":"x"}, {"rating_5based":null}]')],
    [
      'guide ids of every kind',
      lives('[{"epg_channel_id":5},{"epg_channel_id":5.0},{"epg_channel_id":{"a":[1]}},{}]'),
    ],
    [
      'texts that look like the record boundary',
      lives(String.raw`[{"name":"},{"},{"name":"}, {"},{"name":"\"},{\""},{"name":"x}"}]`),
    ],
  ])('%s: the same text as record by record, whole or in batches', (_case, records) => {
    const expected = byRecord(records);
    // For the boundary-like names there are four records and three boundaries, but two of the
    // names contain `},{` as well. Five occurrences against three send the list to the
    // record-by-record path; a name with `}, {` does not count, as the space is already there.
    expect(encodeList(records)).toBe(expected);
    // Tries each batch size below the full length, which the check above covers. Four records are
    // added as 1+1+1+1, then 2+2, then 3+1.
    for (let size = 1; size < records.length; size++) {
      const batches = new ListText();
      // `slice` stops at the end of the list, so the last batch may be shorter. Each batch loses
      // its own brackets when added, and `text()` joins the pieces with the same `, ` that stands
      // between records, so the cuts must not show.
      for (let at = 0; at < records.length; at += size) batches.add(records.slice(at, at + size));
      expect(batches.text()).toBe(expected);
    }
  });
});
