/*
 * Configures the shared category stage for live television. The base class fetches the categories,
 * calls `store` for the streams, then `after`, and emits success last. No ahead hooks are given,
 * so this stage fetches its categories and streams when its event runs.
 */
import type { IpTvApi } from '../../../../repository/api/iptv-api';
import type { ChannelsLocale } from '../../../../repository/locale/channels-locale';
import type { SelectedLiveCubit } from '../../../cubits/live/selected-live-cubit';
import type { CatalogueLists } from '../../download/catalogue-lists';
import { CategoryStage } from '../category-stage';
import { GetLiveCategories, type LivesCatyEvent } from './lives-caty-event';
import { LivesCatyInitial, LivesCatyLoading, LivesCatySuccess } from './lives-caty-state';

/** The live stage of the download: live categories, then every live stream into the store. */
export class LivesCatyBloc extends CategoryStage<
  LivesCatyEvent,
  LivesCatyInitial,
  LivesCatyLoading,
  LivesCatySuccess
> {
  constructor(
    iptvApi: IpTvApi,
    lists: CatalogueLists,
    selectedLiveCubit: SelectedLiveCubit,
    channelsLocale: ChannelsLocale,
  ) {
    super(new LivesCatyInitial(), GetLiveCategories, iptvApi, channelsLocale, {
      action: 'get_live_categories',
      preparing: 'Preparando Canales de TV en Vivo...',
      downloading: 'Descargando Canales...',
      Loading: LivesCatyLoading,
      Success: LivesCatySuccess,
      // One list for all live categories: no line per category.
      store: () => lists.storeLiveStreams(),
      after: async (categories) => {
        // Runs even when the stream fetch failed, since the categories may be the stored ones;
        // with no categories, the cubit is not notified.
        if (categories.length > 0) selectedLiveCubit.changed();
        // Nothing is fetched here, so only the category and stream fetches decide `failed`.
        return true;
      },
    });
  }
}
