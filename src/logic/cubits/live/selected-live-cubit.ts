import { Cubit } from '../../../core/state-holder';
import { SelectedLiveState } from './selected-live-state';

/** Signals that the live download fetched a non-empty live category list. */
export class SelectedLiveCubit extends Cubit<SelectedLiveState> {
  constructor() {
    super(new SelectedLiveState());
  }

  changed(): void {
    this.emit(new SelectedLiveState());
  }
}
