import type { KeyboardEvent, Ref } from 'react';
import { semanticKey } from '../../../../core/keys';
import { seriesCacheManager } from '../../../../platform/image-cache';
import type { Episode } from '../../../../repository/models/serie-details';
import { portalText } from '../../../widgets/portal-text';
import { EpisodeCard } from './episode-card';
import { episodeTitle } from './serie-playback';

export interface SerieEpisodesProps {
  /** The selected season's episodes, in the portal's order. */
  episodes: readonly Episode[];
  /** Plays the season from the episode at `index`. */
  onPlay: (episodes: readonly Episode[], index: number) => void;
  ref?: Ref<HTMLDivElement>;
}

// The cards fill the width: right has nowhere to go, and must not leave the list.
const keepRight = (event: KeyboardEvent<HTMLElement>) => {
  if (semanticKey(event.nativeEvent) === 'right') event.preventDefault();
};

/** The episodes of one season, one card each; a card plays the season from that episode on. */
export function SerieEpisodes({ episodes, onPlay, ref }: SerieEpisodesProps) {
  return (
    <div ref={ref} className="serie-episodes" data-testid="serie-episodes" role="list">
      {episodes.map((episode, i) => (
        <div key={`${episode.id}-${i}`} role="listitem" data-position={i} data-scroll-anchor>
          <EpisodeCard
            cacheManager={seriesCacheManager}
            title={episodeTitle(episode, i)}
            imageUrl={portalText(episode.info?.movieImage)}
            plot={portalText(episode.info?.plot)}
            onTap={() => onPlay(episodes, i)}
            onKeyEvent={keepRight}
          />
        </div>
      ))}
    </div>
  );
}
