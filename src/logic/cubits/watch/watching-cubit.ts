import { Cubit } from '../../../core/state-holder';
import type { WatchingLocale } from '../../../repository/locale/watching-locale';
import type { WatchingModel } from '../../../repository/models/watching-model';
import { SerialQueue } from '../../../utils/serial-queue';
import { initialWatchingState, type WatchingState } from './watching-state';

/** The one writer of the continue-watching lists: holds them for the run and stores every change. */
export class WatchingCubit extends Cubit<WatchingState> {
  readonly #locale: WatchingLocale;
  // One change at a time: each rebuilds a whole list, so overlapping ones would drop each other's entry.
  readonly #queue = new SerialQueue();

  constructor(watchingLocale: WatchingLocale) {
    super(initialWatchingState);
    this.#locale = watchingLocale;
  }

  load(): Promise<void> {
    return this.#queue.run(async () => {
      const movies = await this.#locale.getWatchingMovies();
      const series = await this.#locale.getWatchingSeries();
      const lives = await this.#locale.getWatchingLives();
      this.emit({ movies, series, lives });
    });
  }

  addMovie(entry: WatchingModel): Promise<void> {
    return this.#add('movies', entry, (list) => this.#locale.saveWatchingMovies(list));
  }

  addSerie(entry: WatchingModel): Promise<void> {
    return this.#add('series', entry, (list) => this.#locale.saveWatchingSeries(list));
  }

  /** Forgets the lists of an account that signed out, leaving the stores alone. */
  forget(): Promise<void> {
    return this.#queue.run(async () => this.emit(initialWatchingState));
  }

  /** Empties the signed-in account's three stored lists and the state. */
  clearAll(): Promise<void> {
    return this.#queue.run(async () => {
      await this.#locale.clearWatching();
      this.emit({ movies: [], series: [], lives: [] });
    });
  }

  #add(
    kind: 'movies' | 'series',
    entry: WatchingModel,
    save: (list: WatchingModel[]) => Promise<unknown>,
  ): Promise<void> {
    return this.#queue.run(async () => {
      // The entry moves to the front: a title played again is not listed twice.
      const next = [entry, ...this.state[kind].filter((e) => e.streamId !== entry.streamId)];
      await save(next);
      this.emit({ ...this.state, [kind]: next });
    });
  }
}
