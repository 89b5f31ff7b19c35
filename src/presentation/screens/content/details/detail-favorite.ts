import { useEffect, useState } from 'react';
import { useHolder, useHolderState } from '../../../../core/state-scope';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import type { FavoriteCallback } from '../../../widgets/player/favorite-button';
import { isFavorite, toggleFavorite, type ContentRecord } from '../content-records';

/** The panel's heart: filled while the title is a favourite; pressing it flips it and asks for the change. */
export function useDetailHeart(record: ContentRecord) {
  const cubit = useHolder(FavoritesCubit);
  const state = useHolderState(cubit);
  const [heart, setHeart] = useState(() => isFavorite(state, record));
  // It follows every new favourites state, also those the player's own heart brings.
  useEffect(() => setHeart(isFavorite(state, record)), [state, record]);
  const toggle = () => {
    setHeart((now) => !now);
    void toggleFavorite(cubit, record);
  };
  return [heart, toggle] as const;
}

/**
 * The player's favourite button for the title: with `check` it answers whether it is a favourite; without,
 * it asks for the change and answers what the lists hold once it is made.
 */
export function detailFavoriteCallback(cubit: FavoritesCubit, record: ContentRecord): FavoriteCallback {
  return async (check = false) => {
    if (!check) await toggleFavorite(cubit, record);
    return isFavorite(cubit.state, record);
  };
}
