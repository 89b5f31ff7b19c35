import { Bloc } from '../../../core/state-holder';
import type { IpTvApi } from '../../../repository/api/iptv-api';
import type { CategoryModel } from '../../../repository/models/category-model';

// Each emission is a new instance: the download listens to every one. Each stage specialises these
// classes, so a listener tells the stages apart by class.

export class CatyInitial {
  readonly kind = 'initial';
}

export class CatyLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/** The stage has ended: its categories in portal order; the streams of each are in the stores. */
export class CatySuccess {
  readonly kind = 'success';
  constructor(readonly categories: readonly CategoryModel[]) {}
}

/** What sets one stage apart from the others. */
export interface StageForm<L extends CatyLoading, S extends CatySuccess> {
  /** The portal action that lists the stage's categories. */
  action: string;
  /** The status line before the categories, and while the streams are stored. */
  preparing: string;
  downloading: string;
  Loading: new (message: string) => L;
  Success: new (categories: readonly CategoryModel[]) => S;
  /** Fetches and stores the stage's streams; `onCategory` runs before each category is stored. */
  store(categories: readonly CategoryModel[], onCategory: () => void): Promise<unknown>;
  /** Runs after the streams are stored and before the stage succeeds; `loading` shows a status line. */
  after?(categories: readonly CategoryModel[], loading: (message: string) => void): Promise<void>;
}

/**
 * One stage of the catalogue download, started by its event: the categories of one kind, then their
 * streams into the stores, with a status line at each step.
 */
export abstract class CategoryStage<
  E extends object,
  I extends CatyInitial,
  L extends CatyLoading,
  S extends CatySuccess,
> extends Bloc<E, I | L | S> {
  readonly #initial: I;

  protected constructor(
    initial: I,
    start: abstract new (...args: never[]) => E,
    iptvApi: IpTvApi,
    form: StageForm<L, S>,
  ) {
    super(initial);
    this.#initial = initial;
    this.on(start, async (_event, emit) => {
      const loading = (message: string) => emit(new form.Loading(message));
      loading(form.preparing);
      const categories = await iptvApi.getCategories(form.action);
      loading(form.downloading);
      await form.store(categories, () => loading(form.downloading));
      await form.after?.(categories, loading);
      emit(new form.Success(categories));
    });
  }

  /** Forgets the categories of an account that signed out. */
  forget(): void {
    this.emit(this.#initial);
  }
}
