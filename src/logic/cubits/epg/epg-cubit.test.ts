/*
 * Exercises the guide cubit against a fake download and an in-memory store. The tests follow the
 * states a load emits, whether its download succeeds, yields null or rejects, and the sharing of a
 * download started early. They also count store reads, which shows when a channel's programmes
 * come from the cubit's cache and when the cache has been dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GuideSummary } from '../../../repository/locale/guide-locale';
import { EpgModel } from '../../../repository/models/epg-model';
import { cachedChannels, EpgCubit, type GuideDownload, type GuideStore } from './epg-cubit';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

/**
 * Collects the states emitted after the call; the state the cubit already holds is not among them,
 * so a fresh recording starts empty.
 */
function record(cubit: EpgCubit) {
  const states: EpgState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

const summary: GuideSummary = { channels: 2, programmes: 5 };

/** A store holding `stored`, whose channel reads are counted. */
function storeOf(stored: GuideSummary | null, programmes = new Map<string, EpgModel[]>()) {
  const reads: string[] = [];
  // Leaves out the optional `forgetReads` and `prepareReads`, which the cubit then skips; a test
  // that needs one adds it.
  const store: GuideStore = {
    storedGuide: async () => stored,
    getChannelProgrammes: async (id) => {
      reads.push(id);
      return programmes.get(id) ?? [];
    },
  };
  return { store, reads };
}

describe('EpgCubit', () => {
  it('starts with no guide, then loads: EpgLoading, then EpgLoaded with the size of the guide stored', async () => {
    const download = vi.fn<GuideDownload>().mockResolvedValue(summary);
    const cubit = new EpgCubit(download, storeOf(null).store);
    expect(cubit.state).toBeInstanceOf(EpgState);
    expect(cubit.state.guide).toEqual({ channels: 0, programmes: 0 });
    const states = record(cubit);
    await cubit.loadEpg();
    expect(states.map((s) => s.constructor)).toEqual([EpgLoading, EpgLoaded]);
    expect(states[1]).toMatchObject({ outcome: 'downloaded', guide: summary });
    // `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: two hours ahead of UTC
    // gives -120 there and 120 here.
    expect(download).toHaveBeenCalledWith(-new Date().getTimezoneOffset());
  });

  it.each<[string, GuideSummary | null, object]>([
    ['a guide stored before shows it', summary, { outcome: 'stored', guide: summary }],
    ['none stored before says it failed', null, { outcome: 'failed', guide: { channels: 0, programmes: 0 } }],
  ])('a guide that was not stored: %s', async (_case, stored, expected) => {
    // The rejected download is logged through `console.debug`, which is muted here.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Null and a rejection must end alike: the cubit turns the rejection into null and then asks
    // the store what it kept.
    for (const download of [async () => null, () => Promise.reject(new Error('boom'))]) {
      const cubit = new EpgCubit(download, storeOf(stored).store);
      const states = record(cubit);
      await cubit.loadEpg();
      expect(states.at(-1)).toBeInstanceOf(EpgLoaded);
      expect(states.at(-1)).toMatchObject(expected);
    }
    vi.restoreAllMocks();
  });

  it('a download started ahead of its stage is the one the stage waits for', async () => {
    // Set as soon as the download is called, because a promise runs its executor at once; the test
    // can then end the download when it chooses.
    let finish!: (summary: GuideSummary) => void;
    const download = vi.fn<GuideDownload>(() => new Promise((resolve) => (finish = resolve)));
    const cubit = new EpgCubit(download, storeOf(null).store);
    const states = record(cubit);
    cubit.startDownload();
    cubit.startDownload();
    // Nothing is said before the stage runs.
    expect(states).toEqual([]);
    // Not awaited yet: `loadEpg` runs up to its first wait at once, so the loading state is out
    // while the download is still pending.
    const loading = cubit.loadEpg();
    expect(states.map((s) => s.kind)).toEqual(['loading']);
    finish(summary);
    await loading;
    expect(download).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toMatchObject({ kind: 'loaded', outcome: 'downloaded' });
    // The next download is a new one.
    download.mockResolvedValueOnce(summary);
    // The load let go of its finished download, so this one calls the download again instead of
    // reusing the old result.
    await cubit.loadEpg();
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('reads ahead what channel reads need once a download has stored its guide, and not before', async () => {
    const { store } = storeOf(summary);
    store.prepareReads = vi.fn(async () => {});
    let finish = (_: GuideSummary | null) => {};
    const cubit = new EpgCubit(() => new Promise((resolve) => (finish = resolve)), store);
    const loading = cubit.loadEpg();
    // Gives pending promise callbacks a turn, so a read-ahead that did not wait for the download
    // would show up.
    await Promise.resolve();
    expect(store.prepareReads).not.toHaveBeenCalled();
    finish(summary);
    await loading;
    expect(store.prepareReads).toHaveBeenCalledTimes(1);
  });

  it('reads a channel’s programmes from the store when asked, keeps the last few, and reads again after a download', async () => {
    const programmes = new Map([
      ['uno.es', [new EpgModel({ channelId: 'uno.es', title: 'VW5v' })]],
      ['42', [new EpgModel({ channelId: '42' })]],
    ]);
    const { store, reads } = storeOf(summary, programmes);
    const cubit = new EpgCubit(async () => summary, store);
    expect(await cubit.programmes('uno.es')).toEqual(programmes.get('uno.es'));
    expect(await cubit.programmes('uno.es')).toEqual(programmes.get('uno.es'));
    // A number sent as a number is found under its text; no guide id has nothing.
    expect(await cubit.programmes(42)).toEqual(programmes.get('42'));
    expect(await cubit.programmes(null)).toEqual([]);
    // Four lookups make two reads: the second "uno.es" comes from the cache, and null never
    // reaches the store.
    expect(reads).toEqual(['uno.es', '42']);
    // As many channels later as it keeps, the first one is read again.
    for (let n = 0; n < cachedChannels; n++) await cubit.programmes(`otro${n}.es`);
    // Two channels were kept before the loop, so its 31st new one makes 33 entries and pushes out
    // "uno.es", the one read longest ago.
    await cubit.programmes('uno.es');
    expect(reads.filter((id) => id === 'uno.es')).toHaveLength(2);
    // A load starts a new cache, so "uno.es" is read a third time although it was just kept.
    await cubit.loadEpg();
    await cubit.programmes('uno.es');
    expect(reads.filter((id) => id === 'uno.es')).toHaveLength(3);
    // Signing out drops the cache as well, hence the fourth read.
    cubit.forget();
    await cubit.programmes('uno.es');
    expect(reads.filter((id) => id === 'uno.es')).toHaveLength(4);
  });
});
