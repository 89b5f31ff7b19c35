import { useEffect, useState } from 'react';
import { PlayerButton } from './player-button';

/**
 * The title's favourite toggle: with `check` it only answers whether the title is a favourite; without,
 * it toggles and answers the new state.
 */
export type FavoriteCallback = (check?: boolean) => boolean | Promise<boolean>;

/** A heart, filled while the title is a favourite. */
export function FavoriteButton({ onFavorite }: { onFavorite: FavoriteCallback }) {
  const [favorite, setFavorite] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.resolve()
      .then(() => onFavorite(true))
      .then((value) => live && setFavorite(value))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [onFavorite]);
  return (
    <PlayerButton
      icon={favorite ? 'heart' : 'heartOutline'}
      label="Favorito"
      onPressed={() => {
        void Promise.resolve()
          .then(() => onFavorite())
          .then(setFavorite)
          .catch(() => {});
      }}
    />
  );
}
