import { useHolder, useHolderState } from '../../../../core/state-scope';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { isFavoriteLive } from '../../../../logic/cubits/favorites/favorites-state';
import type { LiveModel } from '../../../../repository/models/live-model';

/** Whether the channel is a favourite, following the holder as it changes. */
export function useIsFavoriteLive(channel: LiveModel | null): boolean {
  const state = useHolderState(useHolder(FavoritesCubit));
  return channel !== null && isFavoriteLive(state, channel);
}

/** Flips the channel's favourite mark; the holder decides which way when the change runs. */
export function useToggleFavoriteLive(): (channel: LiveModel) => void {
  const favorites = useHolder(FavoritesCubit);
  return (channel) => void favorites.toggleLive(channel);
}
