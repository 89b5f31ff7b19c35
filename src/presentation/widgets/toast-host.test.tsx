// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissToast, hideToast, showErrorToast, toastDurationMs } from '../../helpers/toasts';
import { ToastHost } from './toast-host';

// Fake timers have to be in place before a render, because ToastHost starts its timeout in an
// effect.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The shown notice lives in a module-level observable, so unmounting alone would leave it for
  // the next test. It is hidden inside act because the host is still mounted and renders again.
  act(() => hideToast());
  cleanup();
  vi.useRealTimers();
});

describe('showErrorToast', () => {
  it('two notices in quick succession leave only the second, for a full duration', () => {
    render(<ToastHost />);
    act(() => showErrorToast('Error', 'Primero'));
    // Stops 100 ms short of the first notice's end, so its timer is still pending when the second
    // one arrives.
    act(() => vi.advanceTimersByTime(toastDurationMs - 100));
    act(() => showErrorToast('Error', 'Segundo'));
    const alerts = screen.getAllByRole('alert');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.textContent).toContain('Segundo');
    // The first notice's time running out does not take the second down.
    act(() => vi.advanceTimersByTime(200));
    // The 200 ms step ended 100 ms past the first deadline, and the second notice has used only
    // 200 ms of its own time.
    expect(screen.getByRole('alert').textContent).toContain('Segundo');
    act(() => vi.advanceTimersByTime(toastDurationMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows title and message on the brand panel with the failure accent', () => {
    render(<ToastHost />);
    act(() => showErrorToast('Error', 'Usuario o contraseña incorrectos'));
    const toast = screen.getByRole('alert');
    // textContent joins title and message without a separator, and the icon adds no text.
    expect(toast.textContent).toBe('ErrorUsuario o contraseña incorrectos');
    expect(toast.style.backgroundColor).toBe('rgb(18, 48, 135)');
    expect(toast.style.borderLeftColor).toBe('rgb(199, 44, 65)');
  });

  it('a back step used on a notice takes it down and says so; with none there is nothing to use', () => {
    render(<ToastHost />);
    act(() => showErrorToast('Error', 'Sin conexión'));
    let dismissed = false;
    act(() => {
      dismissed = dismissToast();
    });
    expect(dismissed).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dismissToast()).toBe(false);
  });
});
