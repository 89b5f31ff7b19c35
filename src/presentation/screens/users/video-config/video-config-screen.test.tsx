// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { appValues } from '../../../../helpers/globals';
import { hwAccKey, SettingsStore, streamTypeKey } from '../../../../helpers/settings-store';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { captureDebugLines } from '../../../../repository/testing';
import { renderApp } from '../../../../test/render-app';
import { VideoConfigScreen } from './video-config-screen';

/**
 * Kept outside the helper so that tests can read the raw stored values and make writes fail.
 */
let backend: MemoryKeyValueStore;

/**
 * Each call starts from an empty store, so the defaults show. The rows replace the loading sign
 * only after both settings are read, hence the wait for them before a test goes on.
 */
async function openScreen() {
  backend = new MemoryKeyValueStore();
  const settings = await SettingsStore.open(backend);
  const app = renderApp({
    scope: new StateScope(),
    services: new ServiceRegistry().register(SettingsStore, settings),
    initial: '/video-configuration',
    table: { '/video-configuration': VideoConfigScreen },
  });
  await screen.findAllByTestId('video-config-row');
  return app;
}

// The hardware flag is a global that outlives the screen; left on, it would leak into the next
// test.
afterEach(() => {
  cleanup();
  appValues.hardwareAcceleration = false;
  vi.restoreAllMocks();
});

/**
 * The label joins name and value, as in "FORMATO DE STREAM: MPEGTS", so one string checks both.
 */
const rows = () => screen.getAllByTestId('video-config-row').map((row) => row.getAttribute('aria-label'));
/**
 * Row 0 is the stream format, row 1 hardware decoding. The async act lets the toggle's promise
 * settle and the new value render.
 */
const tap = (index: number) =>
  act(async () => fireEvent.click(screen.getAllByTestId('video-config-row')[index]!));

describe('VideoConfigScreen', () => {
  it('first visit: MPEGTS and DESACTIVADO, in capitals, the first row focused', async () => {
    const app = await openScreen();
    expect(rows()).toEqual(['FORMATO DE STREAM: MPEGTS', 'ACELERACION POR HARDWARE: DESACTIVADO']);
    expect(document.activeElement).toBe(screen.getAllByTestId('video-config-row')[0]);
    app.uninstallKeys();
  });

  it('two taps on the stream format come back to MPEGTS, stored as "mpegts"', async () => {
    await openScreen();
    await tap(0);
    expect(rows()[0]).toBe('FORMATO DE STREAM: HLS');
    // Read from the backend itself: the stored form is lower case, and the capitals belong to the
    // display only.
    expect(backend.values.get(streamTypeKey)).toBe('hls');
    await tap(0);
    expect(rows()[0]).toBe('FORMATO DE STREAM: MPEGTS');
    expect(backend.values.get(streamTypeKey)).toBe('mpegts');
  });

  it('hardware decoding: the mirror the player reads changes with the stored value', async () => {
    const app = await openScreen();
    screen.getAllByTestId('video-config-row')[1]!.focus();
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'Enter' }));
    expect(rows()[1]).toBe('ACELERACION POR HARDWARE: ACTIVADO');
    // The row's text is taken from the global after the toggle, so the store has to update both
    // before its promise resolves. The stored value is a boolean, not a text.
    expect([appValues.hardwareAcceleration, backend.values.get(hwAccKey)]).toEqual([true, true]);
    app.uninstallKeys();
  });

  it('a toggle whose write fails leaves the shown value as it was', async () => {
    const lines = captureDebugLines();
    await openScreen();
    // Set only once the screen is open, so the refused write is the toggle's.
    backend.failWrites = true;
    await tap(0);
    expect(rows()[0]).toBe('FORMATO DE STREAM: MPEGTS');
    // The rejection is logged once and the shown values are not touched, so the screen never
    // claims a value that was not stored.
    expect(lines).toEqual(['Error saving player setting: Error: write refused']);
  });
});
