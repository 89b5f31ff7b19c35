// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigator';
import { installRemoteKeys } from '../../core/remote-keys';
import { ConfirmDialog } from './confirm-dialog';

/**
 * Set anew before each test and called after it, so no key handler outlives its test.
 */
let uninstall: () => void;
beforeEach(() => {
  // A synthetic keydown does not click a button in jsdom; Enter and Escape act in these tests
  // through the handlers installed here.
  uninstall = installRemoteKeys(new AppNavigator('/'));
});
afterEach(() => {
  uninstall();
  cleanup();
});

/**
 * Stands in for a page that owns the dialog: closing unmounts it, while confirming only calls the
 * callback and leaves it open.
 */
function Owner({ onConfirm }: { onConfirm: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Abrir
      </button>
      {open && (
        <ConfirmDialog
          title="Cerrar Sesión"
          message="¿Estas seguro que deseas cerrar sesión?"
          onConfirm={onConfirm}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}

const press = (key: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key });

describe('ConfirmDialog', () => {
  it('select right after opening activates "Cancelar" and focus returns to the opener', () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    const opener = screen.getByText('Abrir');
    // Focused explicitly, both to receive the key and to be the element the dialog must give the
    // focus back to.
    opener.focus();
    press('Enter');
    expect(screen.getByRole('dialog').textContent).toContain('Cerrar Sesión');
    expect(document.activeElement?.textContent).toBe('Cancelar');
    // No focus move in between: the same key pressed twice by accident ends in a cancel.
    press('Enter');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(opener);
  });

  it('back closes only the dialog', () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('Abrir'));
    press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Back has to take the cancelling path, so the action must not have run.
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('"OK" runs the confirm action', () => {
    const onConfirm = vi.fn();
    render(<Owner onConfirm={onConfirm} />);
    fireEvent.click(screen.getByText('Abrir'));
    fireEvent.click(screen.getByText('OK'));
    // Exactly once: a second run would repeat an action that cannot be undone.
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
