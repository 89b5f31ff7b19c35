import { useEffect, useRef } from 'react';
import { useIsTopRoute, useNavigator } from '../../../../core/route-context';
import { useHolderListener } from '../../../../core/state-scope';
import type { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import { HideTimer } from '../../../../utils/hide-timer';

/** How long the logo stays before the splash moves on. */
export const splashWaitMs = 3000;

/** A stored account leads to the catalogue download, none to sign-in, each after the logo's wait. */
export function useSplashRouting(authBloc: AuthBloc): void {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const timer = useRef<HideTimer | null>(null);

  useHolderListener(authBloc, (state) => {
    if (!isTop) return;
    const target = state.kind === 'success' ? '/downloading' : state.kind === 'failed' ? '/register' : null;
    if (!target) return;
    // The state emitted last decides (a sign-out's failure may follow a success).
    timer.current?.cancel();
    timer.current = new HideTimer(splashWaitMs, () => navigator.reset(target));
    timer.current.reset();
  });

  useEffect(() => () => timer.current?.cancel(), []);
}
