// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { SystemPing, type PingRun } from '../../../../platform/ping';
import { Portal } from '../../../../repository/api/api';
import { captureDebugLines } from '../../../../repository/testing';
import { renderApp, routeStub } from '../../../../test/render-app';
import { PingTestScreen } from './ping-test-screen';

/** Runs the test answers one at a time; each records the host and whether it was stopped. */
function pingDouble() {
  // Starts that have not been answered stay in this list in call order, so a test can look at the
  // host and signal of a run before deciding its outcome.
  const runs: { host: string; signal?: AbortSignal; answer: (run: PingRun) => Promise<void> }[] = [];
  const ping = new SystemPing(
    (host, signal) =>
      new Promise<PingRun>((resolve) => {
        // Resolving inside an async act lets the promise chain in the screen settle and React
        // render before the awaiting test goes on to its expectations.
        runs.push({ host, signal, answer: (run) => act(async () => resolve(run)) });
      }),
  );
  return { ping, runs };
}

function openScreen(ping: SystemPing) {
  captureDebugLines();
  // The address carries a port on purpose: the tests expect only the host name to be pinged.
  const services = new ServiceRegistry()
    .register(Portal, new Portal('http://portal.example.com:8080'))
    .register(SystemPing, ping);
  // The app opens on '/settings' so that the screen under test is pushed over another route and
  // has somewhere to go back to.
  return renderApp({
    scope: new StateScope(),
    services,
    initial: '/settings',
    table: { '/settings': routeStub('/settings'), '/ping-test': PingTestScreen },
  });
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Null means the waiting block is not rendered at all, which is how the tests tell waiting from
 * finished.
 */
const waiting = () => screen.queryByTestId('ping-waiting')?.textContent ?? null;
const tile = () => screen.getByTestId('server-tile');

describe('PingTestScreen', () => {
  it('pings the portal host, waits, then shows "Servidor 1" with its average and signal', async () => {
    const { ping, runs } = pingDouble();
    const app = openScreen(ping);
    act(() => void app.navigator.push('/ping-test'));
    // The two lines run together because a line break element adds nothing to textContent.
    expect(waiting()).toBe('Probando servidoresPor favor espere');
    expect(runs.map((r) => r.host)).toEqual(['portal.example.com']);
    expect(document.activeElement?.textContent).toBe('Reiniciar');

    await runs[0]!.answer({ times: [20.9, 25.2, 26], errors: ['lost one'] });
    expect(waiting()).toBeNull();
    // Each time is truncated before averaging: 20 + 25 + 26 = 71, and 71 / 3 shows as 23.7.
    // Untruncated, 72.1 / 3 would show as 24.0. The logged error does not lower the average.
    expect(tile().textContent).toBe('Servidor 123.7ms');
    expect(tile().dataset.signal).toBe('signalFull');
    expect(tile().querySelector('[data-icon="radioChecked"]')).not.toBeNull();
    app.uninstallKeys();
  });

  it('"Reiniciar" runs a new test and waits again; an unreachable server shows -1.0ms', async () => {
    const { ping, runs } = pingDouble();
    const app = openScreen(ping);
    act(() => void app.navigator.push('/ping-test'));
    await runs[0]!.answer({ times: [], errors: [] });
    // No replies give -1, so the text is the label "Servidor 1" followed directly by "-1.0ms".
    expect(tile().textContent).toBe('Servidor 1-1.0ms');
    expect(tile().dataset.signal).toBe('signalOff');

    fireEvent.click(screen.getByText('Reiniciar'));
    expect(waiting()).not.toBeNull();
    expect(runs).toHaveLength(2);
    await runs[1]!.answer({ times: [150], errors: [] });
    // 150 is over 100 but not over 200, hence two bars.
    expect(tile().dataset.signal).toBe('signalTwoBars');
    app.uninstallKeys();
  });

  it('leaving stops the test running; coming back runs a new one', async () => {
    const { ping, runs } = pingDouble();
    const app = openScreen(ping);
    act(() => void app.navigator.push('/ping-test'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(app.routes()).toEqual(['/settings']);
    // Popping the route unmounts the screen, and its effect cleanup aborts the signal handed to
    // the run.
    expect(runs[0]!.signal?.aborted).toBe(true);
    act(() => void app.navigator.push('/ping-test'));
    expect(runs).toHaveLength(2);
    // The second opening mounts the screen afresh with its own controller, so the earlier abort
    // does not carry over.
    expect(runs[1]!.signal?.aborted).toBe(false);
    app.uninstallKeys();
  });
});
