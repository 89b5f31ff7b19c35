import { Bloc } from '../../../core/state-holder';
import type { IpTvApi } from '../../../repository/api/iptv-api';
import type { ChannelsLocale } from '../../../repository/locale/channels-locale';
import type { CategoryModel } from '../../../repository/models/category-model';
import type { ListOutcome } from '../download/catalogue-lists';

// Each emission is a new instance: the download listens to every one. Each stage specialises these
// classes, so a listener tells the stages apart by class.

export class CatyInitial {
  readonly kind = 'initial';
}

export class CatyLoading {
  readonly kind = 'loading';
  constructor(readonly message: string) {}
}

/**
 * The stage has ended: its categories in portal order; the streams of each are in the stores. `failed`:
 * a fetch of the stage did not come through, so what the stores held stays (the categories too: these
 * are then the stored ones).
 */
export class CatySuccess {
  readonly kind = 'success';
  constructor(
    readonly categories: readonly CategoryModel[],
    readonly failed = false,
  ) {}
}

/** What sets one stage apart from the others. */
export interface StageForm<L extends CatyLoading, S extends CatySuccess> {
  /** The portal action that lists the stage's categories. */
  action: string;
  /** The status line before the categories, and while the streams are stored. */
  preparing: string;
  downloading: string;
  Loading: new (message: string) => L;
  Success: new (categories: readonly CategoryModel[], failed: boolean) => S;
  /** Starts fetching the stage's streams ahead of it, for `store` to take. */
  ahead?(): void;
  /**
   * Whether the stage's categories came through when fetched (and stored) ahead of it; null when they
   * were not, and the stage fetches them.
   */
  categoriesAhead?(): Promise<boolean | null>;
  /** Fetches and stores the stage's streams; `onCategory` runs before each category is stored. */
  store(categories: readonly CategoryModel[], onCategory: () => void): Promise<ListOutcome>;
  /**
   * Runs after the streams are stored and before the stage succeeds; `loading` shows a status line.
   * Answers whether it got what it fetched.
   */
  after?(
    categories: readonly CategoryModel[],
    loading: (message: string) => void,
    stored: ListOutcome,
  ): Promise<boolean>;
}

/**
 * One stage of the catalogue download, started by its event: the categories of one kind, then their
 * streams into the stores, with a status line at each step. A category list that does not come through
 * leaves the stored one, which the stage then works with and hands on.
 */
export abstract class CategoryStage<
  E extends object,
  I extends CatyInitial,
  L extends CatyLoading,
  S extends CatySuccess,
> extends Bloc<E, I | L | S> {
  readonly #initial: I;
  readonly #ahead: (() => void) | undefined;

  protected constructor(
    initial: I,
    start: abstract new (...args: never[]) => E,
    iptvApi: IpTvApi,
    channelsLocale: ChannelsLocale,
    form: StageForm<L, S>,
  ) {
    super(initial);
    this.#initial = initial;
    this.#ahead = form.ahead?.bind(form);
    this.on(start, async (_event, emit) => {
      const loading = (message: string) => emit(new form.Loading(message));
      loading(form.preparing);
      // Fetched (and stored) ahead of the stage, or now.
      const ahead = (await form.categoriesAhead?.()) ?? null;
      const fetched = ahead === null ? await iptvApi.fetchCategories(form.action) : null;
      const categoriesOk = fetched?.ok ?? ahead === true;
      const categories = fetched?.ok ? fetched.value : await channelsLocale.getCategories(form.action);
      loading(form.downloading);
      const stored = await form.store(categories, () => loading(form.downloading));
      const afterOk = (await form.after?.(categories, loading, stored)) ?? true;
      emit(new form.Success(categories, !categoriesOk || !stored.fetched || !afterOk));
    });
  }

  /**
   * Starts fetching the stage's streams while the stages before it run: their network overlaps the
   * others' work. What it fetches is stored only when the stage runs, in its order.
   */
  startAhead(): void {
    this.#ahead?.();
  }

  /** Forgets the categories of an account that signed out. */
  forget(): void {
    this.emit(this.#initial);
  }
}
