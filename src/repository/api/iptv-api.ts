import type { ChannelsLocale } from '../locale/channels-locale';
import { CategoryModel } from '../models/category-model';
import { LiveModel } from '../models/live-model';
import { MovieDetails } from '../models/movie-details';
import { MovieModel } from '../models/movie-model';
import { decodeJson, jsonArray, takeRecordList } from '../models/portal-json';
import { SerieDetails } from '../models/serie-details';
import { SerieModel } from '../models/serie-model';
import type { HttpRequest } from '../../platform/http';
import { _options, openStream, type Portal } from './api';
import type { CurrentUser } from './auth-api';
import { readJsonArray } from './json-batches';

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

/** A whole stream list, collected from its batches. */
async function whole<T>(
  stream: (each: (records: T[]) => void) => Promise<FetchOutcome<number>>,
): Promise<FetchOutcome<T[]>> {
  const all: T[] = [];
  const outcome = await stream((records) => {
    for (const record of records) all.push(record);
  });
  return outcome.ok ? { ok: true, value: all } : outcome;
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
    // Category lists are small: read whole.
    const outcome = await whole<CategoryModel>((each) =>
      this.list(
        action,
        CategoryModel.fromJson,
        identified.category,
        each,
        {
          failureLine: `Error getCategories ${action}: `,
          statusLine: (status) => `Can't get ${action}: ${status}`,
        },
        false,
      ),
    );
    if (!outcome.ok) return outcome;
    if (action === 'get_vod_categories')
      await this.channels.saveCategories(outcome.value.filter(isExtraCategory), extraCategoriesAction);
    await this.channels.saveCategories(outcome.value, action);
    return outcome;
  }

  fetchLiveStreams(): Promise<FetchOutcome<LiveModel[]>> {
    return whole((each) => this.streamLiveStreams(each));
  }

  fetchVodStreams(): Promise<FetchOutcome<MovieModel[]>> {
    return whole((each) => this.streamVodStreams(each));
  }

  fetchSeries(): Promise<FetchOutcome<SerieModel[]>> {
    return whole((each) => this.streamSeries(each));
  }

  // The stream lists are tens of megabytes: these read them as they arrive and hand the records over in
  // batches, none of them held whole. The outcome (the number of records kept) comes once the list is
  // read to its end; batches handed over before a failure are not the list and must be dropped.

  streamLiveStreams(onRecords: (records: LiveModel[]) => void): Promise<FetchOutcome<number>> {
    return this.list('get_live_streams', LiveModel.fromJson, identified.live, onRecords, {
      failureLine: 'Error getting Live Channels: ',
    });
  }

  streamVodStreams(onRecords: (records: MovieModel[]) => void): Promise<FetchOutcome<number>> {
    return this.list('get_vod_streams', MovieModel.fromJson, identified.movie, onRecords, {
      failureLine: 'Error getting Movie Channels: ',
    });
  }

  streamSeries(onRecords: (records: SerieModel[]) => void): Promise<FetchOutcome<number>> {
    return this.list('get_series', SerieModel.fromJson, identified.serie, onRecords, {
      failureLine: 'Error getting Serie Channels: ',
    });
  }

  /**
   * A list, read as it arrives (`streamed`) or whole: records that cannot be identified are left out and
   * counted; a list with records of which none can be identified is no answer, so it never replaces a
   * stored one.
   */
  private async list<T>(
    action: string,
    read: (json: unknown) => T,
    isIdentified: (record: T) => boolean,
    onRecords: (records: T[]) => void,
    lines: Pick<CallForm<T>, 'failureLine' | 'statusLine'>,
    streamed = true,
  ): Promise<FetchOutcome<number>> {
    let records = 0;
    let usable = 0;
    const take = (items: unknown[]) => {
      const batch = takeRecordList(items, read);
      records += batch.length;
      const kept = batch.filter(isIdentified);
      usable += kept.length;
      if (kept.length > 0) onRecords(kept);
      return null;
    };
    const params: Params = [['action', action]];
    const form = { ...lines, absentBody: '[]' };
    const outcome = streamed
      ? await this.call(params, form, async (body) => {
          await readJsonArray(body, form.absentBody, take);
          return null;
        })
      : await this.call(params, { ...form, read: (json) => take(jsonArray(json, 'the list')) });
    if (!outcome.ok) return outcome;
    if (usable === records) return { ok: true, value: records };
    console.debug(`${action}: ${records - usable} of ${records} records without an id left out`);
    return usable === 0 ? { ok: false, reason: 'unusable' } : { ok: true, value: usable };
  }

  private call<T>(params: Params, form: CallForm<T>): Promise<FetchOutcome<T>>;
  private call<T>(
    params: Params,
    form: Omit<CallForm<T>, 'read'>,
    readBody: (body: ReadableStream<Uint8Array> | null) => Promise<T>,
  ): Promise<FetchOutcome<T>>;
  private async call<T>(
    params: Params,
    form: Omit<CallForm<T>, 'read'> & { read?: (json: unknown) => T },
    readBody?: (body: ReadableStream<Uint8Array> | null) => Promise<T>,
  ): Promise<FetchOutcome<T>> {
    const user = await this.user.read();
    if (!user) return { ok: false, reason: 'no-account' };
    const query: Params = [
      ['password', user.userInfo?.password ?? 'null'],
      ['username', user.userInfo?.username ?? 'null'],
      ...params,
    ];
    try {
      const request: HttpRequest = {
        method: 'GET',
        url: user.domain + '/player_api.php',
        query,
        options: _options,
      };
      if (readBody) {
        const response = await openStream(this.portal.client, request);
        if (response.status !== 200) {
          await response.body?.cancel().catch(() => {});
          return this.refused(form, response);
        }
        return { ok: true, value: await readBody(response.body) };
      }
      const response = await this.portal.client.request(request);
      if (response.status !== 200) return this.refused(form, response);
      return { ok: true, value: form.read!(decodeJson(response.body ?? form.absentBody)) };
    } catch (error) {
      console.debug(form.failureLine + String(error));
      return { ok: false, reason: 'failure' };
    }
  }

  private refused<T>(
    form: Pick<CallForm<T>, 'statusLine'>,
    response: { status: number; statusText: string },
  ): FetchOutcome<T> {
    console.debug(form.statusLine ? form.statusLine(response.status) : `Error: ${response.status}`);
    return { ok: false, reason: 'status', status: response.status, statusText: response.statusText };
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
