import { useContext, useLayoutEffect, useRef } from 'react';
import { registerBackHandler } from '../../../../core/back';
import { RouteContext } from '../../../../core/route-context';
import type { ScreenController } from '../../../../helpers/screen-controller';

export interface WelcomeKeys {
  screenController: ScreenController;
  /** The app has closed: nothing reacts any more. */
  closed: boolean;
  openExitDialog: () => void;
}

/**
 * Back in the shell never pops it: a player filling the screen goes back to its pane first, otherwise the
 * exit question opens.
 */
export function useWelcomeKeys(keys: WelcomeKeys): void {
  const routeKey = useContext(RouteContext)?.key ?? null;
  const latest = useRef(keys);
  useLayoutEffect(() => {
    latest.current = keys;
  });
  // Registered in the layout phase, before the sections' own handlers, so a section that deals with back
  // itself comes first.
  useLayoutEffect(
    () =>
      registerBackHandler(() => {
        const { screenController, closed, openExitDialog } = latest.current;
        if (closed) return true;
        if (screenController.isFullScreen) screenController.setFullScreen(false);
        else openExitDialog();
        return true;
      }, routeKey),
    [routeKey],
  );
}
