// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { parentalControlKey, SettingsStore } from '../../../../helpers/settings-store';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { captureDebugLines } from '../../../../repository/testing';
import { renderApp } from '../../../../test/render-app';
import { ParentalControlScreen } from './parental-control-screen';

/**
 * Filled afresh by openScreen in every test. The store behind the settings stays reachable here so
 * that a test can seed it, make its writes fail and read back what was written.
 */
let backend: MemoryKeyValueStore;
let app: ReturnType<typeof renderApp>;

/**
 * Without an argument the screen opens with PIN 9058 stored, so the switch is on; the empty text
 * opens it switched off.
 */
async function openScreen(stored: string | undefined = '9058') {
  backend = new MemoryKeyValueStore();
  if (stored !== undefined) backend.values.set(parentalControlKey, stored);
  const settings = await SettingsStore.open(backend);
  app = renderApp({
    scope: new StateScope(),
    services: new ServiceRegistry().register(SettingsStore, settings),
    initial: '/parental-control',
    table: { '/parental-control': ParentalControlScreen },
  });
  // The switch takes the focus in an effect after it is drawn: keys sent before would go to the page.
  const toggle = await screen.findByRole('switch');
  await waitFor(() => expect(document.activeElement).toBe(toggle));
  return settings;
}

// The optional call matters when openScreen failed before the first app was rendered.
afterEach(() => {
  app?.uninstallKeys();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Sent to whatever has the focus at that moment and bubbles up from there, so on the keypad a
 * digit reaches the dialog's own key handler.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
const typeDigits = async (digits: string) => {
  // One awaited act per digit lets the PIN screen's promise and the redraw settle first. Otherwise
  // the digits after a completed PIN would meet a busy keypad, which ignores them, instead of the
  // next screen.
  for (const d of digits) await act(async () => key(d));
};
const shownState = () => screen.getByRole('switch').querySelector('.parental-state')?.textContent;
const pinScreen = () => screen.queryByTestId('pin-screen');
const pinTitle = () => screen.getByRole('dialog').getAttribute('aria-label');
const pinMessage = () => screen.getByRole('alert').textContent;
/**
 * Read from the backend, not from the screen, so a test can tell what was saved apart from what is
 * drawn.
 */
const stored = () => backend.values.get(parentalControlKey);

describe('ParentalControlScreen', () => {
  beforeEach(() => {
    captureDebugLines();
  });

  it('a fresh installation shows ON with the switch focused; switching off takes "9058"', async () => {
    await openScreen();
    expect(shownState()).toBe('ON');
    expect(document.activeElement).toBe(screen.getByRole('switch'));
    expect(screen.getByText('Restablecer PIN')).toBeTruthy();

    key('Enter');
    expect(pinTitle()).toBe('Introduzca el PIN');
    await typeDigits('9058');
    expect(pinScreen()).toBeNull();
    expect(shownState()).toBe('OFF');
    // Off is stored as the empty text, not as a removed key.
    expect(stored()).toBe('');
    expect(screen.queryByText('Restablecer PIN')).toBeNull();
    // Back on the row that opened the keypad.
    expect(document.activeElement).toBe(screen.getByRole('switch'));
  });

  it('a wrong PIN keeps the keypad and asks again; back cancels and changes nothing', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('switch'));
    // The fourth digit triggers the comparison; the entry is then emptied, so the 12 typed next
    // counts as two new digits.
    await typeDigits('1234');
    expect(pinScreen()).not.toBeNull();
    expect(pinMessage()).toBe('PIN incorrecto');
    await typeDigits('12');
    // Backspace rubs out while there are digits, then closes like back.
    key('Backspace');
    key('Backspace');
    expect(pinScreen()).not.toBeNull();
    // The first two presses took the entry from 2 digits to 0. This one finds nothing to erase, so
    // it is left unhandled by the keypad and acts as back.
    key('Backspace');
    expect(pinScreen()).toBeNull();
    expect([shownState(), stored()]).toEqual(['ON', '9058']);

    // Escape and the cancel key both close the keypad without running the step that writes the
    // setting.
    fireEvent.click(screen.getByRole('switch'));
    key('Escape');
    expect(pinScreen()).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('Cancelar'));
    expect([pinScreen(), shownState(), stored()]).toEqual([null, 'ON', '9058']);
  });

  it('the keypad by select and by touch', async () => {
    await openScreen();
    key('Enter');
    // The remote starts on "1"; select presses the focused key.
    expect(document.activeElement?.textContent).toBe('1');
    key('Enter');
    expect(screen.getByRole('status').getAttribute('aria-label')).toBe('1 de 4');
    // Takes the 1 out again. Left in, the entry would be complete as 1905 after three more digits
    // and be refused.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar' }));
    for (const d of '9058') await act(async () => fireEvent.click(screen.getByRole('button', { name: d })));
    expect(shownState()).toBe('OFF');
  });

  it('a new PIN replaces the old one: "9058" no longer switches it off', async () => {
    await openScreen();
    // Focus is moved by hand because Enter goes to the focused element, and because the screen
    // remembers that element as the row to return to.
    screen.getByText('Restablecer PIN').closest('button')!.focus();
    key('Enter');
    await typeDigits('9058');
    // The accepted PIN leads straight to a second keypad, which asks for the new PIN.
    expect(pinTitle()).toBe('Crear PIN');
    await typeDigits('1111');
    expect(pinTitle()).toBe('Confirmar PIN');
    await typeDigits('1111');
    expect([pinScreen(), shownState(), stored()]).toEqual([null, 'ON', '1111']);
    // The second keypad was opened from inside the first, and that does not replace the remembered
    // row, so focus comes back to the reset row.
    expect(document.activeElement?.textContent).toBe('Restablecer PIN');

    fireEvent.click(screen.getByRole('switch'));
    // The check now expects 1111, so the old PIN is refused and the entry emptied, ready for the
    // right one.
    await typeDigits('9058');
    expect(pinMessage()).toBe('PIN incorrecto');
    await typeDigits('1111');
    expect([pinScreen(), shownState(), stored()]).toEqual([null, 'OFF', '']);
  });

  it('switching on asks for the new PIN twice; a repeat that differs starts over', async () => {
    await openScreen('');
    expect(shownState()).toBe('OFF');
    fireEvent.click(screen.getByRole('switch'));
    // 4242 is the first entry and 4243 the repeat. The mismatch discards both, so the next line
    // has to type all eight digits again.
    await typeDigits('42424243');
    expect([pinTitle(), pinMessage()]).toEqual(['Crear PIN', 'Los PIN no coinciden']);
    await typeDigits('42424242');
    expect([pinScreen(), shownState(), stored()]).toEqual([null, 'ON', '4242']);
  });

  it('a refused write is logged and the screen follows all the same', async () => {
    const lines = captureDebugLines();
    await openScreen();
    // Set after opening, so that it is the write of the switch-off that gets refused.
    backend.failWrites = true;
    fireEvent.click(screen.getByRole('switch'));
    await typeDigits('9058');
    // OFF shows that the failed write did not reject: a rejection would have skipped the state
    // change and closed the keypad with the switch still ON.
    expect(shownState()).toBe('OFF');
    expect(lines).toContain('Error setting pin: Error: write refused');
  });

  it('back on the screen itself leaves it', async () => {
    await openScreen();
    // A second copy of the screen goes on top, so there is something to go back to; the promise
    // settles when that copy is left.
    const pushed = app.navigator.push('/parental-control');
    await screen.findAllByRole('switch');
    key('Escape');
    await pushed;
    expect(app.routes()).toEqual(['/parental-control']);
  });
});
