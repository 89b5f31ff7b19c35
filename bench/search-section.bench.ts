// The search section with the large demo catalogue (about 215 000 results: channels, stations, movies,
// series) in Chromium. A key stroke in the field: from the key's event to the painted grid, the main
// thread's share (the work up to the commit, and the frame's own work, not the wait for the frame), p50
// and p95, against the floor of a plain substring scan of the same lower-cased titles for the same query
// in the same page and run. The opening: from the section's start to the grid's first paint, against the
// floor of reading the same stores alone (#/dev/search-floor), side by side.
// Targets: key stroke p95 under 16 ms and within 2× the floor's p95; opening within 1.5× of the reads.
import type { Page } from 'playwright-core';
import { signInAsDemo } from '../e2e/sign-in';
import { phoneContext, startBenchApp } from './bench-app';
import { BenchTargets } from './targets';
import type { SearchFloorFigures } from '../src/app/dev/search-floor-screen';
import {
  searchGridPaintMark,
  searchResultsBuiltMark,
  searchSectionStartMark,
  searchStoresReadMark,
} from '../src/presentation/screens/main/search/search-marks';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const strokeRounds = Number(process.env.BENCH_STROKE_ROUNDS ?? 3);
/** Typed letter by letter, then rubbed out letter by letter: wide first letters, narrowing words. */
const queries = ['e', 'camino', 'faro', 'reloj azul', 'noticias 1', 'castillo', 'radio', 'hd'];
const targets = { strokeP95Ms: 16, strokeRatio: 2, openingRatio: 1.5 };
const account = 'Banco';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => value.toFixed(0) + ' ms';
const ms1 = (value: number) => value.toFixed(1) + ' ms';

/** Switches the shell to `name` and waits until it shows. */
async function showSection(page: Page, name: string): Promise<void> {
  await page.locator('.nav-button', { hasText: name }).click();
  await page.waitForFunction(
    (wanted) => document.querySelector('.welcome-content')?.getAttribute('data-section') === wanted,
    name,
    { polling: 50 },
  );
}

interface Opening {
  paintMs: number;
  readMs: number;
  buildMs: number;
}

/** Another section, then "Busqueda" again: one opening, timed by its marks. */
async function openSearch(page: Page): Promise<Opening> {
  await showSection(page, 'Series');
  await page.evaluate(() => performance.clearMarks());
  await page.locator('.nav-button', { hasText: 'Busqueda' }).click();
  await page.waitForFunction((paint) => performance.getEntriesByName(paint).length > 0, searchGridPaintMark, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(
    ([start, read, built, paint]) => {
      const at = (name: string) => performance.getEntriesByName(name)[0]!.startTime;
      return {
        paintMs: at(paint) - at(start),
        readMs: at(read) - at(start),
        buildMs: at(built) - at(read),
      };
    },
    [searchSectionStartMark, searchStoresReadMark, searchResultsBuiltMark, searchGridPaintMark] as const,
  );
}

type DevWindow = { quorvixDev: { navigator: { push(r: string): Promise<unknown>; pop(): void } } };

/** The floor on its own route; with `keepTitles`, the titles it built stay in the page for the scans. */
async function floor(page: Page, keepTitles = false): Promise<SearchFloorFigures> {
  await showSection(page, 'Series');
  // Not awaited: the push settles only when the route is popped.
  await page.evaluate(() => {
    void (window as unknown as DevWindow).quorvixDev.navigator.push('/dev/search-floor');
  });
  await page.waitForFunction(() => window.searchFloor !== undefined);
  const figures = await page.evaluate(() => window.searchFloor!.run());
  if (keepTitles)
    await page.evaluate(() => {
      (window as unknown as { benchTitles: string[] }).benchTitles = window.searchFloor!.titles();
    });
  await page.evaluate(() => (window as unknown as DevWindow).quorvixDev.navigator.pop());
  await page.waitForFunction(() => window.searchFloor === undefined);
  return figures;
}

interface Stroke {
  /** The main thread's work: up to the commit, and the next frame's own. */
  mainMs: number;
  /** From the event to the painted frame, the wait for the frame included. */
  wallMs: number;
  /** The two parts of `mainMs`. */
  commitMs: number;
  frameMs: number;
  query: string;
  count: number;
}

/** Times every key stroke typed into the search field from now on, in the page. */
function watchStrokes(page: Page): Promise<void> {
  return page.evaluate(() => {
    const state = { strokes: [] as Stroke[], pending: null as number | null };
    (window as unknown as { benchStrokes: typeof state }).benchStrokes = state;
    const isField = (target: EventTarget | null) =>
      target instanceof HTMLInputElement && !!target.closest('.search-field');
    window.addEventListener(
      'keydown',
      (event) => {
        if (isField(event.target)) state.pending = event.timeStamp;
      },
      true,
    );
    // After the app's own listeners: the results are committed by now.
    window.addEventListener('input', (event) => {
      const started = state.pending;
      if (started === null || !isField(event.target)) return;
      state.pending = null;
      const committed = performance.now();
      const query = (event.target as HTMLInputElement).value;
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const painted = performance.now();
          const grid = document.querySelector<HTMLElement>('[data-testid="search-grid"]');
          state.strokes.push({
            mainMs: committed - started + (painted - frame),
            wallMs: painted - started,
            commitMs: committed - started,
            frameMs: painted - frame,
            query,
            count: Number(grid?.dataset.count ?? 0),
          });
        };
        channel.port2.postMessage(0);
      });
    });
  });
}

const strokeCount = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { benchStrokes: { strokes: Stroke[] } }).benchStrokes.strokes.length,
  );

/** Types each query a letter at a time and rubs it out again, one key per painted frame. */
async function typeQueries(page: Page): Promise<Stroke[]> {
  const from = await strokeCount(page);
  let expected = from;
  const press = async (key: string) => {
    await page.keyboard.press(key);
    expected++;
    await page.waitForFunction((n) => {
      const bench = (window as unknown as { benchStrokes: { strokes: unknown[] } }).benchStrokes;
      return bench.strokes.length >= n;
    }, expected);
  };
  for (const query of queries) {
    for (const letter of query) await press(letter === ' ' ? 'Space' : letter);
    for (let i = 0; i < query.length; i++) await press('Backspace');
  }
  return page.evaluate(
    (start) =>
      (window as unknown as { benchStrokes: { strokes: Stroke[] } }).benchStrokes.strokes.slice(start),
    from,
  );
}

/** The floor of each stroke: a plain substring scan of the lower-cased titles for the same query. */
function scanFloor(page: Page, typed: string[]): Promise<number[]> {
  return page.evaluate((wanted) => {
    const titles = (window as unknown as { benchTitles: string[] }).benchTitles;
    return wanted.map((query) => {
      const started = performance.now();
      const q = query.toLowerCase();
      const found: string[] = [];
      if (q !== '') for (const title of titles) if (title.includes(q)) found.push(title);
      return performance.now() - started;
    });
  }, typed);
}

const { host, browser, close } = await startBenchApp('search', {
  scale: process.env.BENCH_SCALE === 'small' ? 'small' : 'large',
});

let met: boolean;
try {
  const context = await phoneContext(browser);
  // The guide plays no part in search.
  await context.route(/\/portal\/xmltv\.php/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/xml', body: '<tv></tv>' }),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${host.url}/#/dev/register`);
  await signInAsDemo(page, account);
  await page.waitForFunction(
    () => document.querySelector('[data-route-top="true"]')?.getAttribute('data-route') === '/welcome',
    undefined,
    { timeout: 20 * 60_000, polling: 500 },
  );

  const openings: Opening[] = [];
  const floors: SearchFloorFigures[] = [];
  // Side by side, alternating which goes first.
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      openings.push(await openSearch(page));
      floors.push(await floor(page, round === 0));
    } else {
      floors.push(await floor(page));
      openings.push(await openSearch(page));
    }
    const o = openings.at(-1)!;
    const f = floors.at(-1)!;
    console.log(
      `round ${round + 1}: opening ${ms(o.paintMs)} (read ${ms(o.readMs)}, build ${ms(o.buildMs)}); ` +
        `floor ${ms(f.readMs)} (${f.results} results)`,
    );
  }

  // The section open, the remote typing into the field.
  await openSearch(page);
  await watchStrokes(page);
  await page.locator('.search-field').focus();
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement instanceof HTMLInputElement);
  const strokes: Stroke[] = [];
  const floorMs: number[] = [];
  for (let round = 0; round < strokeRounds; round++) {
    const typed = await typeQueries(page);
    const scans = await scanFloor(
      page,
      typed.map((stroke) => stroke.query),
    );
    strokes.push(...typed);
    floorMs.push(...scans);
    console.log(
      `strokes round ${round + 1}: ${typed.length} strokes, main thread p50 ${ms1(
        percentile(
          typed.map((s) => s.mainMs),
          0.5,
        ),
      )}, ` +
        `p95 ${ms1(
          percentile(
            typed.map((s) => s.mainMs),
            0.95,
          ),
        )}; floor p50 ${ms1(percentile(scans, 0.5))}, ` +
        `p95 ${ms1(percentile(scans, 0.95))}`,
    );
  }
  const slowest = [...strokes].sort((a, b) => b.mainMs - a.mainMs).slice(0, 5);
  console.log(
    'slowest strokes (commit + frame): ' +
      slowest
        .map(
          (s) =>
            `"${s.query}" ${ms1(s.mainMs)} = ${ms1(s.commitMs)} + ${ms1(s.frameMs)} (${s.count} results)`,
        )
        .join(', '),
  );
  const main = strokes.map((s) => s.mainMs);
  const wall = strokes.map((s) => s.wallMs);
  console.log(
    `key stroke → painted grid: main thread p50 ${ms1(percentile(main, 0.5))}, p95 ${ms1(percentile(main, 0.95))}; ` +
      `with the wait for the frame p50 ${ms1(percentile(wall, 0.5))}, p95 ${ms1(percentile(wall, 0.95))}; ` +
      `floor p50 ${ms1(percentile(floorMs, 0.5))}, p95 ${ms1(percentile(floorMs, 0.95))}`,
  );

  const opening = median(openings.map((o) => o.paintMs));
  const reads = median(floors.map((f) => f.readMs));
  console.log(
    `opening: median ${ms(opening)} (its own read ${ms(median(openings.map((o) => o.readMs)))}, ` +
      `build ${ms(median(openings.map((o) => o.buildMs)))}); reading the stores alone ${ms(reads)}`,
  );
  const report = new BenchTargets({
    floor:
      'a plain substring scan of the same lower-cased titles for each query, same page; reading the same ' +
      'stores alone (#/dev/search-floor)',
    target:
      `key stroke → painted grid on the main thread p95 < ${targets.strokeP95Ms} ms and ≤ ` +
      `${targets.strokeRatio}× the scan’s p95; opening ≤ ${targets.openingRatio}× the reads (medians of ${rounds})`,
  });
  const p95 = percentile(main, 0.95);
  report.atMost('key stroke p95, main thread', p95, targets.strokeP95Ms, ms1);
  report.ratio('key stroke p95 / scan p95', p95, percentile(floorMs, 0.95), targets.strokeRatio, {
    format: ms1,
  });
  report.ratio('opening / reading the stores', opening, reads, targets.openingRatio);
  met = report.finish();
} finally {
  await close();
}
process.exit(met ? 0 : 1);
