import { Bloc } from '../../../../core/state-holder';
import type { IpTvApi } from '../../../../repository/api/iptv-api';
import { categoryIds, type CatalogueLists } from '../../download/catalogue-lists';
import { GetSeriesCategories, type SeriesCatyEvent } from './series-caty-event';
import {
  SeriesCatyInitial,
  SeriesCatyLoading,
  SeriesCatySuccess,
  type SeriesCatyState,
} from './series-caty-state';

/** The series stage: categories, then the whole series list split per category. */
export class SeriesCatyBloc extends Bloc<SeriesCatyEvent, SeriesCatyState> {
  constructor(iptvApi: IpTvApi, lists: CatalogueLists) {
    super(new SeriesCatyInitial());

    this.on(GetSeriesCategories, async (_event, emit) => {
      emit(new SeriesCatyLoading('Preparando Series...'));
      const categories = await iptvApi.getCategories('get_series_categories');
      emit(new SeriesCatyLoading('Descargando Series...'));
      await lists.storeSeries(categoryIds(categories), () =>
        emit(new SeriesCatyLoading('Descargando Series...')),
      );
      emit(new SeriesCatySuccess(categories));
    });
  }
}
