// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '../../../../core/service-registry';
import { StateScope } from '../../../../core/state-scope';
import { appValues } from '../../../../helpers/globals';
import { releaseInfo, type ReleaseInfo } from '../../../../helpers/release-info';
import { ScreenController } from '../../../../helpers/screen-controller';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { ThemeCubit } from '../../../../logic/cubits/theme/theme-cubit';
import { WatchingCubit } from '../../../../logic/cubits/watch/watching-cubit';
import { BackgroundDownloader } from '../../../../platform/downloader';
import { ShellWorker } from '../../../../platform/shell-worker';
import { WebDownloader } from '../../../../platform/web-downloader';
import { renderApp } from '../../../../test/render-app';
import { updateNoticeDelayMs } from './use-update-check';
import { WelcomeScreen } from './welcome-screen';

/**
 * Read once at load, before a test overwrites the shared value, so that `afterEach` can put it
 * back.
 */
const installed = appValues.appVersion;
beforeEach(() => {
  // Must come before the shell is rendered, so that the notice's delay is started on the fake
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first: the shell then cancels its timers while the fake clock is still in
  // place, and clearing `releaseInfo` no longer redraws anything.
  cleanup();
  releaseInfo.value = null;
  appValues.appVersion = installed;
  vi.useRealTimers();
});

/**
 * The package address is filled in by default because an empty one suppresses the notice whatever
 * the version.
 */
function release(latestVersion: string, packageUrl = 'https://releases.example/p-mobile.apk'): ReleaseInfo {
  return { latestVersion, packageUrl, sha256: 'ab'.repeat(32), size: 1000, entertainment: false };
}

function startShell() {
  // `load` is all that the shell calls on these two, so one stub serves for both.
  const lists = { load: async () => {} };
  const scope = new StateScope()
    .provide(ThemeCubit, () => new ThemeCubit())
    .provide(FavoritesCubit, () => lists as unknown as FavoritesCubit)
    .provide(WatchingCubit, () => lists as unknown as WatchingCubit);
  const services = new ServiceRegistry()
    .register(ScreenController, new ScreenController())
    .register(BackgroundDownloader, new WebDownloader())
    .register(ShellWorker, new ShellWorker());
  return renderApp({ scope, services, initial: '/welcome', table: { '/welcome': WelcomeScreen } });
}

/**
 * Looked up by name as well as role, since the exit question is a dialog too.
 */
const notice = () => screen.queryByRole('dialog', { name: 'Actualización' });
/**
 * The async form also lets pending promises settle between timers, and `act` applies the state
 * changes they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the update check in the shell', () => {
  // Parts compare as numbers, so 10 is above 9 although it sorts lower as text. A missing part
  // counts as 0, which makes 1.2 equal to 1.2.0, and the number after the plus sign decides when
  // the rest is equal.
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.9', false],
    ['1.2', '1.2.0', false],
    ['1.2.9+3', '1.2.9+10', true],
  ])('installed %s, latest %s: notice %s', async (mine, latest, offered) => {
    appValues.appVersion = mine;
    releaseInfo.value = release(latest);
    startShell();
    await wait(updateNoticeDelayMs);
    expect(notice() !== null).toBe(offered);
  });

  it('shows the notice 5 s after the shell, with "Cancelar" focused; once closed it does not come back', async () => {
    appValues.appVersion = '1.0.0';
    releaseInfo.value = release('1.1.0');
    startShell();
    // Stops at 4999 ms, so the single millisecond that follows pins the delay exactly.
    await wait(updateNoticeDelayMs - 1);
    expect(notice()).toBeNull();
    await wait(1);
    expect(notice()!.textContent).toContain('Hay una nueva actualización disponible: 1.1.0');
    expect(document.activeElement?.textContent).toBe('Cancelar');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(notice()).toBeNull();
    // An even newer release changes nothing: the check marks itself as done on the first release
    // information it sees and returns early from then on.
    act(() => void (releaseInfo.value = release('1.2.0')));
    await wait(2 * updateNoticeDelayMs);
    expect(notice()).toBeNull();
  });

  it('waits for release information that comes after the shell, then 5 s more', async () => {
    appValues.appVersion = '1.0.0';
    startShell();
    // No timer runs during these 2000 ms. The delay counts from the arrival of the information, so
    // the notice is due 7000 ms after the shell, not 5000.
    await wait(2000);
    act(() => void (releaseInfo.value = release('1.1.0')));
    await wait(updateNoticeDelayMs - 1);
    expect(notice()).toBeNull();
    await wait(1);
    expect(notice()).not.toBeNull();
  });

  it('offers nothing for a newer version without a package it may fetch', async () => {
    appValues.appVersion = '1.0.0';
    // The version is clearly newer, so the empty package address is the only thing that can hold
    // the notice back.
    releaseInfo.value = release('2.0.0', '');
    startShell();
    await wait(2 * updateNoticeDelayMs);
    expect(notice()).toBeNull();
  });

  it('does not come over the exit question: it waits for its answer', async () => {
    appValues.appVersion = '1.0.0';
    releaseInfo.value = release('1.1.0');
    startShell();
    // The first back may only bring the focus to the bar; the next one asks.
    const back = () =>
      act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }));
    back();
    // Pressed again only if the question is not open yet, since back on an open question would
    // close it.
    if (!screen.queryByRole('button', { name: 'No' })) back();
    // The delay runs out behind the question: the offer is already set, but the shell does not
    // draw it while `exitOpen` is true.
    await wait(updateNoticeDelayMs);
    expect(notice()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Shown as soon as the question closes, with no further wait.
    expect(notice()).not.toBeNull();
  });
});
