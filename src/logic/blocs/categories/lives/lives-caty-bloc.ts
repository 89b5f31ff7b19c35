import { Bloc } from '../../../../core/state-holder';
import type { IpTvApi } from '../../../../repository/api/iptv-api';
import type { SelectedLiveCubit } from '../../../cubits/live/selected-live-cubit';
import type { CatalogueLists } from '../../download/catalogue-lists';
import { GetLiveCategories, type LivesCatyEvent } from './lives-caty-event';
import {
  LivesCatyInitial,
  LivesCatyLoading,
  LivesCatySuccess,
  type LivesCatyState,
} from './lives-caty-state';

/** The live stage of the download: live categories, then every live stream into the store. */
export class LivesCatyBloc extends Bloc<LivesCatyEvent, LivesCatyState> {
  constructor(iptvApi: IpTvApi, lists: CatalogueLists, selectedLiveCubit: SelectedLiveCubit) {
    super(new LivesCatyInitial());

    this.on(GetLiveCategories, async (_event, emit) => {
      emit(new LivesCatyLoading('Preparando Canales de TV en Vivo...'));
      const categories = await iptvApi.getCategories('get_live_categories');
      emit(new LivesCatyLoading('Descargando Canales...'));
      await lists.storeLiveStreams();
      if (categories.length > 0) selectedLiveCubit.changed();
      emit(new LivesCatySuccess());
    });
  }
}
