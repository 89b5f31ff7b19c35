import { useEffect, useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { textStyleSecondary } from '../../../../helpers/theme';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ContentHeartButton, ContentPlayButton } from '../../../widgets/content-actions';
import { FitText } from '../../../widgets/fit-text';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import {
  isFavorite,
  posterOf,
  updateFavorite,
  type ContentDetails,
  type ContentRecord,
} from '../content-records';
import { railView } from './rail-view';
import { useFocusWhenFree } from '../../../widgets/use-focus-when-free';

export interface ContentRailProps {
  featured: ContentRecord;
  /** Null until they arrive, or when the call failed: the record's own fields stand in. */
  details: ContentDetails | null;
  /** "VER AHORA". */
  onWatch: () => void;
}

/** The heart of the featured title: filled while it is a favourite; pressing it flips it and says so. */
function useFavoriteHeart(record: ContentRecord) {
  const cubit = useHolder(FavoritesCubit);
  const state = useHolderState(cubit);
  const [heart, setHeart] = useState(() => isFavorite(state, record));
  // It follows every new favourites state.
  useEffect(() => setHeart(isFavorite(state, record)), [state, record]);
  const toggle = () => {
    const next = !heart;
    setHeart(next);
    void updateFavorite(cubit, record, next);
  };
  return [heart, toggle] as const;
}

/** The featured title across the top: its backdrop, title, facts, plot, "VER AHORA" and the heart. */
export function ContentRail({ featured, details, onWatch }: ContentRailProps) {
  const units = useUnits();
  const view = railView(featured, details);
  const { cacheManager } = posterOf(featured);
  const [heart, toggleHeart] = useFavoriteHeart(featured);
  const rail = useRef<HTMLElement>(null);
  // The remote starts on "VER AHORA" when nothing else holds the focus.
  useFocusWhenFree(rail, '[data-testid="content-rail-watch"]');
  return (
    <section
      ref={rail}
      className="content-rail"
      data-testid="content-rail"
      data-details={details ? 'loaded' : 'none'}
      aria-label={view.title}
      style={{ height: units.h(45) }}
    >
      <div className="content-rail-backdrop">
        <NetImage url={view.backdrop} fit="cover" cacheManager={cacheManager} fallback={<NoImageCard />} />
      </div>
      <div className="content-rail-shade" />
      <div className="content-rail-info" style={{ width: units.w(70) }}>
        <FitText
          text={view.title}
          maxLines={1}
          fontSize={26}
          minFontSize={14}
          className="content-rail-title"
          style={{ ...textStyleSecondary, fontWeight: 700, maxHeight: units.h(10) }}
        />
        <div
          className="content-rail-facts"
          // The facts may reach past the text column rather than lose a label.
          style={{ height: units.h(5), maxWidth: units.width - 24 }}
          data-testid="content-rail-facts"
        >
          {view.facts.map((fact, i) => (
            <span key={i} className="content-rail-fact" style={{ minWidth: units.w(10) }}>
              {fact}
            </span>
          ))}
        </div>
        {view.plot !== '' && (
          <p className="content-rail-plot" style={textStyleSecondary}>
            {view.plot}
          </p>
        )}
        <div className="content-rail-buttons">
          <ContentPlayButton label="VER AHORA" onPressed={onWatch} testId="content-rail-watch" />
          <ContentHeartButton heart={heart} onPressed={toggleHeart} testId="content-rail-heart" />
        </div>
      </div>
    </section>
  );
}
