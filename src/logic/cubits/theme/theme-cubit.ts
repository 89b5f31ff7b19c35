import { Cubit } from '../../../core/state-holder';
import { initialThemeState, type ThemeState } from './theme-state';

/** Which section the main shell shows; the bar, search and favourites switch it. */
export class ThemeCubit extends Cubit<ThemeState> {
  constructor() {
    super(initialThemeState);
  }

  /** The next account starts on the first section. */
  reset(): void {
    this.emit(initialThemeState);
  }

  /** A new state every time, the same name included: selecting the shown section redraws it. */
  selectSection(section: string): void {
    this.emit({ section });
  }
}
