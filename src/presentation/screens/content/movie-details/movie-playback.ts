import { movieStreamUrl } from '../../../../repository/api/stream-addresses';
import type { MovieDetails } from '../../../../repository/models/movie-details';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { UserModel } from '../../../../repository/models/user-model';
import { WatchingModel } from '../../../../repository/models/watching-model';
import type { FullVideoResult } from '../../../widgets/player/full-video-session';
import { portalText } from '../../../widgets/portal-text';
import { chooseBackdrop } from '../content-facts';

/** What "REPRODUCIR" plays: the details' playable part, else the listed record's own id and container. */
function playable(movie: MovieModel, details: MovieDetails | null) {
  const data = details?.movieData;
  if (data) return { streamId: data.streamId, containerExtension: data.containerExtension, name: data.name };
  if (movie.streamId === null) return null;
  return { streamId: movie.streamId, containerExtension: movie.containerExtension, name: movie.name };
}

/** Whether "REPRODUCIR" has something to play. */
export function canPlayMovie(movie: MovieModel, details: MovieDetails | null): boolean {
  return playable(movie, details) !== null;
}

/** The movie's playlist, the single entry 0 → [title, address]; null when there is nothing to play. */
export function moviePlaylist(
  user: UserModel,
  movie: MovieModel,
  details: MovieDetails | null,
): Map<number, string[]> | null {
  const source = playable(movie, details);
  if (!source) return null;
  const title = portalText(source.name) || portalText(movie.name);
  return new Map([[0, [title, movieStreamUrl(user, source)]]]);
}

/** The continue-watching entry of the place the player reached. */
export function movieWatchingEntry(
  movie: MovieModel,
  details: MovieDetails | null,
  playlist: ReadonlyMap<number, string[]>,
  [index, [position, duration]]: FullVideoResult,
): WatchingModel {
  const source = playable(movie, details);
  return new WatchingModel({
    streamId: source?.streamId ?? '',
    title: source?.name ?? movie.name,
    // The poster stands in for a backdrop the details do not have.
    image: (details ? chooseBackdrop(details) : null) ?? portalText(movie.streamIcon),
    playlist,
    index,
    position,
    duration,
  });
}

/** Column count the similar titles are counted by: the screen width over 12.5 % of it and a gap. */
export function similarColumns(width: number): number {
  return Math.max(1, Math.round(width / (width * 0.125 + 5)));
}

/** The similar titles shown: the route's selection without the movie itself, two rows of columns at most. */
export function shownSimilar(
  selection: readonly MovieModel[] | null,
  movie: MovieModel,
  columns: number,
): MovieModel[] {
  if (!selection) return [];
  return selection.filter((title) => title.streamId !== movie.streamId).slice(0, 2 * columns);
}
