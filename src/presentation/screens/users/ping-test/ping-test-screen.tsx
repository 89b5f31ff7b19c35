/*
 * Turns the portal's base address into a host, pings it, and draws either a waiting message or one
 * tile per server. An effect drives the work: it clears the results, starts the pings with an
 * abort signal and stores the averages when they have all settled. The restart button only bumps a
 * counter that the effect depends on, so a restart and an unmount go through the same cleanup.
 * Null results mean a test is in progress.
 */
import { useEffect, useRef, useState } from 'react';
import { Observable, useObservable } from '../../../../core/observable';
import { useUnits } from '../../../../core/responsive';
import { useService } from '../../../../core/service-registry';
import { kDecorBackground } from '../../../../helpers/theme';
import { SystemPing } from '../../../../platform/ping';
import { Portal } from '../../../../repository/api/api';
import { LoadingIndicator } from '../../../widgets/loading-indicator';
import { useInitialFocus } from '../../../widgets/use-initial-focus';
import { BackButton } from '../back-button';
import { averagePing, pingHost } from './ping-average';
import { ServerTile } from './server-tile';
import './ping-test-screen.css';

/**
 * Pings the portal's host and shows the average round trip as a signal level. Every opening, and every
 * "Reiniciar", runs a new test; leaving the screen stops the one running.
 */
export function PingTestScreen() {
  const baseUrl = useService(Portal).baseUrl;
  const ping = useService(SystemPing);
  const { w, h } = useUnits();
  // Built once per mount. The effect depends on this object, so creating it on each render would
  // restart the test each time; a base address that changes meanwhile is picked up at the next
  // opening.
  const [view] = useState(() => {
    const host = pingHost(baseUrl);
    return { servers: [host], currentServer: new Observable(host) };
  });
  const currentServer = useObservable(view.currentServer);
  // The number itself is never shown; a new value is what makes the effect run again.
  const [run, setRun] = useState(0);
  const [results, setResults] = useState<number[] | null>(null);
  const restart = useRef<HTMLButtonElement>(null);
  useInitialFocus(restart);

  useEffect(() => {
    const abort = new AbortController();
    setResults(null);
    // averagePing turns failures into -1 instead of rejecting, so one failed host cannot lose the
    // others' averages. Promise.all keeps the order, so results[i] belongs to servers[i]. ping.run
    // is passed detached and has to work without its receiver.
    void Promise.all(view.servers.map((host) => averagePing(host, ping.run, abort.signal))).then(
      (averages) => {
        // A stopped run still settles, and without this check its late averages would end the wait
        // of the run that replaced it.
        if (!abort.signal.aborted) setResults(averages);
      },
    );
    return () => abort.abort();
  }, [run, view, ping]);

  const side = Math.min(h(25), w(25));
  return (
    <div className="users-page ping-test-screen" style={kDecorBackground} data-testid="ping-test-screen">
      <div className="users-top-bar">
        <BackButton />
        <button
          ref={restart}
          type="button"
          className="ping-test-restart"
          onClick={() => setRun((n) => n + 1)}
        >
          Reiniciar
        </button>
      </div>
      {results === null ? (
        <div className="ping-test-waiting" data-testid="ping-waiting">
          <p>
            Probando servidores
            <br />
            Por favor espere
          </p>
          <div style={{ width: side, height: side }}>
            <LoadingIndicator size={side} />
          </div>
        </div>
      ) : (
        <div className="users-scroll">
          {view.servers.map((server, i) => (
            <ServerTile
              key={server}
              selected={server === currentServer}
              label={`Servidor ${i + 1}`}
              averageMs={results[i] ?? -1}
            />
          ))}
        </div>
      )}
    </div>
  );
}
