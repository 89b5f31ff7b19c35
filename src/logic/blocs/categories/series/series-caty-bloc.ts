import type { IpTvApi } from '../../../../repository/api/iptv-api';
import type { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import { categoryIds, type CatalogueLists } from '../../download/catalogue-lists';
import { CategoryStage } from '../category-stage';
import { GetSeriesCategories, type SeriesCatyEvent } from './series-caty-event';
import { SeriesCatyInitial, SeriesCatyLoading, SeriesCatySuccess } from './series-caty-state';

/** The series stage: categories, then the whole series list split per category. */
export class SeriesCatyBloc extends CategoryStage<
  SeriesCatyEvent,
  SeriesCatyInitial,
  SeriesCatyLoading,
  SeriesCatySuccess
> {
  constructor(iptvApi: IpTvApi, lists: CatalogueLists, channelsLocale: ChannelsLocale) {
    super(new SeriesCatyInitial(), GetSeriesCategories, iptvApi, channelsLocale, {
      action: 'get_series_categories',
      preparing: 'Preparando Series...',
      downloading: 'Descargando Series...',
      Loading: SeriesCatyLoading,
      Success: SeriesCatySuccess,
      // The movie and series lists are fetched ahead in one go, by whichever stage asks first.
      ahead: () => lists.startAhead(),
      store: (categories, onCategory) => lists.storeSeries(categoryIds(categories), onCategory),
    });
  }
}
