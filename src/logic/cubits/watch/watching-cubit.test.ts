/*
 * Checks the continue-watching holder against test repositories, comparing its emitted states with
 * the ids stored as JSON under the signed-in account's keys. Movies and series share the cases on
 * order and failed saves through a small table. The remaining cases cover entries added together,
 * clearing one account's lists without touching other data, and loading lists in their stored
 * order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentContainer } from '../../../platform/document-store';
import { MovieModel } from '../../../repository/models/movie-model';
import { WatchingModel } from '../../../repository/models/watching-model';
import { freshRepositories, sampleUser, signInAs, type TestRepositories } from '../../../repository/testing';
import { WatchingCubit } from './watching-cubit';
import type { WatchingState } from './watching-state';

let r: TestRepositories;
let favoritesLocale: DocumentContainer;

/**
 * Builds an entry whose id also shapes its title and address, so entries with different ids differ
 * and two calls with equal arguments compare equal.
 */
const entry = (id: string, position = 0) =>
  new WatchingModel({
    streamId: id,
    title: `Título ${id}`,
    image: '',
    playlist: new Map([[0, [`Título ${id}`, `http://portal/movie/u/p/${id}.mp4`]]]),
    index: 0,
    position,
    duration: 5400.5,
  });

const ids = (list: readonly WatchingModel[]) => list.map((e) => e.streamId);

async function storedIds(key: string): Promise<string[]> {
  const text = await favoritesLocale.get(key);
  return text === undefined ? [] : (JSON.parse(text) as { streamId: string }[]).map((e) => e.streamId);
}

function recorded(cubit: WatchingCubit): WatchingState[] {
  const states: WatchingState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

beforeEach(async () => {
  r = await freshRepositories();
  favoritesLocale = r.containers.favoritesLocale;
  await signInAs(r, sampleUser('Casa'));
});

/**
 * `as const` keeps each `kind` a literal type, which lets the tests index the state with it.
 */
const lists = [
  { kind: 'movies', add: (c: WatchingCubit, e: WatchingModel) => c.addMovie(e), key: 'Casa-watch-movies' },
  { kind: 'series', add: (c: WatchingCubit, e: WatchingModel) => c.addSerie(e), key: 'Casa-watch-series' },
] as const;

describe('continue watching', () => {
  it.each(lists)('$kind: A, B, A again leaves A, B, each once', async ({ kind, add, key }) => {
    const cubit = new WatchingCubit(r.watchingLocale);
    const states = recorded(cubit);
    await add(cubit, entry('A', 10));
    await add(cubit, entry('B'));
    // The older A is filtered out of ['B', 'A'] before the new one goes in front, giving ['A',
    // 'B'] with position 99 instead of 10.
    await add(cubit, entry('A', 99));
    expect(states.map((s) => ids(s[kind]))).toEqual([['A'], ['B', 'A'], ['A', 'B']]);
    // The newer place reached replaces the older one.
    expect(cubit.state[kind][0]!.position).toBe(99);
    expect(await storedIds(key)).toEqual(['A', 'B']);
    const other = kind === 'movies' ? 'series' : 'movies';
    expect(cubit.state[other]).toEqual([]);
  });

  it('entries added together are both kept', async () => {
    const cubit = new WatchingCubit(r.watchingLocale);
    // The second addition must build on the first one's result, ['A']; if both built on the empty
    // list, one entry would be lost.
    await Promise.all([cubit.addMovie(entry('A')), cubit.addMovie(entry('B'))]);
    expect(ids(cubit.state.movies)).toEqual(['B', 'A']);
    expect(await storedIds('Casa-watch-movies')).toEqual(['B', 'A']);
  });

  it.each(lists)(
    '$kind: a save that fails goes back to the stored list and says so',
    async ({ kind, add, key }) => {
      const failed = vi.fn();
      const cubit = new WatchingCubit(r.watchingLocale, failed);
      await add(cubit, entry('A'));
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Only writes fail, and only after A is stored, so the holder can still read ['A'] back to
      // replace the unsaved ['B', 'A'].
      vi.spyOn(favoritesLocale, 'put').mockRejectedValue(new Error('disk full'));
      await add(cubit, entry('B'));
      expect(ids(cubit.state[kind])).toEqual(['A']);
      expect(failed).toHaveBeenCalledOnce();
      vi.restoreAllMocks();
      expect(await storedIds(key)).toEqual(['A']);
    },
  );

  it('clearAll empties the three lists in the state and the store, and nothing else', async () => {
    // Written straight to the container because the holder has no method that adds a live entry;
    // the later `load` brings it into the state.
    await favoritesLocale.put('Casa-watch-live', JSON.stringify([entry('L').toJson()]));
    await r.favoritesLocale.saveFavMovies([MovieModel.fromJson({ stream_id: '5' })]);
    const cubit = new WatchingCubit(r.watchingLocale);
    await cubit.addMovie(entry('A'));
    await cubit.addSerie(entry('S'));
    await cubit.load();
    expect(ids(cubit.state.lives)).toEqual(['L']);
    await signInAs(r, sampleUser('Oficina'));
    // Saved under the account signed in at this moment, which creates `Oficina-watch-movies`, a
    // key that clearing Casa's lists must leave in place.
    await cubit.addMovie(entry('O'));
    await signInAs(r, sampleUser('Casa'));

    await cubit.clearAll();
    expect(cubit.state).toEqual({ movies: [], series: [], lives: [] });
    // Casa's three watch keys are gone altogether, not left holding empty lists, while its
    // favourites in the same container remain. Sorting makes the comparison independent of key
    // order.
    const keys = (await favoritesLocale.keys()).sort();
    expect(keys).toEqual(['Casa-fav-movies', 'Oficina-watch-movies']);
  });

  it("load brings the signed-in account's lists in their stored order", async () => {
    const store = r.watchingLocale;
    await store.saveWatchingMovies([entry('2'), entry('1')]);
    await store.saveWatchingSeries([entry('9')]);
    const cubit = new WatchingCubit(store);
    await cubit.load();
    expect([ids(cubit.state.movies), ids(cubit.state.series), ids(cubit.state.lives)]).toEqual([
      ['2', '1'],
      ['9'],
      [],
    ]);
    // Compares the whole entry, so the playlist's numeric key 0 and the fractional duration 5400.5
    // must come back from the store unchanged.
    expect(cubit.state.movies[0]).toEqual(entry('2'));
  });
});
