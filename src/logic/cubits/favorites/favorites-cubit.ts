import { Cubit } from '../../../core/state-holder';
import type { LiveModel } from '../../../repository/models/live-model';
import type { MovieModel } from '../../../repository/models/movie-model';
import type { SerieModel } from '../../../repository/models/serie-model';
import type { FavoritesLocale } from '../../../repository/locale/favorites-locale';
import { SerialQueue } from '../../../utils/serial-queue';
import { initialFavoritesState, liveId, movieId, serieId, type FavoritesState } from './favorites-state';

/** What an update does to its record: put it first, take it out, or whichever it needs when it runs. */
type Change = 'add' | 'remove' | 'toggle';

/** The one writer of the favourite lists: holds them for the run and stores every change. */
export class FavoritesCubit extends Cubit<FavoritesState> {
  readonly #locale: FavoritesLocale;
  // One change at a time: each rebuilds a whole list, so overlapping ones would drop each other's entry.
  readonly #queue = new SerialQueue();

  constructor(
    favoritesLocale: FavoritesLocale,
    /** Tells the user a change could not be stored; the lists went back to what is stored. */
    private readonly onSaveFailed: () => void = () => {},
  ) {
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
    return this.#movies(movie, add ? 'add' : 'remove');
  }

  updateSerie(serie: SerieModel, add: boolean): Promise<void> {
    return this.#series(serie, add ? 'add' : 'remove');
  }

  updateLive(live: LiveModel, add: boolean): Promise<void> {
    return this.#lives(live, add ? 'add' : 'remove');
  }

  updateRadio(radio: LiveModel, add: boolean): Promise<void> {
    return this.#radios(radio, add ? 'add' : 'remove');
  }

  // The toggles decide when they run, from the lists as the updates before them left them: two presses
  // before the first save has ended add and then remove, instead of adding twice.

  toggleMovie(movie: MovieModel): Promise<void> {
    return this.#movies(movie, 'toggle');
  }

  toggleSerie(serie: SerieModel): Promise<void> {
    return this.#series(serie, 'toggle');
  }

  toggleLive(live: LiveModel): Promise<void> {
    return this.#lives(live, 'toggle');
  }

  toggleRadio(radio: LiveModel): Promise<void> {
    return this.#radios(radio, 'toggle');
  }

  #movies(movie: MovieModel, change: Change): Promise<void> {
    const locale = this.#locale;
    return this.#update('movies', movie, change, movieId, {
      save: (list) => locale.saveFavMovies(list),
      read: () => locale.getFavMovies(),
    });
  }

  #series(serie: SerieModel, change: Change): Promise<void> {
    const locale = this.#locale;
    return this.#update('series', serie, change, serieId, {
      save: (list) => locale.saveFavSeries(list),
      read: () => locale.getFavSeries(),
    });
  }

  #lives(live: LiveModel, change: Change): Promise<void> {
    const locale = this.#locale;
    return this.#update('lives', live, change, liveId, {
      save: (list) => locale.saveFavChannels(list),
      read: () => locale.getFavChannels(),
    });
  }

  #radios(radio: LiveModel, change: Change): Promise<void> {
    const locale = this.#locale;
    return this.#update('radios', radio, change, liveId, {
      save: (list) => locale.saveFavRadios(list),
      read: () => locale.getFavRadios(),
    });
  }

  #update<K extends keyof FavoritesState, T extends FavoritesState[K][number]>(
    kind: K,
    record: T,
    change: Change,
    idOf: (record: T) => unknown,
    stored: { save(list: T[]): Promise<boolean>; read(): Promise<T[]> },
  ): Promise<void> {
    return this.#queue.run(async () => {
      const current = this.state[kind] as readonly T[];
      const id = idOf(record);
      const listed = current.some((r) => idOf(r) === id);
      const add = change === 'toggle' ? !listed : change === 'add';
      // A record already listed is not listed twice.
      if (add && listed) return;
      const next = add ? [record, ...current] : current.filter((r) => idOf(r) !== id);
      if (await stored.save(next)) {
        this.emit({ ...this.state, [kind]: next });
        return;
      }
      // What the screens show must be what the next start finds.
      const kept = await stored.read();
      this.emit({ ...this.state, [kind]: kept });
      this.onSaveFailed();
    });
  }
}
