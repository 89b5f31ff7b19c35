// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, ServicesProvider } from '../../core/service-registry';
import { ScreenController } from '../../helpers/screen-controller';
import { ShellWorker } from '../../platform/shell-worker';
import { deferredMessage, ShellUpdateNotice, updateMessage, updateTitle } from './shell-update-notice';

let worker: ShellWorker;
let screenController: ScreenController;

beforeEach(() => {
  // The factory yields null in place of a registration; the tests drive the notice by writing
  // worker.update themselves.
  worker = new ShellWorker({ createRegistration: () => null });
  screenController = new ScreenController();
  const services = new ServiceRegistry()
    .register(ShellWorker, worker)
    .register(ScreenController, screenController);
  // The "Canal" button stands for the screen's own content: it is where the focus must land once
  // the notice closes.
  render(
    <ServicesProvider services={services}>
      <div data-route-top="true">
        <button type="button">Canal</button>
        <ShellUpdateNotice />
      </div>
    </ServicesProvider>,
  );
});
afterEach(() => {
  cleanup();
  // The getBoundingClientRect stub sits on HTMLElement.prototype, so without this it would leak
  // into later tests.
  vi.restoreAllMocks();
});

/**
 * queryByTestId returns null for an absent notice where getByTestId would throw, so absence can be
 * asserted.
 */
const notice = () => screen.queryByTestId('shell-update');

describe('ShellUpdateNotice', () => {
  it('shows nothing while the running build is the newest', () => {
    expect(notice()).toBeNull();
  });

  it('a waiting build shows the notice without taking the focus; "Actualizar" takes the build', () => {
    const apply = vi.spyOn(worker, 'applyUpdate').mockImplementation(() => {});
    // void drops the value of the assignment, so act's callback returns undefined and not a
    // string.
    act(() => void (worker.update.value = 'ready'));
    expect(notice()?.textContent).toContain(updateTitle);
    expect(notice()?.textContent).toContain(updateMessage);
    expect(notice()?.contains(document.activeElement)).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(apply).toHaveBeenCalledOnce();
  });

  it('"Más tarde" leaves the build for the next start and puts the focus back on the screen', async () => {
    act(() => void (worker.update.value = 'ready'));
    const later = screen.getByRole('button', { name: 'Más tarde' });
    // The focus has to be on the button first: removing the focused element is what leaves it to
    // be put back.
    later.focus();
    act(() => later.click());
    expect(notice()).toBeNull();
    expect(worker.update.value).toBe('postponed');
    // jsdom lays nothing out: any focusable counts as shown once it has a box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 10, 10));
    // Waits one animation frame inside act, so the return of the focus is done before the check;
    // the stub above must be in place by then.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(document.activeElement?.textContent).toBe('Canal');
  });

  it('a take-over held up by another window says when it will come, with nothing to press', () => {
    act(() => void (worker.update.value = 'deferred'));
    expect(notice()?.textContent).toContain(deferredMessage);
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
  });

  it('keeps out of a full-screen picture', () => {
    act(() => void (worker.update.value = 'ready'));
    // Full screen comes second, so this proves that a notice already due is withdrawn.
    act(() => screenController.setFullScreen(true));
    expect(notice()).toBeNull();
  });
});
