import {
  moviesCacheManager,
  radiosCacheManager,
  seriesCacheManager,
  tvCacheManager,
  type TezraCacheManager,
} from '../../../../platform/image-cache';
import type { ImageFit } from '../../../widgets/decoded-image-view';
import type { SearchResult } from './search-results';

/** How a result's card draws its picture: channel and station logos whole, posters over the card. */
export function resultLook(result: SearchResult): { cacheManager: TezraCacheManager; fit: ImageFit } {
  switch (result.group) {
    case 'TV':
      return { cacheManager: tvCacheManager, fit: 'contain' };
    case 'RADIOS':
      return { cacheManager: radiosCacheManager, fit: 'contain' };
    case 'PELÍCULAS':
      return { cacheManager: moviesCacheManager, fit: 'fill' };
    default:
      return { cacheManager: seriesCacheManager, fit: 'fill' };
  }
}
