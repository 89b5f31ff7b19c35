import { useRef, type KeyboardEvent } from 'react';
import { semanticKey } from '../../../../../core/keys';

/** Keys some remotes and keyboards have for a context menu or for favourites. */
export const favoriteKeys = new Set(['ContextMenu', 'BrowserFavorites']);
/** Keys some remotes have for the programme guide. */
export const guideKeys = new Set(['Guide', 'Info']);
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
      if (favoriteKeys.has(event.key)) {
        onFavorite();
        return;
      }
      if (guideKeys.has(event.key)) {
        event.preventDefault();
        onGuide();
        return;
      }
      if (semanticKey(event) !== 'select') return;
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
