import { useEffect, useRef, type RefObject } from 'react';
import { useBackHandler } from '../../../core/back';
import { useIsTopRoute } from '../../../core/route-context';
import type { PlayerControlsState } from './player-controls-state';

interface KeysOptions {
  /** On-demand exit step; none in live mode, where back is the shell's. */
  onBack?: (() => void) | null;
  visible: boolean;
  settingsOpen: boolean;
  /** Put the remote's focus on the picture when the controls appear. */
  takeFocus: boolean;
}

function gestureHalf(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-gesture="volume"]');
}

/**
 * The remote's side of the overlay: system back in on-demand mode, and focus that follows what is shown
 * (the picture while the overlay is hidden, the overlay's first control when it appears).
 */
export function usePlayerControlsKeys(
  controls: PlayerControlsState,
  root: RefObject<HTMLElement | null>,
  { onBack, visible, settingsOpen, takeFocus }: KeysOptions,
): void {
  const isTop = useIsTopRoute();
  // Whether the remote's focus was last inside the controls: hiding the overlay drops it to the page.
  const focusInside = useRef(false);
  useEffect(() => {
    const onFocusIn = (event: FocusEvent) => {
      focusInside.current = !!root.current?.contains(event.target as Node);
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [root]);

  // The settings panel takes back for itself while open; while it fades out, back does nothing yet.
  useBackHandler(() => {
    if (!controls.settingsShown.value) onBack?.();
    return true;
  }, !!onBack);

  useEffect(() => {
    const el = root.current;
    if (el && takeFocus && isTop) gestureHalf(el)?.focus({ preventScroll: true });
    // Only when the controls appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const el = root.current;
    if (!el || !isTop || settingsOpen) return;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    const onPicture = active instanceof HTMLElement && active.dataset.gesture !== undefined;
    if (visible) {
      // Only pull focus into the overlay from the picture, never from the screen around a live pane.
      if (onPicture && el.contains(active)) {
        el.querySelector<HTMLElement>('[data-overlay-autofocus]')?.focus({ preventScroll: true });
      }
    } else if ((lost && (focusInside.current || takeFocus)) || (el.contains(active) && !onPicture)) {
      gestureHalf(el)?.focus({ preventScroll: true });
    }
  }, [visible, settingsOpen, isTop, root, takeFocus]);
}
