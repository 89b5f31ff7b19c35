import { Bloc } from '../../../../core/state-holder';
import { extraCategoriesAction, type IpTvApi } from '../../../../repository/api/iptv-api';
import type { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import type { ExtraContentCubit } from '../../../cubits/extras/extra-content-cubit';
import { categoryIds, type CatalogueLists } from '../../download/catalogue-lists';
import { GetMovieCategories, type MoviesCatyEvent } from './movies-caty-event';
import {
  MoviesCatyInitial,
  MoviesCatyLoading,
  MoviesCatySuccess,
  type MoviesCatyState,
} from './movies-caty-state';

/**
 * The movie stage: categories, the whole movie list split per category, then a second pass that fills
 * extra categories ("ccc" in the name) left empty by the first.
 */
export class MoviesCatyBloc extends Bloc<MoviesCatyEvent, MoviesCatyState> {
  constructor(
    iptvApi: IpTvApi,
    lists: CatalogueLists,
    extraContentCubit: ExtraContentCubit,
    channelsLocale: ChannelsLocale,
  ) {
    super(new MoviesCatyInitial());

    this.on(GetMovieCategories, async (_event, emit) => {
      emit(new MoviesCatyLoading('Preparando Películas...'));
      const categories = await iptvApi.getCategories('get_vod_categories');
      emit(new MoviesCatyLoading('Descargando Películas...'));
      await lists.storeMovies(categoryIds(categories), () =>
        emit(new MoviesCatyLoading('Descargando Películas...')),
      );
      // The stored list, not this answer's: extra categories of an earlier download count too.
      const extras = await channelsLocale.getCategories(extraCategoriesAction);
      if (extras.length > 0) {
        emit(new MoviesCatyLoading('Descargando Extras...'));
        await lists.fillExtraMovies(categoryIds(extras), () =>
          emit(new MoviesCatyLoading('Descargando Extras...')),
        );
        extraContentCubit.changed();
      }
      emit(new MoviesCatySuccess(categories));
    });
  }
}
