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
 * genuinely has nothing (`ok: true` with an empty list), so a failure never wipes a stored catalogue.
 */
export type FetchOutcome<T> =
  { ok: true; value: T } | { ok: false; reason: 'no-account' | 'status' | 'failure' };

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

  async getCategories(action: string): Promise<CategoryModel[]> {
    return valueOr(await this.fetchCategories(action), []);
  }

  async getLiveStreams(): Promise<LiveModel[]> {
    return valueOr(await this.fetchLiveStreams(), []);
  }

  async getVodStreams(): Promise<MovieModel[]> {
    return valueOr(await this.fetchVodStreams(), []);
  }

  async getSeries(): Promise<SerieModel[]> {
    return valueOr(await this.fetchSeries(), []);
  }

  async getVodInfo(vodId: string): Promise<MovieDetails | null> {
    return valueOr(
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
    return valueOr(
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

  /** Fetches and stores a category list; the movie list's extra categories are also stored apart. */
  async fetchCategories(action: string): Promise<FetchOutcome<CategoryModel[]>> {
    const outcome = await this.call([['action', action]], {
      absentBody: '[]',
      read: (json) => recordList(json, CategoryModel.fromJson),
      failureLine: `Error getCategories ${action}: `,
      statusLine: (status) => `Can't get ${action}: ${status}`,
    });
    if (!outcome.ok) return outcome;
    const extras = outcome.value.filter(isExtraCategory);
    if (action === 'get_vod_categories' && extras.length > 0)
      await this.channels.saveCategories(extras, extraCategoriesAction);
    await this.channels.saveCategories(outcome.value, action);
    return outcome;
  }

  fetchLiveStreams(): Promise<FetchOutcome<LiveModel[]>> {
    return this.list('get_live_streams', LiveModel.fromJson, 'Error getting Live Channels: ');
  }

  fetchVodStreams(): Promise<FetchOutcome<MovieModel[]>> {
    return this.list('get_vod_streams', MovieModel.fromJson, 'Error getting Movie Channels: ');
  }

  fetchSeries(): Promise<FetchOutcome<SerieModel[]>> {
    return this.list('get_series', SerieModel.fromJson, 'Error getting Serie Channels: ');
  }

  private list<T>(
    action: string,
    read: (json: unknown) => T,
    failureLine: string,
  ): Promise<FetchOutcome<T[]>> {
    return this.call([['action', action]], {
      absentBody: '[]',
      read: (json) => recordList(json, read),
      failureLine,
    });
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
        this.notify(response.status, response.statusText);
        return { ok: false, reason: 'status' };
      }
      return { ok: true, value: form.read(decodeJson(response.body ?? form.absentBody)) };
    } catch (error) {
      console.debug(form.failureLine + String(error));
      return { ok: false, reason: 'failure' };
    }
  }

  private notify(status: number, statusText: string): void {
    try {
      this.notifyError('Error', `No se pudo conectar al servidor (Error ${status}).\n${statusText}`);
    } catch (error) {
      console.debug('Error showing notice: ' + String(error));
    }
  }
}

function valueOr<T, E>(outcome: FetchOutcome<T>, empty: E): T | E {
  return outcome.ok ? outcome.value : empty;
}
