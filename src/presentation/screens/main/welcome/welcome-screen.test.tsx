// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { releaseInfo } from '../../../../helpers/release-info';
import { ScreenController } from '../../../../helpers/screen-controller';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { reopenApp, requestClose } from '../../../../platform/device';
import { ShellWorker } from '../../../../platform/shell-worker';
import { renderApp } from '../../../../test/render-app';
import type { SectionPages } from './sections';
import { closeDelayMs } from './use-app-close';
import { WelcomeScreen } from './welcome-screen';

vi.mock('../../../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  requestClose: vi.fn(() => false),
  reopenApp: vi.fn(),
}));

// Each section's page counts how often it was drawn and how often it was made anew.
const draws = new Map<string, number>();
const mounts = new Map<string, number>();
const probes = new Map<string, ComponentType>();
function probe(name: string): ComponentType {
  let page = probes.get(name);
  if (!page) {
    page = function ProbePage() {
      useState(() => mounts.set(name, (mounts.get(name) ?? 0) + 1));
      draws.set(name, (draws.get(name) ?? 0) + 1);
      return (
        <>
          <div data-testid="page">{name}</div>
          <button type="button">fila 150</button>
        </>
      );
    };
    probes.set(name, page);
  }
  return page;
}
vi.mock('./sections', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sections')>();
  return {
    ...real,
    sectionPage: (name: string, pages: SectionPages) =>
      name === 'null' ? real.sectionPage(name, pages) : probe(name),
  };
});

let screenController: ScreenController;
let themeCubit: ThemeCubit;
let loads: string[];

beforeEach(() => {
  vi.useFakeTimers();
  draws.clear();
  mounts.clear();
  loads = [];
  screenController = new ScreenController();
  themeCubit = new ThemeCubit();
  vi.mocked(requestClose).mockClear();
  vi.mocked(reopenApp).mockClear();
});
afterEach(() => {
  cleanup();
  releaseInfo.value = null;
  vi.useRealTimers();
});

function startShell() {
  const lists = (name: string) => ({ load: async () => void loads.push(name) });
  const scope = new StateScope()
    .provide(ThemeCubit, () => themeCubit)
    .provide(FavoritesCubit, () => lists('favorites') as unknown as FavoritesCubit)
    .provide(WatchingCubit, () => lists('watching') as unknown as WatchingCubit);
  const services = new ServiceRegistry()
    .register(ScreenController, screenController)
    .register(ShellWorker, new ShellWorker());
  return renderApp({ scope, services, initial: '/welcome', table: { '/welcome': WelcomeScreen } });
}

const back = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
const dialog = () => screen.queryByRole('dialog');
const content = () => screen.queryByTestId('page')?.textContent ?? null;

describe('WelcomeScreen', () => {
  it('loads the favourites and then the continue-watching lists when it starts, once', async () => {
    startShell();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(loads).toEqual(['favorites', 'watching']);
  });

  it('shows the selected section, redraws it when it is selected again and makes another one anew', () => {
    startShell();
    expect(content()).toBe('TV en Vivo');
    fireEvent.click(screen.getByRole('button', { name: 'TV en Vivo' }));
    expect(draws.get('TV en Vivo')).toBe(2);
    expect(mounts.get('TV en Vivo')).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Radio' }));
    expect(content()).toBe('Radio');
    fireEvent.click(screen.getByRole('button', { name: 'TV en Vivo' }));
    expect(mounts.get('TV en Vivo')).toBe(2);
    expect(themeCubit.state.section).toBe('TV en Vivo');
  });

  it('offers "Entretenimiento" once the release information turns it on', () => {
    startShell();
    expect(screen.queryByRole('button', { name: 'Entretenimiento' })).toBeNull();
    act(
      () =>
        void (releaseInfo.value = {
          latestVersion: '1.0.0',
          packageUrl: '',
          sha256: '',
          size: 0,
          entertainment: true,
        }),
    );
    const labels = within(screen.getByRole('navigation'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(labels.slice(-2)).toEqual(['Entretenimiento', 'Configuracion']);
  });

  it('with a player filling the screen, the first back only clears it and the second asks to leave', () => {
    const app = startShell();
    act(() => screenController.setFullScreen(true));
    act(back);
    expect(screenController.isFullScreen).toBe(false);
    expect(dialog()).toBeNull();
    act(back);
    expect(within(dialog()!).getByText('Confirmacion')).toBeTruthy();
    expect(within(dialog()!).getByText('¿Seguro que desea salir?')).toBeTruthy();
    expect(app.routes()).toEqual(['/welcome']);
  });

  it('back from deep inside a section puts the focus on the bar’s button of the section; back there asks to leave', () => {
    startShell();
    fireEvent.click(screen.getByRole('button', { name: 'Series' }));
    screen.getByRole('button', { name: 'fila 150' }).focus();
    act(back);
    expect(dialog()).toBeNull();
    expect(document.activeElement?.textContent).toBe('Series');
    act(back);
    expect(document.activeElement?.textContent).toBe('No');
    act(back);
    expect(dialog()).toBeNull();
    expect(document.activeElement?.textContent).toBe('Series');
  });

  it.each([
    ['"No"', () => fireEvent.click(screen.getByRole('button', { name: 'No' }))],
    ['back', back],
  ])('%s in the exit question leaves everything as it was', (_case, answer) => {
    const app = startShell();
    fireEvent.click(screen.getByRole('button', { name: 'Series' }));
    act(back);
    expect(document.activeElement?.textContent).toBe('No');
    act(answer);
    expect(dialog()).toBeNull();
    expect([content(), themeCubit.state.section, app.routes()]).toEqual(['Series', 'Series', ['/welcome']]);
    expect(mounts.get('Series')).toBe(1);
    expect(requestClose).not.toHaveBeenCalled();
  });

  it('"Si" blanks the section, asks to close 500 ms later, and shows the closed state the browser leaves', async () => {
    startShell();
    act(back);
    fireEvent.click(screen.getByRole('button', { name: 'Si' }));
    expect(themeCubit.state.section).toBe('null');
    expect(content()).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(closeDelayMs - 1));
    expect(requestClose).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(requestClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('app-closed')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
    act(back);
    expect(dialog()).toBeNull();
  });

  it.each([
    ['select on the focused button', false, () => fireEvent.click(document.activeElement!)],
    ['select with the focus lost', true, () => fireEvent.keyDown(document.body, { key: 'Enter' })],
    [
      'a remote that names no key',
      true,
      () => fireEvent.keyDown(document.body, { key: 'Unidentified', keyCode: 23 }),
    ],
  ])('the closed screen says so, and %s opens the app again', async (_case, blur, select) => {
    startShell();
    act(back);
    fireEvent.click(screen.getByRole('button', { name: 'Si' }));
    await act(() => vi.advanceTimersByTimeAsync(closeDelayMs));
    expect(screen.getByRole('status').textContent).toBe('QuorvixTV se cerró');
    expect(document.activeElement?.textContent).toBe('Abrir de nuevo');
    if (blur) (document.activeElement as HTMLElement).blur();
    expect(reopenApp).not.toHaveBeenCalled();
    act(select);
    expect(reopenApp).toHaveBeenCalledTimes(1);
  });
});
