import { useHolder, useHolderState } from '../../../../core/state-scope';
import { palette } from '../../../../helpers/palette';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { isFavoriteRadio } from '../../../../logic/cubits/favorites/favorites-state';
import { radiosCacheManager } from '../../../../platform/image-cache';
import type { LiveModel } from '../../../../repository/models/live-model';
import { Icon } from '../../../widgets/icons';
import { NetImage } from '../../../widgets/net-image';
import { NoImageCard } from '../../../widgets/no-image-card';
import { useLongPress } from '../../../widgets/use-long-press';
import { useRadioCardKeys } from './use-radio-card-keys';

export interface RadioCardProps {
  station: LiveModel;
  /** The current station. */
  selected: boolean;
  onTap: () => void;
  /** Height of the name under a missing logo. */
  nameHeight: number;
}

/**
 * One station of the grid: its logo (or the placeholder and its name), the heart of a favourite, the
 * accent border of the current station. A tap plays it; a long press, a held select or the favourites
 * key marks or unmarks it as a favourite.
 */
export function RadioCard({ station, selected, onTap, nameHeight }: RadioCardProps) {
  const favorites = useHolder(FavoritesCubit);
  // Follows the holder: the lists may still be loading when the card is first drawn.
  const favorite = isFavoriteRadio(useHolderState(favorites), station);
  const toggleFavorite = () =>
    void favorites.updateRadio(station, !isFavoriteRadio(favorites.state, station));
  const longPress = useLongPress(toggleFavorite);
  const keys = useRadioCardKeys(onTap, toggleFavorite);

  return (
    <button
      type="button"
      className="radio-card"
      data-testid="radio-card"
      data-stream-id={station.streamId}
      data-selected={selected}
      aria-label={station.name}
      aria-pressed={selected}
      style={{ borderColor: selected ? palette.brandBlue : 'transparent' }}
      {...longPress.handlers}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      onBlur={keys.onBlur}
      onClick={() => {
        if (!longPress.consumeClick()) onTap();
      }}
    >
      <NetImage
        url={station.streamIcon}
        cacheManager={radiosCacheManager}
        fit="contain"
        label={station.name}
        fallback={
          <span className="radio-card-placeholder">
            <span className="radio-card-placeholder-logo">
              <NoImageCard />
            </span>
            <span className="radio-card-name" style={{ height: nameHeight }}>
              {station.name}
            </span>
          </span>
        }
      />
      <span className="radio-card-wash" aria-hidden="true" />
      <span className="radio-card-heart" data-favorite={favorite}>
        <Icon
          name="heart"
          size={18}
          color={favorite ? palette.failure : 'transparent'}
          label={favorite ? 'Favorito' : undefined}
        />
      </span>
    </button>
  );
}
