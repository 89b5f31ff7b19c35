import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useBackHandler } from '../../../../../core/back';
import { semanticKey, type RemoteAction } from '../../../../../core/keys';
import { useIsTopRoute } from '../../../../../core/route-context';

/** Keys that zap: the remote's channel keys, page keys, and left and right on the picture. */
const previousKeys = new Set<RemoteAction | null>(['left', 'channelDown', 'pageDown', 'previousTrack']);
const nextKeys = new Set<RemoteAction | null>(['right', 'channelUp', 'pageUp', 'nextTrack']);

export interface FullScreenKeys {
  onZap(step: -1 | 1): void;
  onOpenPanel(): void;
  onClosePanel(): void;
}

/** Whether the remote is on the picture: nothing focused or a gesture half, no dialog, controls hidden. */
export function isOnPicture(area: HTMLElement, doc: Document = document): boolean {
  const openTrap = [...doc.querySelectorAll('[data-focus-trap]')].some(
    (trap) => !trap.closest('[inert], [hidden]'),
  );
  if (openTrap) return false;
  if (area.querySelector('.player-overlay[aria-hidden="false"]')) return false;
  const active = doc.activeElement;
  if (!active || active === doc.body) return true;
  return active instanceof HTMLElement && active.dataset.gesture !== undefined && area.contains(active);
}

/**
 * The remote in full screen, with a double tap and a swipe out of its reach: left and right (and the
 * channel keys) zap, select opens the channel panel, up shows the player controls; back closes the panel
 * before it leaves full screen.
 */
export function useFullScreenKeys(
  area: RefObject<HTMLElement | null>,
  enabled: boolean,
  panelShown: boolean,
  keys: FullScreenKeys,
): void {
  const isTop = useIsTopRoute();
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });

  useBackHandler(() => {
    latest.current.onClosePanel();
    return true;
  }, enabled && panelShown);

  // Listening from the moment full screen is drawn: a remote's next key may come right away.
  useLayoutEffect(() => {
    if (!enabled || panelShown || !isTop) return;
    // Capture: the picture's own handlers (brightness and volume on up and down) come after.
    const onKeyDown = (event: KeyboardEvent) => {
      const el = area.current;
      if (event.defaultPrevented || !el || !isOnPicture(el)) return;
      const key = semanticKey(event);
      if (previousKeys.has(key)) latest.current.onZap(-1);
      else if (nextKeys.has(key)) latest.current.onZap(1);
      else if (key === 'select') {
        if (event.repeat) return;
        latest.current.onOpenPanel();
      } else if (key === 'up') {
        const half = el.querySelector<HTMLElement>('[data-gesture="volume"]');
        if (!half) return;
        half.focus({ preventScroll: true });
        half.click();
      } else return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [area, enabled, panelShown, isTop]);
}
