import { isAdultChannel } from '../../../../logic/blocs/categories/adult-content';
import type { FavoritesState } from '../../../../logic/cubits/favorites/favorites-state';
import {
  moviesCacheManager,
  radiosCacheManager,
  seriesCacheManager,
  tvCacheManager,
  type TezraCacheManager,
} from '../../../../platform/image-cache';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { SerieModel } from '../../../../repository/models/serie-model';
import type { ImageFit } from '../../../widgets/decoded-image-view';
import { portalText } from '../../../widgets/portal-text';

/** One section of the screen, by the favourite list it shows. */
export type FavoriteSection =
  | { kind: 'lives'; heading: 'TV'; items: readonly LiveModel[] }
  | { kind: 'radios'; heading: 'RADIOS'; items: readonly LiveModel[] }
  | { kind: 'series'; heading: 'SERIES'; items: readonly SerieModel[] }
  | { kind: 'movies'; heading: 'PELÍCULAS'; items: readonly MovieModel[] };

export type FavoriteKind = FavoriteSection['kind'];
export type FavoriteRecord = FavoriteSection['items'][number];

/**
 * The screen counts parental control as on unless the setting says off (an empty PIN): a setting that is
 * missing hides adult channels too.
 */
export function favoritesParentalOn(setting: string | undefined): boolean {
  return setting !== '';
}

/** The sections with something to show, in the screen's order; adult channels left out while `parentalOn`. */
export function favoriteSections(state: FavoritesState, parentalOn: boolean): FavoriteSection[] {
  const lives = parentalOn ? state.lives.filter((live) => !isAdultChannel(live)) : state.lives;
  const sections: FavoriteSection[] = [
    { kind: 'lives', heading: 'TV', items: lives },
    { kind: 'radios', heading: 'RADIOS', items: state.radios },
    { kind: 'series', heading: 'SERIES', items: state.series },
    { kind: 'movies', heading: 'PELÍCULAS', items: state.movies },
  ];
  return sections.filter((section) => section.items.length > 0);
}

/** What a card of the section shows and how. */
export interface FavoriteCardLook {
  cacheManager: TezraCacheManager;
  imageUrl: string;
  title: string;
  fit: ImageFit;
}

export function favoriteCardLook(kind: FavoriteKind, record: FavoriteRecord): FavoriteCardLook {
  const title = portalText(record.name);
  switch (kind) {
    case 'lives':
      return {
        cacheManager: tvCacheManager,
        imageUrl: (record as LiveModel).streamIcon,
        title,
        fit: 'contain',
      };
    case 'radios':
      return {
        cacheManager: radiosCacheManager,
        imageUrl: (record as LiveModel).streamIcon,
        title,
        fit: 'contain',
      };
    case 'series':
      return { cacheManager: seriesCacheManager, imageUrl: (record as SerieModel).cover, title, fit: 'fill' };
    case 'movies':
      return {
        cacheManager: moviesCacheManager,
        imageUrl: (record as MovieModel).streamIcon,
        title,
        fit: 'fill',
      };
  }
}

/** A favourite's key among its section's cards. */
export function favoriteKey(kind: FavoriteKind, record: FavoriteRecord): string {
  return kind === 'series' ? String((record as SerieModel).seriesId) : String((record as LiveModel).streamId);
}
