/*
 * Feeds one series and its details to the panel and the season list, and connects both to
 * playback. The panel mounts as soon as the details call settles, while the season list also needs
 * details to exist. Both open the player through the same focus-returning wrapper: the panel
 * receives it directly, the list through the player hook.
 */
import { useRef, useState } from 'react';
import { Observable } from '../../../../core/observable';
import { useRouteArgs } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { IpTvApi } from '../../../../repository/api/iptv-api';
import type { SerieDetailArgument } from '../../../widgets/content-detail-route';
import { DetailFrame } from '../details/detail-frame';
import { useDetailFocus } from '../details/use-detail-focus';
import { useDetails } from '../details/use-details';
import { useReturnFocus } from '../home/use-return-focus';
import { SerieProperties } from './serie-properties';
import { SerieSeasons } from './serie-seasons';
import { useSeriePlayer } from './use-serie-player';

/**
 * "/series-detail": one series, with its details from the route or fetched once, its panel, the season
 * header and the selected season's episodes. The route's similar titles are not shown.
 */
export function SerieDetailsScreen() {
  const [[serie, given]] = useRouteArgs<SerieDetailArgument>();
  const api = useService(IpTvApi);
  const fetch = useDetails(given, () => api.getSeriesInfo(serie.seriesId));
  const shown = fetch.phase === 'shown';
  // Null has two meanings here, still loading or settled without details; `shown` tells them
  // apart, so the panel can still draw from the listed record in the second case.
  const details = shown ? fetch.details : null;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [expanded] = useState(() => new Observable(false));
  useDetailFocus(scroller, shown);
  // Given the list's ref as well as the scroller's, since a screen can be opened from an episode
  // card as well as from the panel.
  const returning = useReturnFocus(scroller, list);
  const play = useSeriePlayer(serie, returning);

  return (
    <DetailFrame scrollerRef={scroller} loading={!shown} data-testid="serie-details">
      {shown && (
        <>
          <SerieProperties expanded={expanded} serie={serie} details={details} open={returning} />
          {details && (
            <SerieSeasons episodes={details.episodes} onPlay={(e, i) => void play(e, i)} listRef={list} />
          )}
        </>
      )}
    </DetailFrame>
  );
}
