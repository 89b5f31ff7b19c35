/*
 * Joins a movie's route arguments to two blocks in one scrolling frame: the movie's panel and a
 * grid of similar titles. Nothing but the loading state is drawn until the details call settles;
 * then both blocks mount together and the focus hook is told so. The scroller and grid refs are
 * shared by the focus hooks, the panel and the handler for leaving the grid. Tapping a similar
 * title replaces the route with arguments built from the same selection, so the chain of similar
 * titles can go on.
 */
import { useRef, useState } from 'react';
import { Observable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useNavigator, useRouteArgs } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { IpTvApi } from '../../../../repository/api/iptv-api';
import type { MovieModel } from '../../../../repository/models/movie-model';
import { shuffled } from '../../../../utils/shuffle';
import {
  maxSimilarTitles,
  moviesDetailRoute,
  type MovieDetailArgument,
} from '../../../widgets/content-detail-route';
import { DetailFrame } from '../details/detail-frame';
import { panelButton, useDetailFocus } from '../details/use-detail-focus';
import { useDetails } from '../details/use-details';
import { useReturnFocus } from '../home/use-return-focus';
import { MovieProperties } from './movie-properties';
import { shownSimilar, similarColumns } from './movie-playback';
import { SimilarGrid } from './similar-grid';

/**
 * "/movies-detail": one movie, with its details from the route or fetched once, its panel, and other
 * movies of its category; a similar title takes this screen's place rather than stacking on it.
 */
export function MovieDetailsScreen() {
  const [[movie, given], selection] = useRouteArgs<MovieDetailArgument>();
  const navigator = useNavigator();
  const api = useService(IpTvApi);
  const units = useUnits();
  // A movie without a stream id has nothing to ask the API for, so the call resolves to null at
  // once and the panel falls back to the listed record.
  const fetch = useDetails(given, () =>
    movie.streamId === null ? Promise.resolve(null) : api.getVodInfo(movie.streamId),
  );
  const shown = fetch.phase === 'shown';
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const [expanded] = useState(() => new Observable(false));
  const animation = useDetailFocus(scroller, shown);
  const returning = useReturnFocus(scroller, grid);

  // At a width of 412 the count is 412 / (51.5 + 5) = 7.29, rounded to 7, so at most 14 titles
  // remain.
  const similar = shownSimilar(selection, movie, similarColumns(units.width));
  const onSimilar = (tapped: MovieModel) => {
    // Null details make the next screen fetch its own. The whole selection is passed on, not the
    // filtered list, so the movie being left can turn up among the next one's similar titles; the
    // next screen filters out the tapped one itself.
    const next: MovieDetailArgument = [[tapped, null], shuffled(selection ?? []).slice(0, maxSimilarTitles)];
    // The opener of this screen waits on for the one that takes its place, to get its focus back.
    navigator.replace(moviesDetailRoute, next, { handOver: true });
  };
  const onLeaveGrid = () => {
    // The scroll is suppressed here because the animation below brings the page to the top; a
    // browser jump on focus would pre-empt it.
    panelButton(scroller.current)?.focus({ preventScroll: true });
    animation.to(0, 500);
  };

  return (
    <DetailFrame scrollerRef={scroller} loading={!shown} data-testid="movie-details">
      {shown && (
        <>
          <MovieProperties expanded={expanded} movie={movie} details={fetch.details} open={returning} />
          {similar.length > 0 && (
            <SimilarGrid ref={grid} titles={similar} onTap={onSimilar} onLeaveTop={onLeaveGrid} />
          )}
        </>
      )}
    </DetailFrame>
  );
}
