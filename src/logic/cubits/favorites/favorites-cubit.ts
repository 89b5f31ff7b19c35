import { Cubit } from '../../../core/state-holder';
import type { LiveModel } from '../../../repository/models/live-model';
import type { MovieModel } from '../../../repository/models/movie-model';
import type { SerieModel } from '../../../repository/models/serie-model';
import type { FavoritesLocale } from '../../../repository/locale/favorites-locale';
import { SerialQueue } from '../../../utils/serial-queue';
import { initialFavoritesState, liveId, movieId, serieId, type FavoritesState } from './favorites-state';

/** The one writer of the favourite lists: holds them for the run and stores every change. */
export class FavoritesCubit extends Cubit<FavoritesState> {
  readonly #locale: FavoritesLocale;
  // One change at a time: each rebuilds a whole list, so overlapping ones would drop each other's entry.
  readonly #queue = new SerialQueue();

  constructor(favoritesLocale: FavoritesLocale) {
    super(initialFavoritesState);
    this.#locale = favoritesLocale;
  }

  load(): Promise<void> {
    return this.#queue.run(async () => {
      const series = await this.#locale.getFavSeries();
      const movies = await this.#locale.getFavMovies();
      const lives = await this.#locale.getFavChannels();
      const radios = await this.#locale.getFavRadios();
      this.emit({ movies, series, lives, radios });
    });
  }

  /** Forgets the lists of an account that signed out; changes still under way are let finish first. */
  forget(): Promise<void> {
    return this.#queue.run(async () => this.emit(initialFavoritesState));
  }

  updateMovie(movie: MovieModel, add: boolean): Promise<void> {
    return this.#update('movies', movie, add, movieId, (list) => this.#locale.saveFavMovies(list));
  }

  updateSerie(serie: SerieModel, add: boolean): Promise<void> {
    return this.#update('series', serie, add, serieId, (list) => this.#locale.saveFavSeries(list));
  }

  updateLive(live: LiveModel, add: boolean): Promise<void> {
    return this.#update('lives', live, add, liveId, (list) => this.#locale.saveFavChannels(list));
  }

  updateRadio(radio: LiveModel, add: boolean): Promise<void> {
    return this.#update('radios', radio, add, liveId, (list) => this.#locale.saveFavRadios(list));
  }

  #update<K extends keyof FavoritesState, T extends FavoritesState[K][number]>(
    kind: K,
    record: T,
    add: boolean,
    idOf: (record: T) => unknown,
    save: (list: T[]) => Promise<unknown>,
  ): Promise<void> {
    return this.#queue.run(async () => {
      const current = this.state[kind] as readonly T[];
      // Adding does not look for the record: callers add only what is not a favourite yet.
      const next = add ? [record, ...current] : current.filter((r) => idOf(r) !== idOf(record));
      // The store logs its own failure; the change shows until the next load either way.
      await save(next);
      this.emit({ ...this.state, [kind]: next });
    });
  }
}
