import { Cubit } from '../../../core/state-holder';
import { ExtraContentState } from './extra-content-state';

/** Signals that the second pass over the extra movie categories has ended. */
export class ExtraContentCubit extends Cubit<ExtraContentState> {
  constructor() {
    super(new ExtraContentState());
  }

  changed(): void {
    this.emit(new ExtraContentState());
  }
}
