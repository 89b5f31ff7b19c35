import type { Observable } from '../../../../core/observable';
import { useService } from '../../../../core/service-registry';
import { CurrentSerie } from '../../../../helpers/current-serie';
import { seriesCacheManager } from '../../../../platform/image-cache';
import type { SerieDetails } from '../../../../repository/models/serie-details';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { serieImage } from '../content-facts';
import { useDetailHeart } from '../details/detail-favorite';
import { DetailPanel } from '../details/detail-panel';
import { serieDetailView } from '../details/detail-view';
import { firstSeason } from './serie-playback';
import { openDirectly, useSeriePlayer, type OpenOver } from './use-serie-player';

export interface SeriePropertiesProps {
  expanded: Observable<boolean>;
  serie: SerieModel;
  /** Null when the call gave none: the record's own name, rating and plot show. */
  details: SerieDetails | null;
  open?: OpenOver;
}

/**
 * A series' upper panel; it tells `CurrentSerie` which series is drawn. "REPRODUCIR" plays the first
 * season in season order (season "1" when the series has one) from its first episode.
 */
export function SerieProperties({ expanded, serie, details, open = openDirectly }: SeriePropertiesProps) {
  const current = useService(CurrentSerie);
  const [heart, toggleHeart] = useDetailHeart(serie);
  const play = useSeriePlayer(serie, open);
  if (details) current.set(serie.seriesId, serie.name, serieImage(serie.cover, details));
  const season = details ? firstSeason(details.episodes) : null;
  const episodes = season === null ? null : (details?.episodes.get(season) ?? null);
  return (
    <DetailPanel
      view={serieDetailView(serie, details)}
      cacheManager={seriesCacheManager}
      expanded={expanded}
      onPlay={episodes ? () => void play(episodes, 0) : null}
      heart={heart}
      onHeart={toggleHeart}
    />
  );
}
