import { episodeStreamUrl } from '../../../../repository/api/stream-addresses';
import type { Episode } from '../../../../repository/models/serie-details';
import type { UserModel } from '../../../../repository/models/user-model';
import { WatchingModel } from '../../../../repository/models/watching-model';
import type { FullVideoResult } from '../../../widgets/player/full-video-session';
import { portalText } from '../../../widgets/portal-text';

export type EpisodesMap = ReadonlyMap<string, readonly Episode[]>;

const seasonNumber = /^\s*\d+\s*$/;

/**
 * The seasons that have episodes, in season order: those keyed by a number by that number, then those
 * keyed otherwise ("Especiales") in the portal's order.
 */
export function seasonOrder(episodes: EpisodesMap): string[] {
  const keys = [...episodes.keys()].filter((key) => (episodes.get(key)?.length ?? 0) > 0);
  const numbered = keys.filter((key) => seasonNumber.test(key));
  numbered.sort((a, b) => Number(a) - Number(b));
  return [...numbered, ...keys.filter((key) => !seasonNumber.test(key))];
}

/** The season a series opens on and "REPRODUCIR" plays: "1" when it has episodes, else the first in order. */
export function firstSeason(episodes: EpisodesMap): string | null {
  const order = seasonOrder(episodes);
  return order.find((key) => seasonNumber.test(key) && Number(key) === 1) ?? order[0] ?? null;
}

/** An episode's name: its title, or "Episodio " and its place in the season (from 1). */
export function episodeTitle(episode: Episode, index: number): string {
  return portalText(episode.title) || `Episodio ${index + 1}`;
}

/** A season's playlist: each episode's place → [its name, its address]. */
export function seasonPlaylist(user: UserModel, episodes: readonly Episode[]): Map<number, string[]> {
  return new Map(
    episodes.map((episode, i) => [i, [episodeTitle(episode, i), episodeStreamUrl(user, episode)]]),
  );
}

/** Which series the entry is for, as the series screen drew it. */
export interface SerieShown {
  id: string | null;
  name: string | null;
  image: string | null;
}

/** The series' continue-watching entry: the episode and the place the player reached. */
export function serieWatchingEntry(
  shown: SerieShown,
  playlist: ReadonlyMap<number, string[]>,
  [index, [position, duration]]: FullVideoResult,
): WatchingModel {
  return new WatchingModel({
    streamId: shown.id ?? '',
    title: shown.name ?? '',
    image: shown.image ?? '',
    playlist,
    index,
    position,
    duration,
  });
}
