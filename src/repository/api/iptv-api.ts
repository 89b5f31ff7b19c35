import type { ChannelsLocale } from '../locale/channels-locale';
import { CategoryModel } from '../models/category-model';
import { LiveModel } from '../models/live-model';
import { MovieDetails } from '../models/movie-details';
import { MovieModel } from '../models/movie-model';
import { decodeJson, recordList } from '../models/portal-json';
import { SerieDetails } from '../models/serie-details';
import { SerieModel } from '../models/serie-model';
import { _options, type Portal } from './api';
import type { CurrentUser } from './auth-api';

/** The stored name of the extra movie categories; never sent to the portal. */
export const extraCategoriesAction = 'get_extra_categories';

/**
 * What a catalogue call got. The synchronisation tells a failed fetch (`ok: false`) from a portal that
 * genuinely has nothing (`ok: true` with an empty list), so a failure never wipes a stored catalogue. A
 * list of which no record can be identified is `unusable`: as good as no answer.
 */
export type FetchOutcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: 'no-account' | 'failure' | 'unusable' }
  | { ok: false; reason: 'status'; status: number; statusText: string };

export type ErrorNotifier = (title: string, message: string) => void;

type Params = ReadonlyArray<readonly [string, string]>;

interface CallForm<T> {
  /** Stands in for an answer without a body. */
  absentBody: string;
  read(json: unknown): T;
  failureLine: string;
  /** The debug line of an answer with a status other than 200; "Error: " + status unless given. */
  statusLine?: (status: number) => string;
}

/** An identifying field that holds something: portals write a missing id as null, "" or "null". */
const present = (id: string | null): boolean => id !== null && id !== '' && id !== 'null';

// What each list's records must carry to be stored and found again: a stream or series without its id
// cannot be played or recognised, one without a category is in no list the screens show.
const identified = {
  category: (c: CategoryModel) => present(c.categoryId),
  live: (l: LiveModel) => present(l.streamId),
  movie: (m: MovieModel) => present(m.streamId) && present(m.categoryId),
  serie: (s: SerieModel) => present(s.seriesId) && present(s.categoryId),
};

/** A category whose name holds "ccc", in any case, is also an extra category. */
export function isExtraCategory(category: CategoryModel): boolean {
  return category.categoryName?.toLowerCase().includes('ccc') ?? false;
}

/** Catalogue calls of the player API. None throws: failures give the empty result and a debug line. */
export class IpTvApi {
  constructor(
    private readonly portal: Portal,
    private readonly user: CurrentUser,
    private readonly channels: ChannelsLocale,
    /** How a refused call is told to the user: the root hands in its toast. */
    private readonly notifyError: ErrorNotifier,
  ) {}

  // These tell the user of a refused answer themselves; the fetch calls leave it to their caller, which
  // may have several calls to report on at once.

  async getCategories(action: string): Promise<CategoryModel[]> {
    return this.valueOr(await this.fetchCategories(action), []);
  }

  async getLiveStreams(): Promise<LiveModel[]> {
    return this.valueOr(await this.fetchLiveStreams(), []);
  }

  async getVodStreams(): Promise<MovieModel[]> {
    return this.valueOr(await this.fetchVodStreams(), []);
  }

  async getSeries(): Promise<SerieModel[]> {
    return this.valueOr(await this.fetchSeries(), []);
  }

  async getVodInfo(vodId: string): Promise<MovieDetails | null> {
    return this.valueOr(
      await this.call(
        [
          ['action', 'get_vod_info'],
          ['vod_id', vodId],
        ],
        {
          absentBody: '[]',
          read: MovieDetails.fromJson,
          failureLine: `Error Movie ${vodId}: `,
        },
      ),
      null,
    );
  }

  async getSeriesInfo(seriesId: string): Promise<SerieDetails | null> {
    return this.valueOr(
      await this.call(
        [
          ['action', 'get_series_info'],
          ['series_id', seriesId],
        ],
        {
          absentBody: '',
          read: SerieDetails.fromJson,
          failureLine: `Error MovSerie ${seriesId}: `,
        },
      ),
      null,
    );
  }

  /**
   * Fetches and stores a category list; the movie list's extra categories are also stored apart, as an
   * empty list when it has none: extra categories seen once must not bring a second pass for good.
   */
  async fetchCategories(action: string): Promise<FetchOutcome<CategoryModel[]>> {
    const outcome = await this.list(action, CategoryModel.fromJson, identified.category, {
      failureLine: `Error getCategories ${action}: `,
      statusLine: (status) => `Can't get ${action}: ${status}`,
    });
    if (!outcome.ok) return outcome;
    if (action === 'get_vod_categories')
      await this.channels.saveCategories(outcome.value.filter(isExtraCategory), extraCategoriesAction);
    await this.channels.saveCategories(outcome.value, action);
    return outcome;
  }

  fetchLiveStreams(): Promise<FetchOutcome<LiveModel[]>> {
    return this.list('get_live_streams', LiveModel.fromJson, identified.live, {
      failureLine: 'Error getting Live Channels: ',
    });
  }

  fetchVodStreams(): Promise<FetchOutcome<MovieModel[]>> {
    return this.list('get_vod_streams', MovieModel.fromJson, identified.movie, {
      failureLine: 'Error getting Movie Channels: ',
    });
  }

  fetchSeries(): Promise<FetchOutcome<SerieModel[]>> {
    return this.list('get_series', SerieModel.fromJson, identified.serie, {
      failureLine: 'Error getting Serie Channels: ',
    });
  }

  /**
   * A whole list: records that cannot be identified are left out and counted; a list with records of
   * which none can be identified is no answer, so it never replaces a stored one.
   */
  private async list<T>(
    action: string,
    read: (json: unknown) => T,
    isIdentified: (record: T) => boolean,
    lines: Pick<CallForm<T>, 'failureLine' | 'statusLine'>,
  ): Promise<FetchOutcome<T[]>> {
    const outcome = await this.call([['action', action]], {
      absentBody: '[]',
      read: (json) => recordList(json, read),
      ...lines,
    });
    if (!outcome.ok) return outcome;
    const records = outcome.value;
    const usable = records.filter(isIdentified);
    if (usable.length === records.length) return outcome;
    const skipped = records.length - usable.length;
    console.debug(`${action}: ${skipped} of ${records.length} records without an id left out`);
    return usable.length === 0 ? { ok: false, reason: 'unusable' } : { ok: true, value: usable };
  }

  private async call<T>(params: Params, form: CallForm<T>): Promise<FetchOutcome<T>> {
    const user = await this.user.read();
    if (!user) return { ok: false, reason: 'no-account' };
    const query: Params = [
      ['password', user.userInfo?.password ?? 'null'],
      ['username', user.userInfo?.username ?? 'null'],
      ...params,
    ];
    try {
      const response = await this.portal.client.request({
        method: 'GET',
        url: user.domain + '/player_api.php',
        query,
        options: _options,
      });
      if (response.status !== 200) {
        console.debug(form.statusLine ? form.statusLine(response.status) : `Error: ${response.status}`);
        return { ok: false, reason: 'status', status: response.status, statusText: response.statusText };
      }
      return { ok: true, value: form.read(decodeJson(response.body ?? form.absentBody)) };
    } catch (error) {
      console.debug(form.failureLine + String(error));
      return { ok: false, reason: 'failure' };
    }
  }

  /** The value, or `empty` after telling the user of a refused answer. */
  private valueOr<T, E>(outcome: FetchOutcome<T>, empty: E): T | E {
    if (outcome.ok) return outcome.value;
    if (outcome.reason === 'status') this.notify(outcome.status, outcome.statusText);
    return empty;
  }

  private notify(status: number, statusText: string): void {
    try {
      this.notifyError('Error', `No se pudo conectar al servidor (Error ${status}).\n${statusText}`);
    } catch (error) {
      console.debug('Error showing notice: ' + String(error));
    }
  }
}
