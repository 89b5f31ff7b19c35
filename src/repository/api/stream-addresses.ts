import type { MovieData } from '../models/movie-details';
import type { Episode } from '../models/serie-details';
import type { UserModel } from '../models/user-model';

/** The "streamType" setting: how live channels are asked for. */
export type StreamType = 'mpegts' | 'hls';

// Credentials go into the path: encoded, so a "/", "?" or "#" in a password cannot change which
// address is opened. Plain letters and digits stay as they are.
const segment = (value: string) => encodeURIComponent(value);

function credentials(user: UserModel, missing?: string): string {
  const name = user.userInfo?.username ?? missing;
  const password = user.userInfo?.password ?? missing;
  return segment(name ?? 'null') + '/' + segment(password ?? 'null');
}

/** A live channel: HLS under "/live/" with ".m3u8", any other stream type as the bare MPEG-TS path. */
export function liveStreamUrl(
  user: UserModel,
  streamId: string | null | undefined,
  streamType: StreamType | string,
): string {
  const path = credentials(user, 'unknown') + '/' + segment(streamId ?? 'unknown');
  return streamType === 'hls' ? `${user.domain}/live/${path}.m3u8` : `${user.domain}/${path}`;
}

/** A radio station: always the bare path, whatever the stream type setting. */
export function radioStreamUrl(user: UserModel, streamId: string): string {
  return `${user.domain}/${credentials(user)}/${segment(streamId)}`;
}

export function movieStreamUrl(
  user: UserModel,
  movie: Pick<MovieData, 'streamId' | 'containerExtension'>,
): string {
  return `${user.domain}/movie/${credentials(user)}/${segment(movie.streamId)}.${segment(movie.containerExtension)}`;
}

export function episodeStreamUrl(user: UserModel, episode: Episode): string {
  return `${user.domain}/series/${credentials(user)}/${segment(episode.id)}.${segment(episode.containerExtension)}`;
}

/**
 * `text` with the account's name and password hidden wherever a stream address of it is quoted (as it was
 * built, or as the proxy or a loader writes it back decoded): engine log lines name the address they open.
 */
export function withoutCredentials(text: string, user: UserModel): string {
  const name = user.userInfo?.username ?? 'null';
  const password = user.userInfo?.password ?? 'null';
  const forms = new Set([`/${segment(name)}/${segment(password)}/`, `/${name}/${password}/`]);
  let safe = text;
  for (const form of forms) safe = safe.split(form).join('/***/***/');
  return safe;
}
