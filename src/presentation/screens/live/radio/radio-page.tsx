import { useCallback, useEffect, useRef, useState } from 'react';
import { useService } from '../../../../core/service-registry';
import { useHolder } from '../../../../core/state-scope';
import { AuthBloc } from '../../../../logic/blocs/auth/auth-bloc';
import type { EngineFactory } from '../../../../platform/player/engine';
import { LiveLocale } from '../../../../repository/locale/live-locale';
import { AuthBuilder } from '../../../widgets/auth-builder';
import { FallbackWidget } from '../../../widgets/fallback-widget';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { createOwnEngine } from '../../../widgets/player/own-player';
import { RadioGrid } from './radio-grid';
import { RadioPageState } from './radio-page-state';
import { RadioStatusLine, RadioTopBar } from './radio-top-bar';
import { useRadioPageLifecycle, type RadioPageDevice } from './use-radio-page-lifecycle';
import './radio-page.css';
import './radio-page-tv.css';

export interface RadioPageProps {
  /** Where the page's own engine comes from; the browser engine by default. */
  createEngine?: EngineFactory;
  device?: RadioPageDevice;
}

const nothingFocused = () => !document.activeElement || document.activeElement === document.body;

/**
 * The "Radio" section: the stations of the stored catalogue as a grid of logos under a bar with play and
 * pause and the current station's name, played by a sound-only player of the page's own. It starts the
 * last station this account played.
 */
export function RadioPage({ createEngine, device }: RadioPageProps) {
  const liveLocale = useService(LiveLocale);
  const auth = useHolder(AuthBloc);
  const [page] = useState(
    () =>
      new RadioPageState({
        liveLocale,
        currentUser: () => (auth.state.kind === 'success' ? auth.state.user : null),
        createEngine: createEngine ?? createOwnEngine,
      }),
  );
  const [loaded, setLoaded] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useRadioPageLifecycle(page, device);

  useEffect(() => {
    let current = true;
    void page.load().then(() => current && setLoaded(true));
    return () => {
      current = false;
    };
  }, [page]);

  const onGridShown = useCallback(() => {
    void page.play(page.currentIndex.value, true);
    // The remote starts on the current station when nothing else holds its focus.
    if (nothingFocused())
      root.current
        ?.querySelector<HTMLElement>('[data-testid="radio-card"][data-selected="true"]')
        ?.focus({ preventScroll: true });
  }, [page]);

  return (
    <div ref={root} className="radio-page" data-testid="radio-page">
      <AuthBuilder>
        <RadioTopBar page={page} />
        <RadioStatusLine page={page} />
        <div className="radio-body">
          {!loaded ? (
            <LoadingIndicator />
          ) : page.stations.length === 0 ? (
            <FallbackWidget text="No hay radios disponibles" autoFocus={nothingFocused()} />
          ) : (
            <RadioGrid page={page} onFirstFrame={onGridShown} />
          )}
        </div>
      </AuthBuilder>
    </div>
  );
}
