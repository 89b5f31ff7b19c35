import { useEffect, useRef } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useNavigator } from '../../../../core/route-context';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { textStyleSecondary } from '../../../../helpers/theme';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import type { WatchingModel } from '../../../../repository/models/watching-model';
import type { ContentType } from '../../../widgets/content-type';
import { openFullVideo } from '../../../widgets/player/full-video-route';
import { updateFavorite, type ContentRecord } from '../content-records';
import { ContinueCard } from './continue-card';
import { resumedEntry, resumePosition, stripFavoriteCallback } from './continue-watching';

export interface WatchingBuilderProps {
  type: ContentType;
  /** The titles the grid shows now: the video's favourite button works on these. */
  shownItems: readonly ContentRecord[];
  /** Opens a screen over the section; the section is brought back as it was when it closes. */
  open?: <T>(open: () => Promise<T>) => Promise<T>;
}

const direct = <T,>(open: () => Promise<T>) => open();

/**
 * The continue-watching strip of one kind, most recently played first: a tap plays the entry again from
 * where it stopped, and the place reached moves it to the front.
 */
export function WatchingBuilder({ type, shownItems, open = direct }: WatchingBuilderProps) {
  const watching = useHolder(WatchingCubit);
  const favorites = useHolder(FavoritesCubit);
  const state = useHolderState(watching);
  const navigator = useNavigator();
  const units = useUnits();
  const list = useRef<HTMLDivElement>(null);
  const shown = useRef(shownItems);
  useEffect(() => {
    shown.current = shownItems;
  });
  const entries = type === 'movies' ? state.movies : state.series;
  if (entries.length === 0) return null;

  const play = async (entry: WatchingModel) => {
    const onFavorite = stripFavoriteCallback(entry, type, () => shown.current, {
      get state() {
        return favorites.state;
      },
      update: (record, add) => updateFavorite(favorites, record, add),
    });
    const reached = await open(() =>
      openFullVideo(navigator, {
        videos: entry.playlist,
        index: entry.index,
        start: resumePosition(entry),
        onFavorite,
      }),
    );
    if (!reached) return;
    const next = resumedEntry(entry, reached);
    await (type === 'movies' ? watching.addMovie(next) : watching.addSerie(next));
    // The entry is at the front now: so is the strip.
    if (list.current) list.current.scrollLeft = 0;
  };

  return (
    <div className="watching-strip" data-testid="watching-strip" style={{ height: units.h(12.5) }}>
      <div className="watching-label" style={{ ...textStyleSecondary }}>
        {'CONTINUAR\nVIENDO'}
      </div>
      <div ref={list} className="watching-list" data-focus-group role="list">
        {entries.map((entry) => (
          <div
            key={entry.streamId}
            role="listitem"
            className="watching-item"
            data-stream-id={entry.streamId}
            style={{ width: units.w(35) }}
          >
            <ContinueCard
              title={entry.title}
              image={entry.image}
              position={entry.position}
              duration={entry.duration}
              onTap={() => void play(entry)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
