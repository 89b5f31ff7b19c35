/*
 * Runs ChannelsBuilderState against a real TvPageState with five stored channels, a fake player
 * and a fake clock. The setup loads the page, builds the list and takes it through its first
 * frame; a test then chooses, zaps or filters and moves the clock on. What counts is which
 * addresses reached the player and when, next to the selection that page and list report. Opening
 * comes 500 ms after a choice, so a test has to pass that time before it looks at the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveModel } from '../../../../repository/models/live-model';
import type { StreamType } from '../../../../repository/api/stream-addresses';
import { sampleUser } from '../../../../repository/testing';
import { ChannelsBuilderState, type LivePlayer } from './channels-builder-state';
import { liveChannel } from './live-fixtures';
import { TvPageState } from './tv-page-state';

const live = (customSid: string, streamId: string) =>
  liveChannel(customSid, { streamId, name: `Canal ${streamId}` });

// Nacional 5 and 60, Infantil 120 and 140, Noticias 210.
const stored = [live('5', '11'), live('60', '12'), live('120', '13'), live('140', '14'), live('210', '15')];
const user = sampleUser('demo-cuenta');
const domain = user.domain;

/**
 * Opens at once and without fail: after open() there is an address and a player object, as with a
 * channel that plays. It never sets isOpening or failure itself, so a test that needs either state
 * sets it by hand.
 */
class FakePlayer implements LivePlayer {
  url = '';
  player: unknown = null;
  isOpening = { value: false };
  failure = { value: null as unknown };
  /**
   * Holds the addresses in the order they were opened, repeats included, so a needless second
   * opening shows up.
   */
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    this.url = url;
    this.player = {};
    return true;
  }
}

interface Setup {
  fullScreen?: boolean;
  last?: LiveModel | null;
  streamType?: StreamType;
  signedIn?: boolean;
}

/**
 * Returns a list that has started but opened nothing yet: the first opening is still waiting on
 * the fake clock. By default it is the phone pane's list, with a signed-in user and no stored last
 * channel, which makes position 0 the start.
 */
async function setup({
  fullScreen = false,
  last = null,
  streamType = 'mpegts',
  signedIn = true,
}: Setup = {}) {
  const page = new TvPageState({
    liveLocale: {
      getLives: async () => stored,
      getLastChannel: async () => last,
      saveLastChannel: async () => true,
    },
    // Off, though none of the five stored channels is in the adult range, so they keep their
    // positions 0 to 4 in the page's list.
    parentalControlOn: async () => false,
  });
  // The list is built after this, so it finds the channels and the selected one already in place.
  await page.load();
  const player = new FakePlayer();
  const saved: string[] = [];
  const scrolled: number[] = [];
  const list = new ChannelsBuilderState(
    {
      page,
      player,
      currentUser: () => (signedIn ? user : null),
      saveLastChannel: async (channel) => saved.push(channel.streamId),
      readStreamType: async () => streamType,
      // Runs the callback at once, so no test has to wait for a real frame.
      afterFrame: (callback) => callback(),
    },
    fullScreen,
  );
  // Read before start(), to catch what the very first drawing would mark.
  const markedAtFirst = list.selectedId.value;
  // Attached before start(), so that the first scroll to the selected channel is recorded too.
  list.scroller = (position) => scrolled.push(position);
  list.start();
  await list.afterFirstFrame();
  return { page, player, list, saved, scrolled, markedAtFirst };
}

/**
 * The form expected for "mpegts": no /live/ part and no file ending. The "hls" test writes out its
 * own address.
 */
const address = (streamId: string) => `${domain}/demo/demo-clave/${streamId}`;

// Has to come before setup(), which starts the 500 ms wait; a timer begun on the real clock could
// not be moved on by the tests.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing a channel', () => {
  // Stream 14 is the fourth stored channel, hence position 3. Marking and storing do not wait for
  // the opening: both are checked before the clock moves, then 499 ms open nothing and one more
  // does.
  it('starts on the last channel played: scrolled to, marked, stored, opened after 500 ms', async () => {
    const { page, player, list, saved, scrolled, markedAtFirst } = await setup({ last: live('140', '14') });
    // Marked before the list is first drawn, so that frame already shows it.
    expect(markedAtFirst).toBe('14');
    expect(page.selectedIndex.value).toBe(3);
    expect(scrolled).toEqual([3]);
    expect(list.selectedId.value).toBe('14');
    expect(saved).toEqual(['14']);
    await vi.advanceTimersByTimeAsync(499);
    expect(player.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.opened).toEqual([address('14')]);
  });

  it('three choices within half a second open only the third', async () => {
    const { player, list, page } = await setup();
    await vi.advanceTimersByTimeAsync(500);
    // Forgets the opening of the start channel, so that only the three choices count.
    player.opened = [];
    list.choose(1);
    await vi.advanceTimersByTimeAsync(200);
    list.choose(2);
    await vi.advanceTimersByTimeAsync(200);
    list.choose(4);
    // The choices fall at 0, 200 and 400 ms, and each one restarts the wait. Otherwise the first
    // would open at 500 ms, within this stretch.
    await vi.advanceTimersByTimeAsync(600);
    expect(player.opened).toEqual([address('15')]);
    expect(page.selectedChannel.value?.streamId).toBe('15');
    expect(page.selectedIndex.value).toBe(4);
  });

  it('choosing the playing channel does not reopen it, and drops a choice made just before', async () => {
    const { player, list } = await setup();
    await vi.advanceTimersByTimeAsync(500);
    expect(player.opened).toEqual([address('11')]);
    list.choose(0);
    await vi.advanceTimersByTimeAsync(1000);
    list.choose(2);
    await vi.advanceTimersByTimeAsync(100);
    // Returning to channel 11 after 100 ms has to cancel the waiting choice of 13, not only
    // decline to reopen 11. The 1000 ms that follow would let a forgotten timer fire.
    list.choose(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([address('11')]);
    expect(list.selectedId.value).toBe('11');
  });

  it('choosing the channel being opened again does not open it twice', async () => {
    const { player, list } = await setup();
    // Replaced before the first wait ends, with an opening that never finishes. Address and player
    // object stay empty here, so the list cannot tell from those two that channel 11 is already on
    // its way.
    player.open = async (url) => {
      player.opened.push(url);
      player.isOpening.value = true;
      return new Promise<boolean>(() => {});
    };
    await vi.advanceTimersByTimeAsync(500);
    list.choose(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([address('11')]);
  });

  // Scrolling to the selected channel must not retry a failed one, but an explicit choice must.
  // The fake keeps the address of 11, so the address alone does not make it count as playing.
  it('a channel the player gave up on is left as it is when a list shows it again, and opened when chosen', async () => {
    const { player, list } = await setup();
    await vi.advanceTimersByTimeAsync(500);
    // What the controller does when it gives up: the engine goes, the failure stays.
    player.player = null;
    player.failure.value = 'unavailable';
    list.scrollToSelected();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([address('11')]);
    list.choose(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(player.opened).toEqual([address('11'), address('11')]);
  });

  // The second choice opens nothing only if the list compares the player's address with the "hls"
  // form; compared with the plain form, the channel would look like a different one.
  it('with stream type "hls" opens the /live/ form and knows it as playing', async () => {
    const { player, list } = await setup({ streamType: 'hls' });
    await vi.advanceTimersByTimeAsync(500);
    expect(player.opened).toEqual([`${domain}/live/demo/demo-clave/11.m3u8`]);
    list.choose(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toHaveLength(1);
  });

  // The flags are whether a user is signed in and whether the list is disposed of. Disposal
  // happens while the first opening is still waiting, and the 1000 ms give it twice the time it
  // needs.
  it.each([
    ['the list went away', true, true],
    ['nobody is signed in', false, false],
  ])('opens nothing when %s', async (_, signedIn, dispose) => {
    const { player, list } = await setup({ signedIn });
    if (dispose) list.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([]);
  });
});

describe('group filter', () => {
  // Channel 14 is at position 3 of the whole list but second of the two "Infantil" cards. So
  // zapping and the scroller get 1, a position among the cards shown, while the page's index keeps
  // counting in the whole list.
  it('choosing the group of the playing channel keeps it selected and scrolls it into view', async () => {
    const { player, list, scrolled } = await setup({ last: live('140', '14') });
    await vi.advanceTimersByTimeAsync(500);
    list.selectGroup('Infantil');
    expect(list.shown.value).toEqual([2, 3]);
    expect(list.zapping.value).toBe(1);
    expect(scrolled.at(-1)).toBe(1);
    expect(list.selectedId.value).toBe('14');
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([address('14')]);
  });

  // Channel 14 is not in "Noticias", so there is no card to scroll to: the only scroll recorded is
  // still the one from the start.
  it('another group changes what is shown and nothing in playback', async () => {
    const { player, list, page, scrolled } = await setup({ last: live('140', '14') });
    await vi.advanceTimersByTimeAsync(500);
    list.selectGroup('Noticias');
    expect(list.shown.value).toEqual([4]);
    expect(scrolled).toEqual([3]);
    expect(page.selectedIndex.value).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.opened).toEqual([address('14')]);
  });

  it('offers "Todos" and the groups with channels only', async () => {
    const { list } = await setup();
    expect(list.groups).toEqual(['Todos', 'Nacional', 'Infantil', 'Noticias']);
  });
});

describe('full screen', () => {
  // Each row gives the start position, the step and the position expected among five cards. From 0
  // a step of -1 wraps to 4, and from 4 a step of 1 wraps to 0. Selection moves at once; the
  // player follows after the usual 500 ms.
  it.each([
    ['a right swipe on the first card moves to the last', 0, -1, 4],
    ['a left swipe on the last card moves to the first', 4, 1, 0],
    ['a left swipe in the middle moves to the next', 2, 1, 3],
  ])('%s', async (_, from, step, to) => {
    const { list, page, player } = await setup({ fullScreen: true, last: stored[from]! });
    await vi.advanceTimersByTimeAsync(500);
    list.zap(step);
    expect(list.zapping.value).toBe(to);
    expect(page.selectedIndex.value).toBe(to);
    await vi.advanceTimersByTimeAsync(500);
    expect(player.opened.at(-1)).toBe(address(stored[to]!.streamId));
  });

  it('shows the banner on start and after each zap, and hides it 3 s after the last', async () => {
    const { list } = await setup({ fullScreen: true });
    expect(list.bannerShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(list.bannerShown.value).toBe(false);
    list.zap(1);
    expect(list.bannerShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    list.zap(1);
    // 4000 ms after the first zap but only 2000 after the second, so a banner still shown proves
    // that the second zap restarted the 3 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(list.bannerShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.bannerShown.value).toBe(false);
  });

  it('zaps within the group shown, and closing the panel returns to "Todos" at the selected channel', async () => {
    const { list, page } = await setup({ fullScreen: true, last: live('120', '13') });
    list.showPanel();
    list.selectGroup('Infantil');
    list.zap(1);
    expect(page.selectedChannel.value?.streamId).toBe('14');
    list.zap(1);
    expect(page.selectedChannel.value?.streamId).toBe('13');
    list.closePanel();
    expect(list.panelShown.value).toBe(false);
    expect(list.filter.value).toBe('Todos');
    expect(list.zapping.value).toBe(2);
    expect(list.shown.value).toHaveLength(5);
  });

  it('the pane list neither zaps on a position change nor shows a banner', async () => {
    const { list, page } = await setup();
    expect(list.bannerShown.value).toBe(false);
    expect(list.panelShown.value).toBe(true);
    // Sets the position directly, without zap(). In the pane's list that must not select a
    // channel, so the page stays on position 0.
    list.zapping.value = 3;
    expect(page.selectedIndex.value).toBe(0);
  });
});
