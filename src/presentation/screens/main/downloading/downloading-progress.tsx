import { useContext, useEffect, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { RouteContext, useNavigator } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { findPromoFile, lookupPromoFile } from '../../../../helpers/promo-file';
import { palette } from '../../../../helpers/palette';
import { showErrorToast } from '../../../../helpers/toasts';
import { useTextTheme } from '../../../../helpers/theme';
import { LivesCatyBloc } from '../../../../logic/blocs/categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import { DownloadBloc } from '../../../../logic/blocs/download/download-bloc';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import { useOnline } from '../../../../platform/connectivity';
import { Portal } from '../../../../repository/api/api';
import { DownloadFlow } from './download-flow';
import { ThreeArcs } from './three-arcs';

export const waitText = 'Por favor espere mientras se descargan los datos.';
/** The status line while the device has no network: every stage fails at once and keeps what is stored. */
export const offlineCatalogueText = 'Sin conexión: se muestra el catálogo guardado.';

/**
 * The status line, the animation and the request to wait. It starts the download 200 ms after it is first
 * shown, starts each next stage as the last one ends, and 3 s after the end moves on. In those 3 s the
 * status line says what could not be updated, if anything.
 */
export function DownloadingProgress() {
  const download = useHolder(DownloadBloc);
  const lives = useHolder(LivesCatyBloc);
  const epg = useHolder(EpgCubit);
  const movies = useHolder(MoviesCatyBloc);
  const series = useHolder(SeriesCatyBloc);
  const portal = useService(Portal);
  const navigator = useNavigator();
  const routeKey = useContext(RouteContext)?.key;
  const textTheme = useTextTheme();
  const { w, h } = useUnits();
  const state = useHolderState(download);
  const online = useOnline();
  const [flow] = useState(
    () =>
      new DownloadFlow(
        { download, lives, epg, movies, series },
        (route) => {
          if (navigator.current.key === routeKey) navigator.replace(route);
        },
        () => lookupPromoFile(() => findPromoFile(portal)),
        showErrorToast,
      ),
  );

  // Once per showing: status updates redraw this view and must not start the download again.
  useEffect(() => flow.start(), [flow]);

  return (
    <div className="downloading-progress">
      <p
        className="downloading-status"
        role="status"
        style={{ ...textTheme.titleSmall, color: palette.white }}
      >
        {!online
          ? offlineCatalogueText
          : state.kind === 'loading'
            ? state.message
            : state.kind === 'finish'
              ? (state.notice ?? '')
              : ''}
      </p>
      {/* On a landscape screen the width would push the lines below off the screen. */}
      <ThreeArcs size={Math.min(w(30), h(25))} />
      <p className="downloading-wait" style={{ ...textTheme.bodyMedium, color: palette.white }}>
        {waitText}
      </p>
    </div>
  );
}
