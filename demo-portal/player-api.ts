import type { Readable } from 'node:stream';
import { findAccount, isUsable, refusedSignIn, signInAnswer, type ServerFacts } from './accounts';
import type { Catalogue } from './catalogue';
import { jsonArrayStream } from './json-stream';

export type PlayerApiQuery = Record<string, string | undefined>;

/** A JSON answer: a value to serialise, or a stream of JSON text. */
export type JsonBody = { value: unknown } | { stream: Readable };

/** Answers "/player_api.php" like a real portal: always status 200, refusals as "auth": 0. */
export function answerPlayerApi(catalogue: Catalogue, query: PlayerApiQuery, server: ServerFacts): JsonBody {
  const account = findAccount(query.username, query.password);
  if (!account) return { value: refusedSignIn };
  const action = query.action ?? '';
  if (action === '') return { value: signInAnswer(account, server) };
  // An expired account still signs in (its status says so) but gets nothing.
  if (!isUsable(account)) return { value: [] };
  switch (action) {
    case 'get_live_categories':
      return { value: catalogue.liveCategories };
    case 'get_vod_categories':
      return { value: catalogue.vodCategories };
    case 'get_series_categories':
      return { value: catalogue.seriesCategories };
    case 'get_live_streams':
      return { stream: jsonArrayStream(catalogue.liveCount, (i) => catalogue.liveStream(i)) };
    case 'get_vod_streams':
      return { stream: jsonArrayStream(catalogue.movieCount, (i) => catalogue.movie(i)) };
    case 'get_series':
      return { stream: jsonArrayStream(catalogue.seriesCount, (i) => catalogue.series(i)) };
    case 'get_vod_info':
      // Unknown ids get an empty list, as portals answer them.
      return { value: catalogue.movieInfo(Number(query.vod_id)) ?? [] };
    case 'get_series_info':
      return { value: catalogue.seriesInfo(Number(query.series_id)) ?? [] };
    default:
      return { value: [] };
  }
}
