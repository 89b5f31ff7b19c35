import { extraCategoriesAction, type IpTvApi } from '../../../../repository/api/iptv-api';
import type { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import type { ExtraContentCubit } from '../../../cubits/extras/extra-content-cubit';
import { categoryIds, type CatalogueLists } from '../../download/catalogue-lists';
import { CategoryStage } from '../category-stage';
import { GetMovieCategories, type MoviesCatyEvent } from './movies-caty-event';
import { MoviesCatyInitial, MoviesCatyLoading, MoviesCatySuccess } from './movies-caty-state';

/**
 * The movie stage: categories, the whole movie list split per category, then a second pass that fills
 * extra categories ("ccc" in the name) left empty by the first (not when the first found no list).
 */
export class MoviesCatyBloc extends CategoryStage<
  MoviesCatyEvent,
  MoviesCatyInitial,
  MoviesCatyLoading,
  MoviesCatySuccess
> {
  constructor(
    iptvApi: IpTvApi,
    lists: CatalogueLists,
    extraContentCubit: ExtraContentCubit,
    channelsLocale: ChannelsLocale,
  ) {
    super(new MoviesCatyInitial(), GetMovieCategories, iptvApi, channelsLocale, {
      action: 'get_vod_categories',
      preparing: 'Preparando Películas...',
      downloading: 'Descargando Películas...',
      Loading: MoviesCatyLoading,
      Success: MoviesCatySuccess,
      // The movie and series lists are fetched ahead in one go, by whichever stage asks first.
      ahead: () => lists.startAhead(),
      categoriesAhead: () => lists.takeCategories('get_vod_categories'),
      store: (categories, onCategory) => lists.storeMovies(categoryIds(categories), onCategory),
      after: async (_categories, loading, stored) => {
        // Without a movie list there is nothing to fill the extras from: the stored lists stay.
        if (!stored.fetched) return true;
        // The stored list, not this answer's: extra categories of an earlier download count too.
        const extras = await channelsLocale.getCategories(extraCategoriesAction);
        if (extras.length === 0) return true;
        loading('Descargando Extras...');
        const filled = await lists.fillExtraMovies(categoryIds(extras), () =>
          loading('Descargando Extras...'),
        );
        extraContentCubit.changed();
        return filled.fetched;
      },
    });
  }
}
