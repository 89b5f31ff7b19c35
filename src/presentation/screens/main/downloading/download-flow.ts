import { GetLiveCategories } from '../../../../logic/blocs/categories/lives/lives-caty-event';
import type { LivesCatyBloc } from '../../../../logic/blocs/categories/lives/lives-caty-bloc';
import { GetMovieCategories } from '../../../../logic/blocs/categories/movies/movies-caty-event';
import type { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import { GetSeriesCategories } from '../../../../logic/blocs/categories/series/series-caty-event';
import type { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import type { DownloadBloc } from '../../../../logic/blocs/download/download-bloc';
import type { DownloadState } from '../../../../logic/blocs/download/download-state';
import { finishRoute } from '../../../../helpers/promo-file';
import type { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import { HideTimer } from '../../../../utils/hide-timer';

// User-timing marks around each download, the end with the guide's size: the browser's performance tools
// and the benchmark read them.
export const downloadStartMark = 'quorvix-download-start';
export const downloadFinishMark = 'quorvix-download-finish';

export interface DownloadHolders {
  download: DownloadBloc;
  lives: LivesCatyBloc;
  epg: EpgCubit;
  movies: MoviesCatyBloc;
  series: SeriesCatyBloc;
}

/** The one notice of a download that could not update everything; the status line says what. */
export const incompleteDownloadNotice = {
  title: 'Error',
  message: 'No se pudo actualizar el catálogo. Se muestran los datos guardados.',
};

/**
 * What the download screen does while it is shown: starts the download 200 ms after it appears, starts
 * each next stage when `DownloadBloc` asks for it, and 3 s after the end moves on to the shell or the promo.
 */
export class DownloadFlow {
  readonly loadTimer: HideTimer;
  readonly finishTimer: HideTimer;

  constructor(
    private readonly holders: DownloadHolders,
    moveOn: (route: '/welcome' | '/promo') => void,
    /** The promo lookup that runs alongside the guide stage. */
    private readonly lookupPromo: () => Promise<void>,
    /** Tells the user, once per download, that some of it could not be updated. */
    private readonly notify: (title: string, message: string) => void = () => {},
  ) {
    this.loadTimer = new HideTimer(200, () => {
      performance.mark(downloadStartMark);
      // The later stages' network starts now, alongside the live stage; each stage still ends in order.
      holders.epg.startDownload();
      holders.movies.startAhead();
      holders.series.startAhead();
      void holders.lives.add(new GetLiveCategories());
    });
    this.finishTimer = new HideTimer(3000, () => moveOn(finishRoute()));
  }

  /** Listens to the download and starts the 200 ms timer; the returned function stops both. */
  start(): () => void {
    const stopListening = this.holders.download.subscribe((state) => this.follow(state));
    this.loadTimer.reset();
    return () => {
      stopListening();
      this.loadTimer.cancel();
      this.finishTimer.cancel();
    };
  }

  follow(state: DownloadState): void {
    switch (state.kind) {
      case 'epgsStart':
        void this.holders.epg.loadEpg();
        void this.lookupPromo();
        return;
      case 'movieStart':
        void this.holders.movies.add(new GetMovieCategories());
        return;
      case 'seriesStart':
        void this.holders.series.add(new GetSeriesCategories());
        return;
      case 'finish': {
        const { channels, programmes } = this.holders.epg.state.guide;
        performance.mark(downloadFinishMark, { detail: { channels, programmes } });
        if (state.notice !== null)
          this.notify(incompleteDownloadNotice.title, incompleteDownloadNotice.message);
        this.finishTimer.reset();
        return;
      }
    }
  }
}
