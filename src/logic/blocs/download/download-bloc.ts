import { Bloc } from '../../../core/state-holder';
import { EpgLoaded, EpgLoading } from '../../cubits/epg/epg-state';
import type { EpgCubit } from '../../cubits/epg/epg-cubit';
import type { LivesCatyBloc } from '../categories/lives/lives-caty-bloc';
import { LivesCatyLoading, LivesCatySuccess } from '../categories/lives/lives-caty-state';
import type { MoviesCatyBloc } from '../categories/movies/movies-caty-bloc';
import { MoviesCatyLoading, MoviesCatySuccess } from '../categories/movies/movies-caty-state';
import type { SeriesCatyBloc } from '../categories/series/series-caty-bloc';
import { SeriesCatyLoading, SeriesCatySuccess } from '../categories/series/series-caty-state';
import {
  DownloadEpgsEvent,
  DownloadFinishedEvent,
  DownloadLoadingEvent,
  DownloadMoviesEvent,
  DownloadSeriesEvent,
  type DownloadEvent,
} from './download-event';
import {
  DownloadEpgsStart,
  DownloadFinish,
  DownloadInitial,
  DownloadLoading,
  DownloadMovieStart,
  DownloadSeriesStart,
  type DownloadState,
} from './download-state';

/**
 * Turns the four stages' progress into one status line and hands on from stage to stage: live → guide →
 * movies → series. Its subscriptions last as long as the bloc, which lasts the run.
 */
export class DownloadBloc extends Bloc<DownloadEvent, DownloadState> {
  readonly liveSubscribe: () => void;
  readonly movieSubscribe: () => void;
  readonly seriesSubscribe: () => void;
  readonly #epgSubscribe: () => void;

  constructor(lives: LivesCatyBloc, movies: MoviesCatyBloc, series: SeriesCatyBloc, epg: EpgCubit) {
    super(new DownloadInitial());

    this.on(DownloadLoadingEvent, (event, emit) => emit(new DownloadLoading(event.message)));
    this.on(DownloadEpgsEvent, (_event, emit) => emit(new DownloadEpgsStart()));
    this.on(DownloadMoviesEvent, (_event, emit) => emit(new DownloadMovieStart()));
    this.on(DownloadSeriesEvent, (_event, emit) => emit(new DownloadSeriesStart()));
    this.on(DownloadFinishedEvent, (_event, emit) => emit(new DownloadFinish()));

    const status = (message: string) => void this.add(new DownloadLoadingEvent(message));

    this.liveSubscribe = lives.subscribe((state) => {
      if (state instanceof LivesCatyLoading) status(state.message);
      else if (state instanceof LivesCatySuccess) {
        status('Live complete.');
        void this.add(new DownloadEpgsEvent());
      }
    });
    this.#epgSubscribe = epg.subscribe((state) => {
      // A guide forgotten at sign-out is no step of a download.
      if (state.kind === 'idle') return;
      status('Preparando EPG...');
      if (state instanceof EpgLoading) status('Descargando EPG...');
      else if (state instanceof EpgLoaded) {
        status('EPG complete.');
        void this.add(new DownloadMoviesEvent());
      }
    });
    this.movieSubscribe = movies.subscribe((state) => {
      if (state instanceof MoviesCatyLoading) status(state.message);
      else if (state instanceof MoviesCatySuccess) {
        status('Movies complete.');
        void this.add(new DownloadSeriesEvent());
      }
    });
    this.seriesSubscribe = series.subscribe((state) => {
      if (state instanceof SeriesCatyLoading) status(state.message);
      else if (state instanceof SeriesCatySuccess) {
        status('Tv Shows complete.');
        void this.add(new DownloadFinishedEvent());
      }
    });
  }

  override close(): void {
    this.liveSubscribe();
    this.#epgSubscribe();
    this.movieSubscribe();
    this.seriesSubscribe();
    super.close();
  }
}
