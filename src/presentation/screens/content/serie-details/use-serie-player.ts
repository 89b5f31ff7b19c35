import { useNavigator } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { useHolder } from '../../../../core/state-scope';
import { CurrentSerie } from '../../../../helpers/current-serie';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { Episode } from '../../../../repository/models/serie-details';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { openFullVideo } from '../../../widgets/player/full-video-route';
import { detailFavoriteCallback } from '../details/detail-favorite';
import { seasonPlaylist, serieWatchingEntry } from './serie-playback';

/** Opens a screen over the series screen; it is brought back as it was when that closes. */
export type OpenOver = <T>(open: () => Promise<T>) => Promise<T>;

export const openDirectly: OpenOver = (open) => open();

/**
 * Plays a season of the series from one of its episodes, full screen; the place the player reaches
 * becomes the series' continue-watching entry, named after the series the screen shows.
 */
export function useSeriePlayer(serie: SerieModel, open: OpenOver = openDirectly) {
  const navigator = useNavigator();
  const auth = useHolder(AuthBloc);
  const favorites = useHolder(FavoritesCubit);
  const watching = useHolder(WatchingCubit);
  const current = useService(CurrentSerie);
  return async (episodes: readonly Episode[], index: number): Promise<void> => {
    const state = auth.state;
    if (state.kind !== 'success' || episodes.length === 0) return;
    const playlist = seasonPlaylist(state.user, episodes);
    // As the panel drew it now: the entry is for this series whatever is drawn while it plays.
    const shown = { id: current.id, name: current.name, image: current.image };
    const reached = await open(() =>
      openFullVideo(navigator, {
        videos: playlist,
        index,
        start: 0,
        onFavorite: detailFavoriteCallback(favorites, serie),
      }),
    );
    if (reached) await watching.addSerie(serieWatchingEntry(shown, playlist, reached));
  };
}
