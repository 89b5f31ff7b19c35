import { describe, expect, it, vi } from 'vitest';
import type { EpgGuide } from '../../../repository/api/guide-reader';
import { EpgModel } from '../../../repository/models/epg-model';
import { EpgCubit, type GuideFetch, type GuideStore } from './epg-cubit';
import { EpgLoaded, EpgLoading, EpgState } from './epg-state';

function record(cubit: EpgCubit) {
  const states: EpgState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('EpgCubit', () => {
  it('starts with an empty guide, then loads: EpgLoading with an empty map, EpgLoaded with the guide', async () => {
    const guide: EpgGuide = new Map([['uno.es', [new EpgModel({ channelId: 'uno.es' })]]]);
    const fetch = vi.fn<GuideFetch>().mockResolvedValue(guide);
    const cubit = new EpgCubit(fetch);
    expect(cubit.state).toBeInstanceOf(EpgState);
    expect(cubit.state.epg.size).toBe(0);
    const states = record(cubit);
    await cubit.loadEpg();
    expect(states.map((s) => s.constructor)).toEqual([EpgLoading, EpgLoaded]);
    expect(states[0]!.epg.size).toBe(0);
    expect(states[1]!.epg).toBe(guide);
    expect(states[1]).toMatchObject({ outcome: 'downloaded' });
    expect(fetch).toHaveBeenCalledWith(-new Date().getTimezoneOffset());
  });

  it.each<[string, GuideFetch]>([
    ['throws', () => Promise.reject(new Error('boom'))],
    ['could not read the guide to its end', async () => null],
  ])('ends with an empty EpgLoaded that says it failed when the fetch %s', async (_case, fetch) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const cubit = new EpgCubit(fetch);
    const states = record(cubit);
    await cubit.loadEpg();
    expect(states.at(-1)).toBeInstanceOf(EpgLoaded);
    expect(states.at(-1)).toMatchObject({ outcome: 'failed' });
    expect(states.at(-1)!.epg.size).toBe(0);
    vi.restoreAllMocks();
  });

  it('stores a guide read to its end, after the chain has it; a failed one shows the stored guide', async () => {
    const guide: EpgGuide = new Map([['uno.es', [new EpgModel({ channelId: 'uno.es' })]]]);
    let stored: EpgGuide | null = null;
    let saved!: () => void;
    const store: GuideStore = {
      saveGuide: async (g) => {
        await new Promise<void>((resolve) => (saved = resolve));
        stored = g;
        return true;
      },
      getGuide: async () => stored,
    };
    const fetch = vi.fn<GuideFetch>().mockResolvedValueOnce(guide).mockResolvedValueOnce(null);
    const cubit = new EpgCubit(fetch, store);
    const states = record(cubit);
    const loading = cubit.loadEpg();
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ kind: 'loaded', outcome: 'downloaded' }));
    let storedNow = false;
    const whenStored = cubit.whenStored().then(() => (storedNow = true));
    await Promise.resolve();
    expect(storedNow).toBe(false);
    saved();
    await Promise.all([loading, whenStored]);
    expect(stored).toBe(guide);

    await cubit.loadEpg();
    expect(states.at(-1)).toBeInstanceOf(EpgLoaded);
    expect(states.at(-1)).toMatchObject({ outcome: 'stored', epg: guide });
  });
});
