/*
 * Lists the account's favourites in strips and lets each card be opened or removed. The cubit's
 * state and the parental setting are turned into sections, and each strip reports taps and long
 * presses back to the page with the kind and record. Opening either stores a channel or station
 * and switches section, or pushes a detail route; removing updates the cubit, whose new state
 * redraws the strips. Two focus hooks share the page's scroll element, one for returning from a
 * detail screen and one for the gap a removed card leaves.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useUnits } from '../../../../core/responsive';
import { useNavigator } from '../../../../core/route-context';
import { useService } from '../../../../core/service-registry';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { parentalControlKey, SettingsStore } from '../../../../helpers/settings-store';
import { useTextTheme } from '../../../../helpers/theme';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { MovieModel } from '../../../../repository/models/movie-model';
import type { SerieModel } from '../../../../repository/models/serie-model';
import { openMovieDetail, openSerieDetail } from '../../../widgets/content-detail-route';
import { ContentCard } from '../../../widgets/content-card';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import { posterGap } from '../../../widgets/poster-grid-geometry';
import { useReturnFocus } from '../../../widgets/use-return-focus';
import {
  favoriteCardLook,
  favoriteKey,
  favoriteSections,
  favoritesParentalOn,
  type FavoriteKind,
  type FavoriteRecord,
  type FavoriteSection,
} from './favorite-sections';
import { useFocusAfterRemoval } from './use-focus-after-removal';
import './favorites-page.css';
import './favorites-page-tv.css';

export const emptyFavoritesText = 'MIRA AQUÍ TU CONTENIDO FAVORITO';

/**
 * Browsers report the body, or sometimes null, when no element has the focus, so both count as
 * nothing focused.
 */
const nothingFocused = () => !document.activeElement || document.activeElement === document.body;

/**
 * The "Favoritos" section: the account's favourite channels, stations, series and movies, one strip each.
 * A card opens its title, or its channel or station in the live or radio section; a long press (select
 * held on the remote) takes it off the list at once.
 */
export function FavoritesPage() {
  const favorites = useHolder(FavoritesCubit);
  const state = useHolderState(favorites);
  const theme = useHolder(ThemeCubit);
  const settings = useService(SettingsStore);
  const liveLocale = useService(LiveLocale);
  const navigator = useNavigator();
  // Read once on mount: a setting changed while the page is open takes effect the next time it
  // mounts. An empty string gives false and shows adult channels; a missing setting gives true and
  // hides them.
  const [parentalOn] = useState(() => favoritesParentalOn(settings.getText(parentalControlKey)));
  // Recomputed only for a new favourites state, so other redraws reuse the same section objects.
  const sections = useMemo(() => favoriteSections(state, parentalOn), [state, parentalOn]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // No lazily built grid here: the card that opened a title is still there when it closes.
  const returning = useReturnFocus(scrollRef, scrollRef);
  const focusAfterRemoval = useFocusAfterRemoval(scrollRef);

  const open = useCallback(
    (kind: FavoriteKind, record: FavoriteRecord) => {
      // The kind says which model the record is. The casts below rely on each strip passing its
      // own section's kind with its own records.
      switch (kind) {
        // The live and radio sections start on the channel or station stored as the last one.
        case 'lives':
          // Switching waits for the save to settle, or the live section could start on the
          // previous channel. Using finally means the switch also happens when the save fails.
          void liveLocale
            .saveLastChannel(record as LiveModel)
            .finally(() => theme.selectSection('TV en Vivo'));
          return;
        case 'radios':
          void liveLocale.saveLastRadio(record as LiveModel).finally(() => theme.selectSection('Radio'));
          return;
        case 'series':
          // Opening goes through the return-focus hook so that the focus can come back to this
          // page when the detail screen closes. The two nulls stand for the details and the
          // similar titles, neither of which is loaded here.
          void returning(() => openSerieDetail(navigator, record as SerieModel, null, null));
          return;
        case 'movies':
          void returning(() => openMovieDetail(navigator, record as MovieModel, null, null));
      }
    },
    [liveLocale, theme, navigator, returning],
  );

  const remove = useCallback(
    (kind: FavoriteKind, record: FavoriteRecord, index: number) => {
      // The update starts right away and its result is kept, so that the focus handling below can
      // be tied to this very removal.
      const removal = (() => {
        switch (kind) {
          case 'lives':
            return favorites.updateLive(record as LiveModel, false);
          case 'radios':
            return favorites.updateRadio(record as LiveModel, false);
          case 'series':
            return favorites.updateSerie(record as SerieModel, false);
          case 'movies':
            return favorites.updateMovie(record as MovieModel, false);
        }
      })();
      // The index is the card's position before the removal. With Alien at 0 and Matrix at 1,
      // removing Alien passes 0, which is where Matrix then stands.
      focusAfterRemoval(removal, kind, index);
    },
    [favorites, focusAfterRemoval],
  );

  return (
    <div ref={scrollRef} className="favorites-page" data-testid="favorites-page">
      {sections.length === 0 ? (
        <FallbackWidget text={emptyFavoritesText} autoFocus={nothingFocused()} />
      ) : (
        sections.map((section) => (
          <FavoriteStrip key={section.kind} section={section} onOpen={open} onRemove={remove} />
        ))
      )}
    </div>
  );
}

interface StripProps {
  section: FavoriteSection;
  onOpen: (kind: FavoriteKind, record: FavoriteRecord) => void;
  /**
   * The index counts within the section as drawn, after any adult channels were left out, and not
   * within the cubit's own list.
   */
  onRemove: (kind: FavoriteKind, record: FavoriteRecord, index: number) => void;
}

/** One section: its heading over a strip of cards across. */
function FavoriteStrip({ section, onOpen, onRemove }: StripProps) {
  const units = useUnits();
  const textTheme = useTextTheme();
  // Points at the whole section rather than the strip, so that scrolling to it on focus includes
  // the heading.
  const sectionRef = useRef<HTMLElement>(null);
  // The height follows as 16/9 of this, so a 180 px wide cell is 320 px tall. Channels get the
  // same upright cell as movies; only the image fit differs.
  const width = units.w(32.5);
  const { kind } = section;
  return (
    <section ref={sectionRef} className="favorites-section" data-kind={kind} aria-label={section.heading}>
      <h2 className="favorites-heading" style={textTheme.headlineSmall}>
        {section.heading}
      </h2>
      <div className="favorites-strip" data-focus-group style={{ gap: posterGap, padding: posterGap }}>
        {section.items.map((record: FavoriteRecord, index) => {
          // The look depends on the kind: channels and stations keep their logo whole with
          // "contain", while series and movies use "fill". Each kind also has its own image cache.
          const look = favoriteCardLook(kind, record);
          return (
            <div
              key={favoriteKey(kind, record)}
              className="favorites-cell"
              data-index={index}
              style={{ width, height: (width * 16) / 9 }}
            >
              <ContentCard
                cacheManager={look.cacheManager}
                title={look.title}
                imageUrl={look.imageUrl}
                imageFit={look.fit}
                onTap={() => onOpen(kind, record)}
                onLongPress={() => onRemove(kind, record, index)}
                // The heading comes into view with its cards.
                onFocusChange={(focused) =>
                  focused && sectionRef.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' })
                }
              />
            </div>
          );
        })}
      </div>
    </section>
  );
}
