/*
 * Runs the catalogue download with the app's own flow, holders and repositories against a demo
 * portal started here, and checks status lines, requests, stored records and the finish notice.
 * Requests pass through `client`, which notes each one in `sent` and can alter replies through
 * `rewrite`; failures come from `portal.faults`. `download` drives one run and takes over the
 * clock at its end. A refresh test downloads once to fill the stores, then breaks something and
 * downloads again. The tests share `r`, `sent`, `rewrite` and `notices`, which are set afresh
 * before each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../../../../demo-portal/server';
import { createStateScope } from '../../../../app/state-holders';
import type { StateScope } from '../../../../core/state-scope';
import { CatySuccess } from '../../../../logic/blocs/categories/category-stage';
import { LivesCatyBloc } from '../../../../logic/blocs/categories/lives/lives-caty-bloc';
import { MoviesCatyBloc } from '../../../../logic/blocs/categories/movies/movies-caty-bloc';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series/series-caty-bloc';
import {
  DownloadBloc,
  incompleteDownloadLine,
  stageFailureLines,
} from '../../../../logic/blocs/download/download-bloc';
import { EpgCubit } from '../../../../logic/cubits/epg/epg-cubit';
import { ExtraContentCubit } from '../../../../logic/cubits/extras/extra-content-cubit';
import { SelectedLiveCubit } from '../../../../logic/cubits/live/selected-live-cubit';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../../../platform/http';
import {
  captureDebugLines,
  freshRepositories,
  repositoriesOn,
  sampleUser,
  signInAs,
  storedTexts,
  type TestRepositories,
} from '../../../../repository/testing';
import { _options } from '../../../../repository/api/api';
import { DownloadFlow, incompleteDownloadNotice } from './download-flow';

let portal: DemoPortal;
const realClient = new FetchHttpClient();
let r: TestRepositories;
/** Every portal request, by action ("xmltv" for the guide). */
let sent: string[];
/** Rewrites a reply body before the app reads it; null leaves it. */
let rewrite: ((action: string, body: string) => string) | null;
/**
 * Emptied in place between tests, never replaced.
 */
const notices: string[] = [];

/**
 * A request that is neither the guide nor carries an `action` is noted as an empty string.
 */
const actionOf = (request: HttpRequest) =>
  request.url.endsWith('/xmltv.php') ? 'xmltv' : (request.query?.find(([k]) => k === 'action')?.[1] ?? '');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `portal.url`. One
  // portal serves all the tests, which is why its faults are cleared after each.
  portal = await startDemoPortal({ port: 0, scale: 'small' });
});
afterAll(async () => {
  await portal.close();
});

/** The answer as the portal gave it, rewritten while `rewrite` is set. */
async function answerTo(request: HttpRequest) {
  const answer = await realClient.request(request);
  // A reply without a body is passed on as it is, since the rewrites parse text.
  return rewrite && answer.body !== null
    ? { ...answer, body: rewrite(actionOf(request), answer.body) }
    : answer;
}

// The guide and the stream lists arrive through `stream`, the category lists through `request`; all pass here.
const client: HttpClient = {
  request: (request) => {
    // Noted before the request goes out, so one that fails or never reaches a server still counts.
    sent.push(actionOf(request));
    return answerTo(request);
  },
  stream: async (request) => {
    sent.push(actionOf(request));
    // Without a rewrite the live stream goes on untouched, so a cut or late body reaches the app's
    // own reading of it. A rewrite needs the whole text first, which is then wrapped into a stream
    // again.
    if (!rewrite) return realClient.stream(request);
    const answer = await answerTo(request);
    return { ...answer, body: answer.body === null ? null : new Response(answer.body).body };
  },
};

/** The app's repositories on fresh containers, reaching the portal at `portalUrl` through `client`. */
const setUp = (portalUrl: string) => ({
  portalUrl,
  client,
  // The repositories' own errors land in the same list as the flow's notices, so a test expecting
  // exactly one notice also proves that the repositories added none.
  notifyError: (title: string, message: string) => void notices.push(`${title}: ${message}`),
});

let lines: string[];
beforeEach(async () => {
  r = await freshRepositories(setUp(portal.url));
  lines = captureDebugLines();
  // Needed before signing in, because `client` pushes to it.
  sent = [];
  rewrite = null;
  notices.length = 0;
  if (!(await r.authApi.signIn('demo', 'demo', 'Casa'))) throw new Error('demo sign-in failed');
  // Forgets the requests of the sign-in, so the counts cover the download alone.
  sent = [];
});
afterEach(() => {
  portal.faults.clear();
  // This option is shared by the whole module: the 200 ms set by one case would otherwise cut off
  // slower answers in later tests.
  _options.idleTimeoutMs = 30_000;
  // A check that throws inside `download` skips its own return to real timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * New holders over the current repositories: what was stored carries over, what earlier holders
 * kept in memory does not. `r` is read at the call, so a test that replaces it gets holders on the
 * new one.
 */
function newScope(): StateScope {
  return createStateScope(r, r.portal);
}

interface Run {
  /** The status lines in order. */
  messages: string[];
  /** What the status line says once the last stage has ended, null when all went well. */
  finishNotice: string | null;
  /** Where the screen moved on to, once the finish timer has run. */
  routes: string[];
  /**
   * The holders the run used, so a test can read how each stage ended.
   */
  scope: StateScope;
}

/** Runs the download as the screen does, up to the end of the last stage; then moves the clock 3 s. */
async function download(scope = newScope()): Promise<Run> {
  const holders = {
    download: scope.get(DownloadBloc),
    lives: scope.get(LivesCatyBloc),
    epg: scope.get(EpgCubit),
    movies: scope.get(MoviesCatyBloc),
    series: scope.get(SeriesCatyBloc),
  };
  const run: Run = { messages: [], finishNotice: null, routes: [], scope };
  const flow = new DownloadFlow(
    holders,
    (route) => void run.routes.push(route),
    async () => {},
    (title, message) => void notices.push(`${title}: ${message}`),
  );
  let stopRecording = () => {};
  const finished = new Promise<void>((resolve) => {
    // Subscribed before the flow, so the clock is ours before the finish timer starts.
    stopRecording = holders.download.subscribe((state) => {
      if (state.kind === 'loading') run.messages.push(state.message);
      if (state.kind === 'finish') {
        run.finishNotice = state.notice;
        // The clock is replaced only now, because the run up to here waits on real requests and
        // real timeouts, which a stopped clock would hold up.
        vi.useFakeTimers();
        resolve();
      }
    });
  });
  const stop = flow.start();
  await finished;
  stopRecording();
  expect(run.routes).toEqual([]);
  // Stops one millisecond short of the 3 s, so the single step after it pins the delay exactly: no
  // route at 2999, a route at 3000.
  vi.advanceTimersByTime(2999);
  expect(run.routes).toEqual([]);
  vi.advanceTimersByTime(1);
  // A later run may use the same scope with a flow of its own, so this one is stopped first.
  stop();
  vi.useRealTimers();
  return run;
}

/** The "downloads" container: what the downloads stored. */
const storedCatalogue = async () =>
  new Map([...(await storedTexts(r.containers))].filter(([key]) => key.startsWith('downloads/')));

/** The categories a stage ended with (none before it has). */
const categoriesOf = (stage: { state: { kind: string } }) =>
  stage.state instanceof CatySuccess ? stage.state.categories : [];

/** The lines with repeats in a row folded into one. */
const folded = (messages: string[]) => messages.filter((m, i) => m !== messages[i - 1]);

/**
 * Gives how many movies are stored under the key, not their ids. A missing key counts as 0, the
 * same as an empty list.
 */
const movieIdsIn = async (key: string) =>
  (JSON.parse((await storedTexts(r.containers)).get(`downloads/${key}`) ?? '[]') as { stream_id: string }[])
    .length;

describe('the catalogue download against the demo portal', () => {
  it('shows the status lines in order, stores every stage, then moves on to "/welcome" 3 s after the end', async () => {
    // Made here and handed to `download`, so that the two counters below are subscribed before the
    // run starts.
    const scope = newScope();
    const signals = { selectedLive: 0, extraContent: 0 };
    scope.get(SelectedLiveCubit).subscribe(() => signals.selectedLive++);
    scope.get(ExtraContentCubit).subscribe(() => signals.extraContent++);
    const run = await download(scope);
    expect(signals).toEqual({ selectedLive: 1, extraContent: 1 });
    // Folding joins only neighbours: the repeated line for each movie category becomes one, while
    // 'Preparando EPG...' stays twice because the download line stands between.
    expect(folded(run.messages)).toEqual([
      'Preparando Canales de TV en Vivo...',
      'Descargando Canales...',
      'Live complete.',
      'Preparando EPG...',
      'Descargando EPG...',
      'Preparando EPG...',
      'EPG complete.',
      'Preparando Películas...',
      'Descargando Películas...',
      'Descargando Extras...',
      'Movies complete.',
      'Preparando Series...',
      'Descargando Series...',
      'Tv Shows complete.',
    ]);
    expect(run.routes).toEqual(['/welcome']);
    // Each list once (the movies twice, for the extra categories); the guide and the movie and series
    // lists are asked for from the start, alongside the live stage.
    expect([...sent].sort()).toEqual([
      'get_live_categories',
      'get_live_streams',
      'get_series',
      'get_series_categories',
      'get_vod_categories',
      'get_vod_streams',
      'get_vod_streams',
      'xmltv',
    ]);
    // The movie stage comes after the live one in the status lines, yet its categories are asked
    // for before the live streams: this shows that the fetching runs ahead of the stages.
    expect(sent.indexOf('get_vod_categories')).toBeLessThan(sent.indexOf('get_live_streams'));

    const texts = await storedTexts(r.containers);
    const vodCategories = JSON.parse(texts.get('downloads/get_vod_categories-Casa-channels')!) as {
      category_id: string;
    }[];
    // One "Descargando Películas..." as the list is fetched, then one per category stored.
    expect(run.messages.filter((m) => m === 'Descargando Películas...')).toHaveLength(
      1 + vodCategories.length,
    );
    for (const { category_id } of vodCategories)
      expect(texts.has(`downloads/movies-Casa-${category_id}`)).toBe(true);
    expect(JSON.parse(texts.get('downloads/lives-Casa')!).length).toBeGreaterThan(100);
    expect([...texts.keys()].some((k) => k.startsWith('downloads/tvshow-Casa-'))).toBe(true);
    expect(texts.has('downloads/get_extra_categories-Casa-channels')).toBe(true);
    expect(run.scope.get(EpgCubit).state.guide.channels).toBeGreaterThan(100);
    expect(notices).toEqual([]);
  });

  it('runs the whole chain again in the same run, as "Actualizar Todo" does', async () => {
    const scope = newScope();
    const first = await download(scope);
    sent = [];
    const second = await download(scope);
    // Compared without folding, so the number of repeated lines has to match as well.
    expect(second.messages).toEqual(first.messages);
    expect(second.routes).toEqual(['/welcome']);
    // The full set of a clean run: seven different actions, with `get_vod_streams` sent twice.
    expect(sent).toHaveLength(8);
  });

  it('fetches the movie list once, without "Descargando Extras...", when no category name holds "ccc"', async () => {
    // Takes the categories holding "ccc", in upper or lower case, out of the reply and leaves
    // every other reply alone.
    rewrite = (action, body) =>
      action === 'get_vod_categories'
        ? JSON.stringify(
            (JSON.parse(body) as { category_name: string }[]).filter((c) => !/ccc/i.test(c.category_name)),
          )
        : body;
    const run = await download();
    expect(run.messages).not.toContain('Descargando Extras...');
    expect(sent.filter((a) => a === 'get_vod_streams')).toHaveLength(1);
    expect(run.routes).toEqual(['/welcome']);
  });

  it('extra categories gone from the portal bring no second pass: the movie list is fetched once', async () => {
    await download();
    expect(sent.filter((a) => a === 'get_vod_streams')).toHaveLength(2);
    rewrite = (action, body) =>
      action === 'get_vod_categories'
        ? JSON.stringify(
            (JSON.parse(body) as { category_name: string }[]).filter((c) => !/ccc/i.test(c.category_name)),
          )
        : body;
    // Two rounds, because they start from different stores: the first still finds the extra
    // categories of the earlier download, the second finds the list already emptied.
    for (let run = 0; run < 2; run++) {
      sent = [];
      const later = await download();
      expect(sent.filter((a) => a === 'get_vod_streams')).toHaveLength(1);
      expect(later.messages).not.toContain('Descargando Extras...');
    }
    // The record stays, holding an empty list, and is not removed.
    expect((await storedTexts(r.containers)).get('downloads/get_extra_categories-Casa-channels')).toBe('[]');
  });

  // In the order the stages run, because the finish notice joins them in that order. The guide's
  // line is the one for a stored guide, so these tests need a complete download first.
  const allStages = [
    stageFailureLines.lives,
    stageFailureLines.guideStored,
    stageFailureLines.movies,
    stageFailureLines.series,
  ];
  const incomplete = `${incompleteDownloadNotice.title}: ${incompleteDownloadNotice.message}`;

  // Every way a refresh fails ends the same: the chain runs to its end, the stores keep what they held,
  // the stages hand on the stored categories, and the screen says so once, in the same words.
  it.each<[string, () => void]>([
    ['every answer 500', () => portal.faults.add({ status: 500 })],
    ['every answer 404', () => portal.faults.add({ status: 404 })],
    ['every answer unreadable', () => portal.faults.add({ malformed: true })],
    ['every answer cut off', () => portal.faults.add({ cutBody: true })],
    [
      'no answer in time',
      () => {
        // Shorter than the portal's delay of 1000 ms, so the app gives up before the answer comes.
        _options.idleTimeoutMs = 200;
        portal.faults.add({ delayMs: 1000 });
      },
    ],
  ])('a refresh with %s keeps the stored catalogue and says so once', async (_case, fail) => {
    const first = await download();
    // Makes sure the first download was complete; otherwise the comparisons below would start from
    // a store with gaps.
    expect(first.finishNotice).toBeNull();
    const before = await storedCatalogue();
    const categories = categoriesOf(first.scope.get(MoviesCatyBloc));
    const guide = await r.guideLocale.getGuide();
    const summary = first.scope.get(EpgCubit).state.guide;
    fail();
    sent = [];
    // Runs on a new scope, so the categories and the guide it ends with cannot be left over in
    // memory and must come from the stores.
    const run = await download();
    // Without a movie list, no second pass over the extras.
    expect(sent).toHaveLength(7);
    expect(run.routes).toEqual(['/welcome']);
    // Compares keys as well as texts, so a record added or dropped by the failed refresh would
    // show too.
    expect(await storedCatalogue()).toEqual(before);
    // A stage whose refresh failed still ends as a success, because it has stored categories to
    // hand on; `failed` is what tells it from a fresh one.
    for (const stage of [
      run.scope.get(LivesCatyBloc),
      run.scope.get(MoviesCatyBloc),
      run.scope.get(SeriesCatyBloc),
    ])
      expect(stage.state).toMatchObject({ kind: 'success', failed: true });
    expect(categoriesOf(run.scope.get(MoviesCatyBloc))).toEqual(categories);
    // The guide of the last download that read it to its end, from the device.
    expect(run.scope.get(EpgCubit).state).toMatchObject({
      kind: 'loaded',
      outcome: 'stored',
      guide: summary,
    });
    expect(await r.guideLocale.getGuide()).toEqual(guide);
    // The stored records say `category_id` where the state says `categoryId`; only the ids and
    // their order are compared.
    expect(run.scope.get(SeriesCatyBloc).state).toMatchObject({
      categories: JSON.parse(before.get('downloads/get_series_categories-Casa-channels')!).map(
        (c: { category_id: string }) => expect.objectContaining({ categoryId: c.category_id }),
      ),
    });
    expect(run.finishNotice).toBe([incompleteDownloadLine, ...allStages].join(' '));
    expect(folded(run.messages)).toEqual(expect.arrayContaining(allStages));
    expect(run.messages).not.toContain('Live complete.');
    // Four stages failed, but the user is told once.
    expect(notices).toEqual([incomplete]);
  });

  it('keeps the stored catalogue when the portal cannot be reached, and says so once', async () => {
    await download();
    const before = await storedCatalogue();
    // The account read from now on points at a port where nothing listens.
    r = repositoriesOn(r.containers, setUp('http://127.0.0.1:9'));
    // The same name, 'Casa', as in the first download: it is part of the stored keys, so this run
    // looks at the same records.
    await signInAs(r, sampleUser('Casa', 'demo', 'demo'));
    sent = [];
    const run = await download();
    // Seven attempts, although none of them got an answer.
    expect(sent).toHaveLength(7);
    expect(run.routes).toEqual(['/welcome']);
    expect(notices).toEqual([incomplete]);
    expect(run.finishNotice).toBe([incompleteDownloadLine, ...allStages].join(' '));
    expect(await storedCatalogue()).toEqual(before);
    expect(run.scope.get(EpgCubit).state).toMatchObject({ kind: 'loaded', outcome: 'stored' });
    expect(run.scope.get(EpgCubit).state.guide.channels).toBeGreaterThan(100);
    expect(categoriesOf(run.scope.get(MoviesCatyBloc)).length).toBeGreaterThan(3);
    // Only the start of each line is compared; the text of the error after it is left open.
    for (const line of [
      'Error getting Live Channels: ',
      'Error fetching EPG data: ',
      'Error getting Movie Channels: ',
    ])
      expect(lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it('a guide cut in half leaves the stored guide in place and shows it, and says so', async () => {
    const first = await download();
    const guide = await r.guideLocale.getGuide();
    const storedGuide = [...(await storedCatalogue())].filter(([key]) => key.includes('/epg'));
    // The guide is spread over several records, so a careless replacement could leave a mix of old
    // and new ones. The last check therefore compares them all.
    expect(storedGuide.length).toBeGreaterThan(1);
    portal.faults.add({ path: '/xmltv.php', cutBody: true });
    const run = await download();
    expect(run.scope.get(EpgCubit).state).toMatchObject({
      outcome: 'stored',
      guide: first.scope.get(EpgCubit).state.guide,
    });
    expect(await r.guideLocale.getGuide()).toEqual(guide);
    // Only the guide's line follows, so the other stages ended well.
    expect(run.finishNotice).toBe(`${incompleteDownloadLine} ${stageFailureLines.guideStored}`);
    expect(run.messages).toContain(stageFailureLines.guideStored);
    expect(notices).toEqual([incomplete]);
    expect([...(await storedCatalogue())].filter(([key]) => key.includes('/epg'))).toEqual(storedGuide);
  });

  it('without a guide stored before, a failed guide says there is none', async () => {
    // The fault is there for the very first download of this test, so the store holds no guide to
    // fall back on.
    portal.faults.add({ path: '/xmltv.php', status: 500 });
    const run = await download();
    expect(run.scope.get(EpgCubit).state).toMatchObject({
      outcome: 'failed',
      guide: { channels: 0, programmes: 0 },
    });
    expect(run.finishNotice).toBe(`${incompleteDownloadLine} ${stageFailureLines.guideNone}`);
  });

  it('the next guide read to its end replaces the stored one', async () => {
    await download();
    const before = [...(await storedCatalogue()).keys()].filter((key) => key.includes('/epg'));
    const scope = newScope();
    await download(scope);
    const after = [...(await storedCatalogue()).keys()].filter((key) => key.includes('/epg'));
    // The same number of keys under different names: a new guide is written beside the old one,
    // whose records are then gone, not written over in place.
    expect(after).toHaveLength(before.length);
    expect(after).not.toEqual(before);
    expect(await r.guideLocale.storedGuide()).toEqual(scope.get(EpgCubit).state.guide);
  });

  it('a 404 on one list: that stage alone keeps its stored lists and is named, the chain goes on', async () => {
    await download();
    const before = await storedTexts(r.containers);
    // Only the stream list fails; the movie categories are still answered.
    portal.faults.add({ action: 'get_vod_streams', status: 404 });
    sent = [];
    const run = await download();
    expect(notices).toEqual([incomplete]);
    expect(run.finishNotice).toBe(`${incompleteDownloadLine} ${stageFailureLines.movies}`);
    // Without a movie list there is no second pass over the extras.
    expect(sent.filter((a) => a === 'get_vod_streams')).toHaveLength(1);
    // The series are fetched all the same (ahead of their stage).
    expect(sent.filter((a) => a.startsWith('get_series')).sort()).toEqual([
      'get_series',
      'get_series_categories',
    ]);
    expect(folded(run.messages).slice(-3)).toEqual([
      'Preparando Series...',
      'Descargando Series...',
      'Tv Shows complete.',
    ]);
    expect(run.messages).toContain('Live complete.');
    expect(run.messages).toContain(stageFailureLines.movies);
    expect(run.scope.get(LivesCatyBloc).state).toMatchObject({ failed: false });
    const after = await storedTexts(r.containers);
    // Only the movie records have to be unchanged, since the other stages did store fresh lists.
    for (const [key, text] of before)
      if (key.startsWith('downloads/movies-')) expect(after.get(key)).toBe(text);
  });

  it('a category list that fails while the streams come: the stored categories are split afresh', async () => {
    await download();
    const storedCategories = (await storedTexts(r.containers)).get(
      'downloads/get_vod_categories-Casa-channels',
    );
    portal.faults.add({ action: 'get_vod_categories', status: 500 });
    // Gives every movie a new name, so that a list written by this run can be told from one the
    // first download left.
    rewrite = (action, body) =>
      action === 'get_vod_streams'
        ? JSON.stringify((JSON.parse(body) as { name: string }[]).map((m) => ({ ...m, name: 'Nuevo' })))
        : body;
    const run = await download();
    expect(run.scope.get(MoviesCatyBloc).state).toMatchObject({ failed: true });
    expect(run.finishNotice).toBe(`${incompleteDownloadLine} ${stageFailureLines.movies}`);
    const texts = await storedTexts(r.containers);
    expect(texts.get('downloads/get_vod_categories-Casa-channels')).toBe(storedCategories);
    const { category_id } = (JSON.parse(storedCategories!) as { category_id: string }[])[0]!;
    const movies = JSON.parse(texts.get(`downloads/movies-Casa-${category_id}`)!) as { name: string }[];
    // `every` holds for an empty list too, so without this line a category that lost its movies
    // would pass.
    expect(movies.length).toBeGreaterThan(0);
    expect(movies.every((m) => m.name === 'Nuevo')).toBe(true);
  });

  it('a live list whose records have no ids keeps the stored channels and says so', async () => {
    await download();
    const before = (await storedTexts(r.containers)).get('downloads/lives-Casa');
    // The reply is readable, but no record in it can be used. That counts as a failed stage,
    // unlike the empty list in the next test, which is accepted as an answer.
    portal.faults.add({ action: 'get_live_streams', withoutIds: true });
    const run = await download();
    expect((await storedTexts(r.containers)).get('downloads/lives-Casa')).toBe(before);
    expect(run.finishNotice).toBe(`${incompleteDownloadLine} ${stageFailureLines.lives}`);
    expect(notices).toEqual([incomplete]);
    // Every record of the list, however many the catalogue has.
    expect(lines.some((l) => /^get_live_streams: (\d+) of \1 records without an id left out$/.test(l))).toBe(
      true,
    );
  });

  it('an empty answer replaces the stored lists of its stage', async () => {
    await download();
    const someCategory = [...(await storedTexts(r.containers)).keys()].find((k) =>
      k.startsWith('downloads/movies-Casa-'),
    )!;
    // The category must hold movies beforehand, or finding '[]' afterwards would prove nothing.
    // The prefix is cut off because `movieIdsIn` adds it again.
    expect(await movieIdsIn(someCategory.slice('downloads/'.length))).toBeGreaterThan(0);
    // The category lists still come as usual, so the movie category keeps its key and only its
    // content becomes empty.
    rewrite = (action, body) => (action === 'get_vod_streams' || action === 'get_live_streams' ? '[]' : body);
    await download();
    const texts = await storedTexts(r.containers);
    expect(texts.get(someCategory)).toBe('[]');
    expect(texts.get('downloads/lives-Casa')).toBe('[]');
  });
});
