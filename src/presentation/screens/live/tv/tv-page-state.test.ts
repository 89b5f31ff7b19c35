/*
 * Checks what loading the page leaves behind: which channels are listed, in what order, and which
 * one is selected. Each case builds a fresh state over the same stored channels and varies only
 * the parental setting or the last channel played.
 */
import { describe, expect, it } from 'vitest';
import type { LiveModel } from '../../../../repository/models/live-model';
import { liveChannel } from './live-fixtures';
import { TvPageState } from './tv-page-state';

/**
 * Stored out of order on purpose: the list is expected as 5, 7, 1002. The fixture gives all three
 * isAdult '0', so hiding "adulto" cannot rest on that flag.
 */
const stored = [
  liveChannel('1002', { streamId: 'adulto' }),
  liveChannel('7', { streamId: 'siete' }),
  liveChannel('5', { streamId: 'cinco' }),
];

function page(parental: () => Promise<boolean>, last: LiveModel | null) {
  return new TvPageState({
    liveLocale: {
      getLives: async () => stored,
      getLastChannel: async () => last,
      saveLastChannel: async () => true,
    },
    parentalControlOn: parental,
  });
}

describe('TvPageState.load', () => {
  it.each([
    ['parental control off', async () => false, ['cinco', 'siete', 'adulto']],
    ['parental control on', async () => true, ['cinco', 'siete']],
    [
      'the setting unreadable: adult channels stay hidden',
      () => Promise.reject(new Error('no store')),
      ['cinco', 'siete'],
    ],
  ])('%s', async (_, parental, ids) => {
    const state = page(parental, null);
    await state.load();
    expect(state.channels.map((c) => c.streamId)).toEqual(ids);
  });

  it.each([
    ['the last channel played', liveChannel('7', { streamId: 'siete' }), 1, 'siete'],
    ['the first one when the last is gone', liveChannel('9', { streamId: 'nueve' }), 0, 'cinco'],
  ])('selects %s', async (_, last, index, id) => {
    // Parental control is on, so the indexes count within the two channels left, 5 and 7.
    const state = page(async () => true, last);
    await state.load();
    expect(state.selectedIndex.value).toBe(index);
    expect(state.selectedChannel.value?.streamId).toBe(id);
  });
});
