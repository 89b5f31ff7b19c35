import type { KeyboardEvent } from 'react';
import { semanticKey, type RemoteAction } from '../../../../core/keys';
import { useHeldSelect } from '../../../widgets/use-held-select';

/** Keys some remotes and keyboards have for a context menu or for favourites. */
const favoriteActions = new Set<RemoteAction | null>(['menu', 'favorite']);

/**
 * The card's keys: select plays when it is let go, and held it toggles the favourite instead, as soon as it
 * has been held long enough (whether or not the remote repeats the key); the favourites key toggles it once
 * per press and is left to others as well.
 */
export function useRadioCardKeys(onTap: () => void, onFavorite: () => void) {
  // Always given a held action, so never null.
  const held = useHeldSelect(onTap, onFavorite)!;
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      if (favoriteActions.has(semanticKey(event.nativeEvent))) {
        if (!event.repeat) onFavorite();
        return;
      }
      held.onKeyDown(event);
    },
    onKeyUp: held.onKeyUp,
    onBlur: held.onBlur,
  };
}
