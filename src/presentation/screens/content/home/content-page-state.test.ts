/*
 * Checks loading a content section and the states its view passes through, with plain functions in
 * place of storage and the portal. The sources helper builds those functions from a table of
 * stored titles, and a test overrides just the one it is about. The loadSection cases look at
 * which categories keep a button and in which order titles are gathered. The ContentPageState
 * cases follow the view from waiting to loading and then to empty or ready, holding promises open
 * where the moment of an answer matters.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryModel } from '../../../../repository/models/category-model';
import { MovieDetails } from '../../../../repository/models/movie-details';
import { decodeJson } from '../../../../repository/models/portal-json';
import { category, movie, movies } from '../content-fixtures';
import type { ContentDetails, ContentRecord } from '../content-records';
import { ContentPageState, loadSection, type ContentSources } from './content-page-state';

/**
 * The cast holds because the records stored in these tests are movies.
 */
const ids = (records: readonly ContentRecord[]) => records.map((r) => (r as { streamId: string }).streamId);
const names = (categories: readonly CategoryModel[]) => categories.map((c) => c.categoryName);

/** Stored titles by category id; a category mapped to an Error fails to read. */
function sources(
  stored: Record<string, readonly ContentRecord[] | Error>,
  more: Partial<ContentSources> = {},
): ContentSources {
  return {
    parentalControlOn: async () => true,
    readTitles: async (id) => {
      // An id missing from the table reads as an empty list, which is how a category without
      // titles is set up.
      const titles = stored[id] ?? [];
      // Thrown inside an async function, the error becomes a rejected promise, the form
      // loadSection catches.
      if (titles instanceof Error) throw titles;
      return titles;
    },
    fetchDetails: async () => null,
    ...more,
  };
}

const details = MovieDetails.fromJson(
  decodeJson(JSON.stringify({ info: { plot: 'Detalles' }, movie_data: { stream_id: 1 } })),
);

describe('loadSection', () => {
  const adult = category('18', '+18');
  const drama = category('2', 'Drama');
  const stored = { '18': [movie('x', '18')], '2': [movie('d', '2')] };

  // The third row rejects instead of answering, and the load must then behave as if the control
  // were on.
  it.each([
    ['parental control on hides "+18" and its titles', async () => true, ['Drama'], ['d']],
    ['parental control off shows it like any other', async () => false, ['+18', 'Drama'], ['x', 'd']],
    ['an unreadable setting hides it', () => Promise.reject(new Error('no store')), ['Drama'], ['d']],
  ])('%s', async (_, parentalControlOn, shown, titles) => {
    const load = await loadSection([adult, drama], sources(stored, { parentalControlOn }));
    expect(names(load.categories)).toEqual(shown);
    expect(ids(load.items)).toEqual(titles);
  });

  it('gives no button to a category without titles, nor to one whose read fails', async () => {
    const load = await loadSection(
      [category('1', 'Vacía'), category('2', 'Rota'), category('3', 'Acción')],
      sources({ '2': new Error('bad JSON'), '3': movies(2, '3') }),
    );
    // Category 1 has no entry and reads empty, category 2 rejects; neither may stop category 3
    // from loading.
    expect(names(load.categories)).toEqual(['Acción']);
    expect(ids(load.items)).toEqual(['1', '2']);
  });

  it('reads every category at once and lists the titles in the order the reads complete', async () => {
    const started: string[] = [];
    const release = new Map<string, () => void>();
    const pending = loadSection([category('1'), category('2'), category('3')], {
      parentalControlOn: async () => false,
      readTitles: (id) => {
        started.push(id);
        // Each read parks its own resolver under its id, so the test decides which one completes
        // first.
        return new Promise((resolve) => release.set(id, () => resolve([movie(`m${id}`, id)])));
      },
    });
    // All three ids must appear before any read is released; reading one after another would stop
    // at the first and time out here.
    await expect.poll(() => started).toEqual(['1', '2', '3']);
    // Released as 3, 1, 2, the completion order differs from the category order, so the two cannot
    // be mistaken for each other.
    for (const id of ['3', '1', '2']) {
      release.get(id)!();
      await Promise.resolve();
    }
    const load = await pending;
    expect(ids(load.items)).toEqual(['m3', 'm1', 'm2']);
    // The buttons keep the category list's order.
    expect(load.categories.map((c) => c.categoryId)).toEqual(['1', '2', '3']);
  });

  it('reads a category the portal lists twice once', async () => {
    const reads: string[] = [];
    const load = await loadSection([category('5', 'Uno'), category('5', 'Otro')], {
      parentalControlOn: async () => false,
      readTitles: async (id) => (reads.push(id), [movie('a', id)]),
    });
    // Both entries share id 5: the second returns before reading, so only the first one's name
    // gets a button.
    expect([reads, names(load.categories), ids(load.items)]).toEqual([['5'], ['Uno'], ['a']]);
  });
});

describe('ContentPageState', () => {
  it('waits while the category state is not a success, then shows "no content" for a section without titles', async () => {
    const page = new ContentPageState(sources({}));
    await page.show(null);
    expect(page.view.value.phase).toBe('waiting');
    const loading = page.show([category('1')]);
    // Needs no wait: show sets the loading phase before it reaches its first await.
    expect(page.view.value.phase).toBe('loading');
    await loading;
    expect(page.view.value.phase).toBe('empty');
  });

  it('draws the featured title at random and shows the grid before its details arrive', async () => {
    let answer: (value: ContentDetails | null) => void = () => {};
    const page = new ContentPageState(
      sources(
        { '1': movies(4, '1') },
        { random: () => 0.6, fetchDetails: () => new Promise((resolve) => (answer = resolve)) },
      ),
    );
    const done = page.show([category('1')]);
    // The promise from show stays open until the details answer, so the ready phase is polled for
    // instead of awaited.
    await expect.poll(() => page.view.value.phase).toBe('ready');
    const view = page.view.value;
    if (view.phase !== 'ready') throw new Error('not ready');
    // With four titles, 0.6 gives floor(0.6 × 4) = 2, the third title, whose id is 3.
    expect([ids([view.featured]), view.details]).toEqual([['3'], null]);
    answer(details);
    await done;
    expect(page.view.value).toMatchObject({ phase: 'ready', details });
  });

  it.each([
    ['answers nothing', async () => null],
    ['throws', () => Promise.reject(new Error('timeout'))],
  ])('keeps the record alone when the details call %s', async (_, fetchDetails) => {
    const page = new ContentPageState(sources({ '1': movies(2, '1') }, { fetchDetails }));
    await page.show([category('1')]);
    expect(page.view.value).toMatchObject({ phase: 'ready', details: null });
  });

  it('a newer category state wins over a load still on its way', async () => {
    let slow: () => void = () => {};
    const page = new ContentPageState({
      ...sources({}),
      readTitles: (id) =>
        id === 'old'
          ? new Promise((resolve) => (slow = () => resolve([movie('viejo', 'old')])))
          : Promise.resolve([movie('nuevo', 'new')]),
    });
    const first = page.show([category('old')]);
    await page.show([category('new')]);
    // The older load is already inside its read, so this finishes it late; its generation 1 no
    // longer matches 2 and its result is dropped.
    slow();
    await first;
    const view = page.view.value;
    expect(view.phase === 'ready' && ids(view.load.items)).toEqual(['nuevo']);
  });
});
