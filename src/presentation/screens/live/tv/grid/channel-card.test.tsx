// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Observable } from '../../../../../core/observable';
import { StateScope, StateScopeProvider } from '../../../../../core/state-scope';
import { FavoritesCubit } from '../../../../../logic/cubits/favorites/favorites-cubit';
import { freshRepositories, sampleUser, signInAs } from '../../../../../repository/testing';
import { ChannelCard } from './channel-card';
import type { LiveModel } from '../../../../../repository/models/live-model';
import { liveChannel } from '../live-fixtures';

const channel = liveChannel('5', { name: 'Canal Cinco', streamId: '55' });
let favorites: FavoritesCubit;
let selectedId: Observable<string | null>;
let onTap: Mock<() => void>;
let onLongPress: Mock<() => void>;
/** The grid handing the card to another channel. */
let showChannel: (shown: LiveModel) => void;

beforeEach(async () => {
  const repositories = await freshRepositories();
  await signInAs(repositories, sampleUser('Sala'));
  favorites = new FavoritesCubit(repositories.favoritesLocale);
  selectedId = new Observable<string | null>(null);
  onTap = vi.fn();
  onLongPress = vi.fn();
  const scope = new StateScope().provide(FavoritesCubit, () => favorites);
  const cardOf = (shown: LiveModel) => (
    <StateScopeProvider scope={scope}>
      <ChannelCard
        channel={shown}
        position={0}
        fullScreen={false}
        nameWidth={120}
        selectedId={selectedId}
        onTap={onTap}
        onLongPress={onLongPress}
      />
    </StateScopeProvider>
  );
  const view = render(cardOf(channel));
  showChannel = (shown) => view.rerender(cardOf(shown));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const card = () => screen.getByTestId('channel-card');
const favoriteIds = () => favorites.state.lives.map((l) => l.streamId);
/** Waits until the favourites holder has stored and published the change. */
const favoritesBecome = (ids: string[]) => act(() => vi.waitFor(() => expect(favoriteIds()).toEqual(ids)));

describe('ChannelCard', () => {
  it('marks itself selected while the list selects its stream id', () => {
    expect(card().dataset.selected).toBe('false');
    act(() => {
      selectedId.value = '55';
    });
    expect(card().dataset.selected).toBe('true');
    act(() => {
      selectedId.value = '56';
    });
    expect(card().dataset.selected).toBe('false');
  });

  it.each(['ContextMenu', 'BrowserFavorites'])(
    'the %s key toggles the favourite and is left to others',
    async (key) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      card().dispatchEvent(event);
      await favoritesBecome(['55']);
      expect(event.defaultPrevented).toBe(false);
      expect(card().querySelector('[data-favorite]')?.getAttribute('data-favorite')).toBe('true');
      fireEvent.keyDown(card(), { key });
      await favoritesBecome([]);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('a double tap toggles the favourite; two taps far apart only choose', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    fireEvent.pointerUp(card());
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(card());
    vi.advanceTimersByTime(200);
    fireEvent.pointerUp(card());
    await favoritesBecome(['55']);
    // The first two taps were apart: one toggle only.
    expect(favorites.state.lives).toHaveLength(1);
  });

  it('a tap chooses the channel', () => {
    fireEvent.click(card());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Key presses as [ms since the first, repeat].
  it.each([
    ['the guide key opens the guide', 'Guide', [[0, false]], 1],
    [
      'select held for half a second opens it once',
      'Enter',
      [
        [0, false],
        [300, true],
        [520, true],
        [600, true],
      ],
      1,
    ],
    [
      'select held briefly does not',
      'Enter',
      [
        [0, false],
        [300, true],
      ],
      0,
    ],
  ] as const)('%s', (_, key, presses, times) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let at = 0;
    for (const [ms, repeat] of presses) {
      vi.advanceTimersByTime(ms - at);
      at = ms;
      fireEvent.keyDown(card(), { key, repeat });
    }
    expect(onLongPress).toHaveBeenCalledTimes(times);
  });

  it('a held select does not choose the channel again and again', () => {
    fireEvent.keyDown(card(), { key: 'Enter' });
    const repeat = new KeyboardEvent('keydown', {
      key: 'Enter',
      repeat: true,
      bubbles: true,
      cancelable: true,
    });
    card().dispatchEvent(repeat);
    expect(repeat.defaultPrevented).toBe(true);
  });

  it('a long press opens the guide and is not a tap as well', async () => {
    vi.useFakeTimers();
    fireEvent.pointerDown(card(), { clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(card());
    fireEvent.click(card());
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('handed to another channel, it keeps the focus and lets go of a first tap', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    card().focus();
    fireEvent.pointerUp(card());
    showChannel(liveChannel('6', { name: 'Canal Seis', streamId: '66' }));
    expect(card().getAttribute('aria-label')).toBe('Canal Seis');
    expect(document.activeElement).toBe(card());
    vi.advanceTimersByTime(100);
    const update = vi.spyOn(favorites, 'updateLive');
    // One tap on the new channel after one on the old is no double tap.
    fireEvent.pointerUp(card());
    expect(update).not.toHaveBeenCalled();
    fireEvent.pointerUp(card());
    await favoritesBecome(['66']);
  });
});
