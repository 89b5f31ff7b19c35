/*
 * Drives the favourites holder through saves into test repositories and compares the states it
 * emits with the ids in the JSON text under the account's key. A table with one row per list lets
 * the same cases run for movies, series, live channels and radios. The setup signs in "Casa", so
 * the expected keys begin with that name. Later cases cover matching by id, changes started
 * together, and loading after a switch of account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentContainer } from '../../../platform/document-store';
import { LiveModel } from '../../../repository/models/live-model';
import { MovieModel } from '../../../repository/models/movie-model';
import { SerieModel } from '../../../repository/models/serie-model';
import { encodeList } from '../../../repository/locale/stored-lists';
import { freshRepositories, sampleUser, signInAs, type TestRepositories } from '../../../repository/testing';
import { FavoritesCubit } from './favorites-cubit';
import { isFavoriteMovie, type FavoritesState } from './favorites-state';

let r: TestRepositories;
/**
 * The raw container beneath the repository: tests read its text directly and replace its `put` to
 * delay or refuse a save.
 */
let favoritesLocale: DocumentContainer;

const movie = (id: string, name = `Película ${id}`) => MovieModel.fromJson({ stream_id: id, name });
const serie = (id: string, name = `Serie ${id}`) => SerieModel.fromJson({ series_id: id, name });
const live = (id: string, name = `Canal ${id}`) => LiveModel.fromJson({ stream_id: id, name });

type Kind = keyof FavoritesState;
type AnyRecord = MovieModel | SerieModel | LiveModel;

/** Each list with its update, a record maker, how it is identified and the key it is stored under. */
const kinds: {
  kind: Kind;
  make: (id: string, name?: string) => AnyRecord;
  update: (c: FavoritesCubit, r: AnyRecord, add: boolean) => Promise<void>;
  toggle: (c: FavoritesCubit, r: AnyRecord) => Promise<void>;
  idKey: 'stream_id' | 'series_id';
  key: string;
}[] = [
  {
    kind: 'movies',
    make: movie,
    // The cast holds because the tests pass each row only records built by its own `make`.
    update: (c, r, a) => c.updateMovie(r as MovieModel, a),
    toggle: (c, r) => c.toggleMovie(r as MovieModel),
    idKey: 'stream_id',
    key: 'Casa-fav-movies',
  },
  {
    kind: 'series',
    make: serie,
    update: (c, r, a) => c.updateSerie(r as SerieModel, a),
    toggle: (c, r) => c.toggleSerie(r as SerieModel),
    idKey: 'series_id',
    key: 'Casa-fav-series',
  },
  {
    kind: 'lives',
    make: live,
    update: (c, r, a) => c.updateLive(r as LiveModel, a),
    toggle: (c, r) => c.toggleLive(r as LiveModel),
    idKey: 'stream_id',
    key: 'Casa-fav-channels',
  },
  {
    kind: 'radios',
    make: live,
    update: (c, r, a) => c.updateRadio(r as LiveModel, a),
    toggle: (c, r) => c.toggleRadio(r as LiveModel),
    idKey: 'stream_id',
    key: 'Casa-fav-radios',
  },
];

const idsOf = (list: readonly AnyRecord[]) => list.map((r) => ('seriesId' in r ? r.seriesId : r.streamId));

/**
 * Reads the container itself, not the repository, to see what was written and in which order. A
 * key never written gives an empty list.
 */
async function storedIds(key: string, idKey: string): Promise<unknown[]> {
  const text = await favoritesLocale.get(key);
  return text === undefined ? [] : (JSON.parse(text) as Record<string, unknown>[]).map((r) => r[idKey]);
}

/**
 * Collects the states emitted after this call; the one held at that moment is not delivered, so
 * expectations start with the first change.
 */
function recorded(cubit: FavoritesCubit): FavoritesState[] {
  const states: FavoritesState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

// New repositories keep one test's lists out of the next. Sign-in comes last because it needs
// them, and it decides whose keys are used.
beforeEach(async () => {
  r = await freshRepositories();
  favoritesLocale = r.containers.favoritesLocale;
  await signInAs(r, sampleUser('Casa'));
});

describe('favourites', () => {
  it.each(kinds)(
    '$kind: the newest first, in the state and in the store',
    async ({ kind, make, update, idKey, key }) => {
      const cubit = new FavoritesCubit(r.favoritesLocale);
      const states = recorded(cubit);
      await update(cubit, make('1'), true);
      await update(cubit, make('2'), true);
      expect(states.map((s) => idsOf(s[kind]))).toEqual([['1'], ['2', '1']]);
      expect(await storedIds(key, idKey)).toEqual(['2', '1']);
      // The other three lists are not touched.
      for (const other of kinds) if (other.kind !== kind) expect(cubit.state[other.kind]).toEqual([]);
    },
  );

  it.each(kinds)(
    '$kind: a record already listed is not listed again, and nothing is written',
    async ({ kind, make, update, idKey, key }) => {
      const cubit = new FavoritesCubit(r.favoritesLocale);
      await update(cubit, make('1'), true);
      await update(cubit, make('2'), true);
      // Spying starts after both set-up saves, so only the third update is counted. It finds id 1
      // in ['2', '1'] and returns before saving.
      const put = vi.spyOn(favoritesLocale, 'put');
      await update(cubit, make('1', 'Otro nombre'), true);
      expect(put).not.toHaveBeenCalled();
      expect(idsOf(cubit.state[kind])).toEqual(['2', '1']);
      expect(await storedIds(key, idKey)).toEqual(['2', '1']);
    },
  );

  it.each(kinds)(
    '$kind: removing a record stored twice removes both, known by id alone',
    async ({ kind, make, update, idKey, key }) => {
      // A list written before duplicates were kept out.
      await favoritesLocale.put(key, encodeList([make('1'), make('2'), make('1')]));
      const cubit = new FavoritesCubit(r.favoritesLocale);
      await cubit.load();
      expect(idsOf(cubit.state[kind])).toEqual(['1', '2', '1']);
      // The record passed has another name, yet filtering by id turns ['1', '2', '1'] into ['2']:
      // both copies go, not only the first.
      await update(cubit, make('1', 'Otro nombre'), false);
      expect(idsOf(cubit.state[kind])).toEqual(['2']);
      expect(await storedIds(key, idKey)).toEqual(['2']);
    },
  );

  it.each(kinds)(
    '$kind: toggles queued before the first save ends decide in turn, never listing twice',
    async ({ kind, make, toggle, idKey, key }) => {
      const cubit = new FavoritesCubit(r.favoritesLocale);
      // Every save waits until the test lets it go, so all presses are queued behind the first.
      const writes: (() => void)[] = [];
      // The real `put` is bound before the spy replaces it; taken afterwards, it would be the
      // mock, and calling it would only queue another write.
      const put = favoritesLocale.put.bind(favoritesLocale);
      vi.spyOn(favoritesLocale, 'put').mockImplementation(
        (k, v) => new Promise<void>((done) => writes.push(() => void put(k, v).then(done))),
      );
      // The first save is held back, so the other two wait and decide from the list left before
      // them: absent adds, listed removes, absent adds again.
      const presses = [toggle(cubit, make('55')), toggle(cubit, make('55')), toggle(cubit, make('55'))];
      const states = recorded(cubit);
      for (let i = 0; i < 3; i++) {
        // Exactly one save may be waiting; more would mean the changes overlapped. The next toggle
        // runs only after this one is released and its state emitted.
        await vi.waitFor(() => expect(writes).toHaveLength(1));
        writes.shift()!();
        await vi.waitFor(() => expect(states).toHaveLength(i + 1));
      }
      await Promise.all(presses);
      expect(states.map((s) => idsOf(s[kind]))).toEqual([['55'], [], ['55']]);
      expect(await storedIds(key, idKey)).toEqual(['55']);
    },
  );

  it.each(kinds)(
    '$kind: a save that fails goes back to the stored list and says so once',
    async ({ kind, make, update, idKey, key }) => {
      const failed = vi.fn();
      const cubit = new FavoritesCubit(r.favoritesLocale, failed);
      await update(cubit, make('1'), true);
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Writes are refused only after 1 is stored. Reads still work, which the holder needs to
      // fetch the stored list back.
      vi.spyOn(favoritesLocale, 'put').mockRejectedValue(new Error('disk full'));
      const states = recorded(cubit);
      await update(cubit, make('2'), true);
      await update(cubit, make('1'), false);
      // Adding 2 would give ['2', '1'] and removing 1 would give []; both saves fail, so the
      // stored ['1'] is emitted each time.
      expect(states.map((s) => idsOf(s[kind]))).toEqual([['1'], ['1']]);
      expect(failed).toHaveBeenCalledTimes(2);
      expect(await storedIds(key, idKey)).toEqual(['1']);
    },
  );

  it('a movie is a favourite by its id, whatever its name', async () => {
    const cubit = new FavoritesCubit(r.favoritesLocale);
    await cubit.updateMovie(movie('7', 'Antes'), true);
    expect(isFavoriteMovie(cubit.state, movie('7', 'Después'))).toBe(true);
    expect(isFavoriteMovie(cubit.state, movie('8', 'Antes'))).toBe(false);
  });

  it('updates started together are both kept', async () => {
    const cubit = new FavoritesCubit(r.favoritesLocale);
    // Run in turn, the second update builds on ['1'] and gives ['2', '1']; overlapping, both would
    // build on [] and one movie would be lost.
    await Promise.all([cubit.updateMovie(movie('1'), true), cubit.updateMovie(movie('2'), true)]);
    expect(idsOf(cubit.state.movies)).toEqual(['2', '1']);
    expect(await storedIds('Casa-fav-movies', 'stream_id')).toEqual(['2', '1']);
  });

  it("load brings the signed-in account's four lists; another account's replace them", async () => {
    const store = r.favoritesLocale;
    await store.saveFavMovies([movie('1')]);
    await store.saveFavSeries([serie('2')]);
    await store.saveFavChannels([live('3')]);
    await store.saveFavRadios([live('4')]);
    const cubit = new FavoritesCubit(store);
    const states = recorded(cubit);
    await cubit.load();
    expect(cubit.state).toEqual({
      movies: [movie('1')],
      series: [serie('2')],
      lives: [live('3')],
      radios: [live('4')],
    });
    // Signing in does not change the holder's state; the next load does, reading empty lists for
    // the new account. Each load emits once, after its four reads, hence two states.
    await signInAs(r, sampleUser('Oficina'));
    await cubit.load();
    expect(states).toHaveLength(2);
    expect(cubit.state).toEqual({ movies: [], series: [], lives: [], radios: [] });
  });
});
