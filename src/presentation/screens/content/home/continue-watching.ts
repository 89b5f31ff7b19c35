import type { FavoritesState } from '../../../../logic/cubits/favorites/favorites-state';
import { WatchingModel } from '../../../../repository/models/watching-model';
import type { ContentType } from '../../../widgets/content-type';
import type { FavoriteCallback } from '../../../widgets/player/favorite-button';
import type { FullVideoResult } from '../../../widgets/player/full-video-session';
import { isFavorite, isMovie, type ContentRecord } from '../content-records';

/**
 * The two parts of an entry's progress bar, as flex shares in tenths of a second: what was played and
 * what is left. A position past the duration fills the bar; an entry without a duration shows none played.
 */
export function progressShares(position: number, duration: number): { played: number; rest: number } {
  const total = Number.isFinite(duration) ? Math.max(0, Math.round(10 * duration)) : 0;
  if (total === 0) return { played: 0, rest: 1 };
  const reached = Number.isFinite(position) ? Math.round(10 * position) : 0;
  const played = Math.min(total, Math.max(0, reached));
  return { played, rest: total - played };
}

/** Where playing an entry again starts: where it stopped, or the beginning for a title watched to the end. */
export function resumePosition(entry: WatchingModel): number {
  if (!Number.isFinite(entry.position) || entry.position <= 0) return 0;
  return entry.position >= entry.duration ? 0 : entry.position;
}

/** The entry after playing it again: the episode and the place reached; its duration stays. */
export function resumedEntry(entry: WatchingModel, [index, [position]]: FullVideoResult): WatchingModel {
  return new WatchingModel({
    streamId: entry.streamId,
    title: entry.title,
    image: entry.image,
    playlist: entry.playlist,
    index,
    position,
    duration: entry.duration,
  });
}

/** The shown title an entry stands for: same id and same name, of the strip's kind. */
export function shownRecordOf(
  entry: WatchingModel,
  type: ContentType,
  shown: readonly ContentRecord[],
): ContentRecord | undefined {
  return shown.find((record) =>
    isMovie(record)
      ? type === 'movies' && record.streamId === entry.streamId && record.name === entry.title
      : type === 'series' && record.seriesId === entry.streamId && record.name === entry.title,
  );
}

export interface StripFavorites {
  readonly state: FavoritesState;
  update(record: ContentRecord, add: boolean): unknown;
}

/**
 * The favourite button of a video opened from the strip. It works on the title only while the grid
 * shows it; otherwise it answers false and changes nothing.
 */
export function stripFavoriteCallback(
  entry: WatchingModel,
  type: ContentType,
  shown: () => readonly ContentRecord[],
  favorites: StripFavorites,
): FavoriteCallback {
  return (check = false) => {
    const record = shownRecordOf(entry, type, shown());
    if (!record) return false;
    const now = isFavorite(favorites.state, record);
    if (check) return now;
    void favorites.update(record, !now);
    return !now;
  };
}
