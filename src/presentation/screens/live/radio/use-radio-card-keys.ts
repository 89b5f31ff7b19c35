import { useRef, type KeyboardEvent } from 'react';
import { semanticKey, type RemoteAction } from '../../../../core/keys';

/** Keys some remotes and keyboards have for a context menu or for favourites. */
const favoriteActions = new Set<RemoteAction | null>(['menu', 'favorite']);
/** Holding select this long is the remote's long press. */
export const heldSelectMs = 500;

/**
 * The card's keys: select plays when it is let go, and held it toggles the favourite instead (a long press,
 * whether the remote repeats the key or only tells its release late); the favourites key toggles it too and
 * is left to others as well.
 */
export function useRadioCardKeys(onTap: () => void, onFavorite: () => void) {
  const heldSince = useRef<number | null>(null);
  const heldFired = useRef(false);
  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const key = semanticKey(event.nativeEvent);
      if (favoriteActions.has(key)) {
        onFavorite();
        return;
      }
      if (key !== 'select') return;
      // Not a tap yet: what it is is known when the key is let go.
      event.preventDefault();
      if (!event.repeat || heldSince.current === null) {
        heldSince.current = Date.now();
        heldFired.current = false;
        return;
      }
      if (!heldFired.current && Date.now() - heldSince.current >= heldSelectMs) {
        heldFired.current = true;
        onFavorite();
      }
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>) {
      if (semanticKey(event.nativeEvent) !== 'select') return;
      const since = heldSince.current;
      heldSince.current = null;
      // A release without its press here: the press chose something elsewhere (a section in the bar).
      if (since === null || heldFired.current) return;
      event.preventDefault();
      if (Date.now() - since >= heldSelectMs) onFavorite();
      else onTap();
    },
    onBlur() {
      heldSince.current = null;
    },
  };
}
