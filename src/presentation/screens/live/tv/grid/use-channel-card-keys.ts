import { useEffect, useRef, type KeyboardEvent } from 'react';
import { semanticKey, type RemoteAction } from '../../../../../core/keys';

/** Keys some remotes and keyboards have for a context menu or for favourites. */
const favoriteActions = new Set<RemoteAction | null>(['menu', 'favorite']);
/** Keys some remotes have for the programme guide. */
const guideActions = new Set<RemoteAction | null>(['guide', 'info']);
/** Holding select this long opens the channel's menu. */
export const heldSelectMs = 500;

export interface ChannelCardKeys {
  onTap(): void;
  onFavorite(): void;
  onGuide(): void;
  /** Select held: the channel's menu (guide, favourite). */
  onMenu(): void;
}

/**
 * The card's own keys. Select chooses the channel when it is let go, unless it was held: then the
 * channel's menu opens instead, once, and the rest of the hold chooses nothing. The favourites key toggles
 * the mark once per press (its repeats while held do not), and is left to others as well; the guide key
 * opens the guide.
 */
export function useChannelCardKeys(keys: ChannelCardKeys) {
  // The select press going on: its hold timer, and whether the hold has opened the menu.
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean } | null>(null);
  const endPress = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => endPress, []);

  return {
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      const key = semanticKey(event.nativeEvent);
      if (favoriteActions.has(key)) {
        if (!event.repeat) keys.onFavorite();
        return;
      }
      if (guideActions.has(key)) {
        event.preventDefault();
        if (!event.repeat) keys.onGuide();
        return;
      }
      if (key !== 'select') return;
      // Not a click on the way down: what the press does is known only when it ends or has been held.
      event.preventDefault();
      if (event.repeat || press.current) return;
      const current: { timer: ReturnType<typeof setTimeout> | null; held: boolean } = {
        timer: null,
        held: false,
      };
      // The menu of the channel the card showed when the press began.
      const { onMenu } = keys;
      current.timer = setTimeout(() => {
        current.timer = null;
        current.held = true;
        onMenu();
      }, heldSelectMs);
      press.current = current;
    },
    onKeyUp(event: KeyboardEvent<HTMLElement>) {
      if (semanticKey(event.nativeEvent) !== 'select' || !press.current) return;
      const held = press.current.held;
      endPress();
      if (!held) keys.onTap();
    },
    /** Focus went elsewhere mid-press: the press counts for nothing. */
    onBlur: endPress,
  };
}
