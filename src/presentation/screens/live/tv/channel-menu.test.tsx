// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../core/navigator';
import { installRemoteKeys } from '../../../../core/remote-keys';
import { StateScope, StateScopeProvider } from '../../../../core/state-scope';
import { FavoritesCubit } from '../../../../logic/cubits/favorites/favorites-cubit';
import { freshRepositories, sampleUser, signInAs } from '../../../../repository/testing';
import { ChannelMenu } from './channel-menu';
import { liveChannel } from './live-fixtures';

/**
 * The stream id is repeated in the opener's focus key below and is what the favourites are checked
 * by.
 */
const channel = liveChannel('5', { name: 'Canal Cinco', streamId: '55' });
/**
 * Replaced before each test. The owner reads it when it renders, so a test must render after the
 * setup has run.
 */
let favorites: FavoritesCubit;
let uninstall: () => void;
/**
 * One mock for the whole file, cleared before each test because a test counts its calls.
 */
const onGuide = vi.fn();

/** A card-like opener and the menu it opens. */
function Owner({ hasGuide }: { hasGuide: boolean }) {
  // Closing takes the menu out of the tree, so a missing "channel-menu" element proves that
  // onClose was called.
  const [open, setOpen] = useState(false);
  return (
    <StateScopeProvider scope={new StateScope().provide(FavoritesCubit, () => favorites)}>
      <button type="button" data-focus-key="channel-55" onClick={() => setOpen(true)}>
        Canal Cinco
      </button>
      {open && (
        <ChannelMenu channel={channel} hasGuide={hasGuide} onGuide={onGuide} onClose={() => setOpen(false)} />
      )}
    </StateScopeProvider>
  );
}

beforeEach(async () => {
  const repositories = await freshRepositories();
  await signInAs(repositories, sampleUser('Sala'));
  favorites = new FavoritesCubit(repositories.favoritesLocale);
  onGuide.mockClear();
  // The returned function is kept for the teardown, so that one test's key handling does not stay
  // on during the next.
  uninstall = installRemoteKeys(new AppNavigator('/'));
});
afterEach(() => {
  uninstall();
  cleanup();
});

/**
 * Finds the opener even with the menu open: the rows there have the role menuitem, not button.
 */
const opener = () => screen.getByRole('button', { name: 'Canal Cinco' });
/**
 * Gives an empty list when no menu is open, where the getAll form would throw.
 */
const entries = () => screen.queryAllByRole('menuitem').map((row) => row.textContent);
/**
 * Keys go to whatever has the focus, so these tests also rely on the menu having moved the focus
 * to a row.
 */
const key = (key: string, repeat = false) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, repeat });

/**
 * fireEvent.click does not move the focus, so the opener is focused by hand; without that there
 * would be no channel for the focus to return to.
 */
function open(hasGuide = true) {
  render(<Owner hasGuide={hasGuide} />);
  opener().focus();
  fireEvent.click(opener());
}

describe('ChannelMenu', () => {
  it('offers the guide only for a channel that has one, and the favourite mark either way', () => {
    open(false);
    expect(entries()).toEqual(['Añadir a favoritos']);
    // The first menu must be gone, or its entry would be listed with those of the second.
    cleanup();
    open(true);
    expect(entries()).toEqual(['Guía de programación', 'Añadir a favoritos']);
    expect(document.activeElement?.textContent).toBe('Guía de programación');
  });

  it('adds the channel, then removes it; each choice closes the menu with the focus on the channel', async () => {
    open();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Añadir a favoritos' }));
    // The favourite is stored asynchronously, so the state is polled, inside act because the
    // change also renders the components that watch it.
    await act(() => vi.waitFor(() => expect(favorites.state.lives.map((l) => l.streamId)).toEqual(['55'])));
    expect(screen.queryByTestId('channel-menu')).toBeNull();
    expect(document.activeElement).toBe(opener());

    fireEvent.click(opener());
    expect(entries()).toContain('Quitar de favoritos');
    fireEvent.click(screen.getByRole('menuitem', { name: 'Quitar de favoritos' }));
    await act(() => vi.waitFor(() => expect(favorites.state.lives).toEqual([])));
    expect(document.activeElement).toBe(opener());
  });

  // Two held repeats are swallowed by the menu's capture handler before a fresh press picks the
  // focused guide row. The count of exactly 1 shows that neither repeat got through.
  it('the repeats of the select that opened it choose nothing; a new press does, and back closes it', () => {
    open();
    key('Enter', true);
    key('Enter', true);
    expect(onGuide).not.toHaveBeenCalled();
    expect(screen.getByTestId('channel-menu')).toBeTruthy();
    key('Enter');
    expect(onGuide).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('channel-menu')).toBeNull();

    fireEvent.click(opener());
    key('Escape');
    expect(screen.queryByTestId('channel-menu')).toBeNull();
    expect(document.activeElement).toBe(opener());
  });
});
