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

  constructor(
    watchingLocale: WatchingLocale,
    /** Tells the user an entry could not be stored; the list went back to what is stored. */
    private readonly onSaveFailed: () => void = () => {},
  ) {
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
    const locale = this.#locale;
    return this.#add('movies', entry, {
      save: (list) => locale.saveWatchingMovies(list),
      read: () => locale.getWatchingMovies(),
    });
  }

  addSerie(entry: WatchingModel): Promise<void> {
    const locale = this.#locale;
    return this.#add('series', entry, {
      save: (list) => locale.saveWatchingSeries(list),
      read: () => locale.getWatchingSeries(),
    });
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
    stored: { save(list: WatchingModel[]): Promise<boolean>; read(): Promise<WatchingModel[]> },
  ): Promise<void> {
    return this.#queue.run(async () => {
      // The entry moves to the front: a title played again is not listed twice.
      const next = [entry, ...this.state[kind].filter((e) => e.streamId !== entry.streamId)];
      if (await stored.save(next)) {
        this.emit({ ...this.state, [kind]: next });
        return;
      }
      // What the strip shows must be what the next start finds.
      const kept = await stored.read();
      this.emit({ ...this.state, [kind]: kept });
      this.onSaveFailed();
    });
  }
}
