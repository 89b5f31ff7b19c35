import { useHolder } from '../../../../core/state-scope';
import type { Observable } from '../../../../core/observable';
import { useNavigator } from '../../../../core/route-context';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { moviesCacheManager } from '../../../../platform/image-cache';
import type { MovieDetails } from '../../../../repository/models/movie-details';
import type { MovieModel } from '../../../../repository/models/movie-model';
import { openFullVideo } from '../../../widgets/player/full-video-route';
import { detailFavoriteCallback, useDetailHeart } from '../details/detail-favorite';
import { DetailPanel } from '../details/detail-panel';
import { movieDetailView } from '../details/detail-view';
import { canPlayMovie, moviePlaylist, movieWatchingEntry } from './movie-playback';

export interface MoviePropertiesProps {
  expanded: Observable<boolean>;
  movie: MovieModel;
  /** Null when the call gave none: the record's own name and rating show. */
  details: MovieDetails | null;
  /** Opens a screen over this one; it is brought back as it was when that closes. */
  open?: <T>(open: () => Promise<T>) => Promise<T>;
}

const direct = <T,>(open: () => Promise<T>) => open();

/**
 * A movie's upper panel. "REPRODUCIR" plays it full screen; the place the player reaches becomes the
 * movie's continue-watching entry.
 */
export function MovieProperties({ expanded, movie, details, open = direct }: MoviePropertiesProps) {
  const navigator = useNavigator();
  const auth = useHolder(AuthBloc);
  const favorites = useHolder(FavoritesCubit);
  const watching = useHolder(WatchingCubit);
  const [heart, toggleHeart] = useDetailHeart(movie);

  const play = async () => {
    const state = auth.state;
    if (state.kind !== 'success') return;
    const playlist = moviePlaylist(state.user, movie, details);
    if (!playlist) return;
    const reached = await open(() =>
      openFullVideo(navigator, {
        videos: playlist,
        index: 0,
        start: 0,
        onFavorite: detailFavoriteCallback(favorites, movie),
      }),
    );
    if (reached) await watching.addMovie(movieWatchingEntry(movie, details, playlist, reached));
  };

  return (
    <DetailPanel
      view={movieDetailView(movie, details)}
      cacheManager={moviesCacheManager}
      expanded={expanded}
      onPlay={canPlayMovie(movie, details) ? () => void play() : null}
      heart={heart}
      onHeart={toggleHeart}
    />
  );
}
