import { useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { registerBackHandler } from '../../../../core/back';
import { RouteContext } from '../../../../core/route-context';
import type { ScreenController } from '../../../../helpers/screen-controller';

export interface WelcomeKeys {
  screenController: ScreenController;
  /** The app has closed: nothing reacts any more. */
  closed: boolean;
  openExitDialog: () => void;
  /** The shell's element: the section's content and the bar are found inside it. */
  shell: RefObject<HTMLElement | null>;
}

/** Puts the remote on the bar's button of the shown section; false when the bar has no button to take it. */
export function focusNavBar(shell: HTMLElement): boolean {
  const button =
    shell.querySelector<HTMLElement>('.nav-bar [data-section][data-selected="true"]') ??
    shell.querySelector<HTMLElement>('.nav-bar [data-section]');
  if (!button || button.closest('[inert]')) return false;
  button.focus({ preventScroll: true });
  button.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  return document.activeElement === button;
}

/**
 * Back in the shell never pops it: a player filling the screen goes back to its pane first; from inside a
 * section the remote goes to the bar (one press, however deep the section's lists); from the bar, or with
 * nothing focused, the exit question opens. Every section gets this without doing anything itself.
 */
export function useWelcomeKeys(keys: WelcomeKeys): void {
  const routeKey = useContext(RouteContext)?.key ?? null;
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });
  // Registered in the layout phase, before the sections' own handlers, so a section that deals with back
  // itself (a dialog, a panel) comes first.
  useLayoutEffect(
    () =>
      registerBackHandler(() => {
        const { screenController, closed, openExitDialog, shell } = latest.current;
        if (closed) return true;
        if (screenController.isFullScreen) {
          screenController.setFullScreen(false);
          return true;
        }
        const el = shell.current;
        const inSection = !!el?.querySelector('.welcome-content')?.contains(document.activeElement);
        if (!(inSection && el && focusNavBar(el))) openExitDialog();
        return true;
      }, routeKey),
    [routeKey],
  );
}
