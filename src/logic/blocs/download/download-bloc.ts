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

// What the status line says of a stage that could not be updated, in place of its "complete." line.
export const stageFailureLines = {
  lives: 'Canales: se muestran los guardados.',
  guideStored: 'Guía: se muestra la guardada.',
  guideNone: 'Guía: no disponible.',
  movies: 'Películas: se muestran las guardadas.',
  series: 'Series: se muestran las guardadas.',
} as const;

/** The first words of the last status line of a download that could not update everything. */
export const incompleteDownloadLine = 'No se pudo actualizar todo.';

/**
 * Turns the four stages' progress into one status line and hands on from stage to stage: live → guide →
 * movies → series. A stage whose fetch did not come through (whatever the cause) says so instead of its
 * "complete." line, and the end of the download repeats what could not be updated. Its subscriptions last
 * as long as the bloc, which lasts the run.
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
    this.on(DownloadFinishedEvent, (event, emit) => emit(new DownloadFinish(event.notice)));

    const status = (message: string) => void this.add(new DownloadLoadingEvent(message));
    // The lines of this download's failed stages, in stage order; a new download starts without any.
    let failures: string[] = [];
    const ended = (line: string, failure: string | null) => {
      if (failure) failures.push(failure);
      status(failure ?? line);
    };

    this.liveSubscribe = lives.subscribe((state) => {
      if (state instanceof LivesCatyLoading) status(state.message);
      else if (state instanceof LivesCatySuccess) {
        ended('Live complete.', state.failed ? stageFailureLines.lives : null);
        void this.add(new DownloadEpgsEvent());
      }
    });
    this.#epgSubscribe = epg.subscribe((state) => {
      // A guide forgotten at sign-out is no step of a download.
      if (state.kind === 'idle') return;
      status('Preparando EPG...');
      if (state instanceof EpgLoading) status('Descargando EPG...');
      else if (state instanceof EpgLoaded) {
        const failure = {
          downloaded: null,
          stored: stageFailureLines.guideStored,
          failed: stageFailureLines.guideNone,
        }[state.outcome];
        ended('EPG complete.', failure);
        void this.add(new DownloadMoviesEvent());
      }
    });
    this.movieSubscribe = movies.subscribe((state) => {
      if (state instanceof MoviesCatyLoading) status(state.message);
      else if (state instanceof MoviesCatySuccess) {
        ended('Movies complete.', state.failed ? stageFailureLines.movies : null);
        void this.add(new DownloadSeriesEvent());
      }
    });
    this.seriesSubscribe = series.subscribe((state) => {
      if (state instanceof SeriesCatyLoading) status(state.message);
      else if (state instanceof SeriesCatySuccess) {
        ended('Tv Shows complete.', state.failed ? stageFailureLines.series : null);
        const notice = failures.length > 0 ? [incompleteDownloadLine, ...failures].join(' ') : null;
        failures = [];
        void this.add(new DownloadFinishedEvent(notice));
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
