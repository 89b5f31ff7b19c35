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

/**
 * Selection and favourites are both compared by the stream id, here 55.
 */
const channel = liveChannel('5', { name: 'Canal Cinco', streamId: '55' });
let favorites: FavoritesCubit;
let selectedId: Observable<string | null>;
let onTap: Mock<() => void>;
/**
 * Reached by the guide key and by a held pointer, whereas a held select key reaches onMenu.
 */
let onLongPress: Mock<() => void>;
let onMenu: Mock<() => void>;
/** The grid handing the card to another channel. */
let showChannel: (shown: LiveModel) => void;

// Each test gets fresh repositories and a signed-in user before the cubit is made, so favourites
// saved by one test should not show up in the next.
beforeEach(async () => {
  const repositories = await freshRepositories();
  await signInAs(repositories, sampleUser('Sala'));
  favorites = new FavoritesCubit(repositories.favoritesLocale);
  selectedId = new Observable<string | null>(null);
  onTap = vi.fn();
  onLongPress = vi.fn();
  onMenu = vi.fn();
  // The scope hands the card the same cubit the tests read, so a toggle made by the card is
  // visible through favorites.state.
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
        onMenu={onMenu}
      />
    </StateScopeProvider>
  );
  // Rerendering the same component in the same place keeps its instance and its DOM element. That
  // is how showChannel imitates a grid reusing a card, with focus and pending taps carried over.
  const view = render(cardOf(channel));
  showChannel = (shown) => view.rerender(cardOf(shown));
});
afterEach(() => {
  cleanup();
  // Restores the real clock even when a test fails before its own call to useRealTimers.
  vi.useRealTimers();
});

const card = () => screen.getByTestId('channel-card');
const favoriteIds = () => favorites.state.lives.map((l) => l.streamId);
/** Waits until the favourites holder has stored and published the change. */
const favoritesBecome = (ids: string[]) => act(() => vi.waitFor(() => expect(favoriteIds()).toEqual(ids)));

describe('ChannelCard', () => {
  it('marks itself selected while the list selects its stream id', () => {
    expect(card().dataset.selected).toBe('false');
    // The observable is changed from outside React, so act is needed for the card to render again
    // before the next check.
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
    'the %s key toggles the favourite once per press, not on its repeats, and is left to others',
    async (key) => {
      // Returns the event so that the test can look at defaultPrevented afterwards.
      const press = (repeat: boolean) => {
        const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true });
        card().dispatchEvent(event);
        return event;
      };
      // If the repeats toggled too, three events in a row would add, remove and add again, each
      // racing the save before it. Only the press with repeat false may count.
      const first = press(false);
      // Held: the key repeats while the first save is still on its way.
      press(true);
      press(true);
      await favoritesBecome(['55']);
      // The card acts on the key without claiming it, so handlers elsewhere still see it as
      // unhandled.
      expect(first.defaultPrevented).toBe(false);
      expect(card().querySelector('[data-favorite]')?.getAttribute('data-favorite')).toBe('true');
      press(true);
      await act(() => vi.waitFor(() => expect(favoriteIds()).toEqual(['55'])));
      // A new press, not a repeat, so the favourite is taken away again.
      press(false);
      await favoritesBecome([]);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('a double tap only toggles the favourite: it never chooses the channel, now or later', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // The detail field is the browser's click count: 1 for the first tap and 2 for the second one
    // close behind it.
    fireEvent.click(card(), { detail: 1 });
    vi.advanceTimersByTime(150);
    fireEvent.click(card(), { detail: 2 });
    // Long past the 300 ms wait, so a tap left pending by the first click would have fired by now.
    vi.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
    vi.useRealTimers();
    await favoritesBecome(['55']);
    expect(favorites.state.lives).toHaveLength(1);
  });

  it('a tap chooses the channel once no second tap has come; select chooses it at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(card(), { detail: 1 });
    // Checks the exact edge of the wait: nothing at 299 ms, chosen at 300 ms.
    vi.advanceTimersByTime(299);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two taps far apart are two taps.
    fireEvent.click(card(), { detail: 1 });
    vi.advanceTimersByTime(300);
    expect(onTap).toHaveBeenCalledTimes(2);
    // A click without a pointer.
    fireEvent.click(card(), { detail: 0 });
    // With detail 0 no second tap can follow, so the choice is made without moving the clock.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // Select presses as [ms since the first, event]; what each case ends with.
  it.each([
    [
      'a short press chooses on release',
      [
        [0, 'down'],
        [120, 'up'],
      ],
      { taps: 1, menus: 0 },
    ],
    [
      'held for half a second it opens the menu once and chooses nothing',
      [
        [0, 'down'],
        [300, 'repeat'],
        [520, 'repeat'],
        [900, 'repeat'],
        [950, 'up'],
      ],
      { taps: 0, menus: 1 },
    ],
    [
      'held briefly it still only chooses',
      [
        [0, 'down'],
        [300, 'repeat'],
        [400, 'up'],
      ],
      { taps: 1, menus: 0 },
    ],
    ['a release without its press does nothing', [[0, 'up']], { taps: 0, menus: 0 }],
  ] as const)('select: %s', (_, presses, { taps, menus }) => {
    // Times in the table count from the first event, so the clock moves by differences: for 0,
    // 300, 520, 900 and 950 the steps are 0, 300, 220, 380 and 50 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let at = 0;
    for (const [ms, kind] of presses) {
      vi.advanceTimersByTime(ms - at);
      at = ms;
      if (kind === 'up') fireEvent.keyUp(card(), { key: 'Enter' });
      else {
        // Built by hand instead of through fireEvent.keyDown, because defaultPrevented is read
        // from the event object afterwards.
        const event = new KeyboardEvent('keydown', {
          key: 'Enter',
          repeat: kind === 'repeat',
          bubbles: true,
          cancelable: true,
        });
        card().dispatchEvent(event);
        // Never a click on the way down: the remote's select handling leaves the card alone.
        expect(event.defaultPrevented).toBe(true);
      }
    }
    // Comparing both counts together shows that a press ends in a tap, the menu or nothing, but
    // not in two of them.
    expect([onTap.mock.calls.length, onMenu.mock.calls.length]).toEqual([taps, menus]);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('the guide key opens the guide', () => {
    fireEvent.keyDown(card(), { key: 'Guide' });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a long press opens the guide and is not a tap as well', async () => {
    // The pointer is held for 500 ms, and the click that follows the release is sent as well.
    // Another 1000 ms outlasts the tap wait, so a tap that was only delayed would be caught.
    vi.useFakeTimers();
    fireEvent.pointerDown(card(), { clientX: 10, clientY: 10 });
    await act(() => vi.advanceTimersByTimeAsync(500));
    fireEvent.pointerUp(card());
    fireEvent.click(card(), { detail: 1 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The click count belongs to the element, not to the channel, so it runs on from 1 to 2 to 3
  // although the card changes channel after the first click.
  it('handed to another channel, it keeps the focus; a tap on the one before still counts for it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    card().focus();
    // Leaves a tap on channel 55 waiting when the card is handed over.
    fireEvent.click(card(), { detail: 1 });
    showChannel(liveChannel('6', { name: 'Canal Seis', streamId: '66' }));
    expect(card().getAttribute('aria-label')).toBe('Canal Seis');
    expect(document.activeElement).toBe(card());
    const update = vi.spyOn(favorites, 'updateLive');
    // One tap on the new channel after one on the old is no double tap.
    fireEvent.click(card(), { detail: 2 });
    expect(update).not.toHaveBeenCalled();
    // This one call is the tap on the old channel, which is not lost; the tap on the new one is
    // still waiting.
    expect(onTap).toHaveBeenCalledTimes(1);
    // The second tap on the new channel completes its double tap: the waiting choice is dropped,
    // so the count stays at 1, and 66 becomes the favourite.
    fireEvent.click(card(), { detail: 3 });
    vi.advanceTimersByTime(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await favoritesBecome(['66']);
  });
});
