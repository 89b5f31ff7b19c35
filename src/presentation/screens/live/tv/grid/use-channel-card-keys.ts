import { useRef, type KeyboardEvent } from 'react';
import { semanticKey, type RemoteAction } from '../../../../../core/keys';

/** Keys some remotes and keyboards have for a context menu or for favourites. */
const favoriteActions = new Set<RemoteAction | null>(['menu', 'favorite']);
/** Keys some remotes have for the programme guide. */
const guideActions = new Set<RemoteAction | null>(['guide', 'info']);
/** Holding select this long counts as a long press. */
export const heldSelectMs = 500;

/**
 * The card's own keys: the favourites key toggles the mark (and is left to others as well), the guide key
 * or a held select opens the guide, and a held select does not choose the channel again and again.
 */
export function useChannelCardKeys(onFavorite: () => void, onGuide: () => void) {
  const heldSince = useRef<number | null>(null);
  const heldFired = useRef(false);
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const key = semanticKey(event);
      if (favoriteActions.has(key)) {
        onFavorite();
        return;
      }
      if (guideActions.has(key)) {
        event.preventDefault();
        onGuide();
        return;
      }
      if (key !== 'select') return;
      if (!event.repeat) {
        heldSince.current = Date.now();
        heldFired.current = false;
        return;
      }
      event.preventDefault();
      if (heldFired.current || heldSince.current === null) return;
      if (Date.now() - heldSince.current >= heldSelectMs) {
        heldFired.current = true;
        onGuide();
      }
    },
    onKeyUp() {
      heldSince.current = null;
    },
  };
}
