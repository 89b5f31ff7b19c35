// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, ServicesProvider } from '../../../../core/service-registry';
import { ScreenController } from '../../../../helpers/screen-controller';
import { NavBar } from './nav-bar';
import { navSections } from './sections';

/**
 * A new one for each test, registered as the service whose `fullScreen` NavBar observes. Calling
 * `setFullScreen` on it therefore drives the rendered bar, and no full-screen state carries over
 * into the next test.
 */
let screenController: ScreenController;
beforeEach(() => {
  screenController = new ScreenController();
});
// `getByRole('navigation')` searches the whole document and throws on two matches, so a bar left
// mounted by an earlier test would break the next one.
afterEach(cleanup);

/**
 * `selected` stays as given for the whole test: `onSelect` only records its calls, so a tap never
 * moves the mark. `buttons` is a function so that each call reads the bar as it is then.
 */
function renderBar(entertainment: boolean, selected = 'TV en Vivo') {
  const onSelect = vi.fn();
  render(
    <ServicesProvider services={new ServiceRegistry().register(ScreenController, screenController)}>
      <NavBar items={navSections(entertainment)} selected={selected} onSelect={onSelect} />
    </ServicesProvider>,
  );
  const bar = screen.getByRole('navigation');
  return { onSelect, bar, buttons: () => within(bar).getAllByRole('button') };
}

const six = ['TV en Vivo', 'Series', 'Peliculas', 'Radio', 'Busqueda', 'Favoritos'];

describe('NavBar', () => {
  it.each([
    [false, [...six, 'Configuracion']],
    [true, [...six, 'Entretenimiento', 'Configuracion']],
  ])('with the entertainment flag %s: the logo, then these buttons in order', (entertainment, labels) => {
    const { bar, buttons } = renderBar(entertainment);
    const first = bar.querySelector('.nav-bar-list')!.firstElementChild!;
    expect(first.querySelector('[data-asset="assets/images/logo-alt-plain-512x512.png"]')).not.toBeNull();
    // The logo is no button: it takes no focus and does nothing.
    expect(first.matches('button, [tabindex]')).toBe(false);
    // The logo is a plain `div`, so the role query passes over it: seven labels with the flag off,
    // eight with it on.
    expect(buttons().map((b) => b.textContent)).toEqual(labels);
  });

  it('marks the selected section and selects a section by tap, the selected one again included', () => {
    const { onSelect, buttons } = renderBar(false, 'Radio');
    // Filtering all the buttons, rather than looking at 'Radio' alone, also proves that no other
    // button is marked.
    expect(
      buttons()
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent),
    ).toEqual(['Radio']);
    fireEvent.click(screen.getByRole('button', { name: 'Busqueda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    // The second tap is on the section already selected. It must still be reported, because the
    // shell redraws a section that is selected again.
    expect(onSelect.mock.calls).toEqual([['Busqueda'], ['Radio']]);
  });

  it('moves the focus along the bar with left and right, stopping at its ends, without selecting', () => {
    const { onSelect } = renderBar(false);
    const press = (key: string) => fireEvent.keyDown(document.activeElement!, { key });
    // Starts at index 1. Two rights reach index 3 ('Radio') and three lefts come back to 0; the
    // fourth left looks up index -1, finds no button and leaves the focus where it is.
    act(() => screen.getByRole('button', { name: 'Series' }).focus());
    const seen = [];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']) {
      press(key);
      seen.push(document.activeElement?.textContent);
    }
    // The logo takes no focus: left of the first button there is nothing.
    expect(seen).toEqual(['Peliculas', 'Radio', 'Peliculas', 'Series', 'TV en Vivo', 'TV en Vivo']);
    // The other end: 'Favoritos' is index 5, the first right reaches 6, and the second finds
    // nothing at 7.
    act(() => screen.getByRole('button', { name: 'Favoritos' }).focus());
    press('ArrowRight');
    press('ArrowRight');
    expect(document.activeElement?.textContent).toBe('Configuracion');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('as the television rail: up and down move along it, left and right are left to the section', () => {
    // Set before rendering, so the bar is a rail from its first draw.
    document.documentElement.dataset.layout = 'tv';
    try {
      const { onSelect, bar } = renderBar(false);
      // The rail's size is its styles', not the phone bar's.
      expect(bar.style.height).toBe('');
      act(() => screen.getByRole('button', { name: 'Series' }).focus());
      const seen = [];
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
        fireEvent.keyDown(document.activeElement!, { key });
        seen.push(document.activeElement?.textContent);
      }
      expect(seen).toEqual(['Peliculas', 'Radio', 'Peliculas', 'Series', 'TV en Vivo']);
      // `fireEvent` returns false when a handler called `preventDefault`. True shows that the rail
      // let the key through, so something outside the bar can still act on it.
      const right = fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
      expect(right).toBe(true);
      expect(document.activeElement?.textContent).toBe('TV en Vivo');
      expect(onSelect).not.toHaveBeenCalled();
    } finally {
      // The attribute sits on the document root, which unmounting does not reset. Left in place,
      // it would turn the next test's bar into a rail without the 60px height expected there.
      delete document.documentElement.dataset.layout;
    }
  });

  it('folds away, out of reach of focus, while a player fills the screen, and comes back after', () => {
    const { bar } = renderBar(false);
    expect([bar.style.height, bar.style.opacity, bar.hasAttribute('inert')]).toEqual(['60px', '1', false]);
    act(() => screenController.setFullScreen(true));
    // The bar stays mounted while folded, so the same element can be checked throughout. `inert`
    // is what keeps its buttons from taking focus; zero height and opacity alone would not.
    expect([bar.style.height, bar.style.opacity, bar.hasAttribute('inert')]).toEqual(['0px', '0', true]);
    act(() => screenController.setFullScreen(false));
    expect([bar.style.height, bar.style.opacity, bar.hasAttribute('inert')]).toEqual(['60px', '1', false]);
  });
});
