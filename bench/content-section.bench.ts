// The movies section with the large demo catalogue (150 000 movies in a few hundred categories) in
// Chromium: from the section's start to its grid's first paint, against a floor of reading the same stored
// lists (the section's data work alone) in the same page and run; the peak JS heap of the opening against
// the stored lists' text; then the grid scrolled with the keys from top to bottom, every frame timed.
// Targets: first paint within 1.5× of the floor; peak heap under 2× the lists' text; no frame over 50 ms.
import type { CDPSession, Page } from 'playwright-core';
import { signInAsDemo } from '../e2e/sign-in';
import { phoneContext, startBenchApp } from './bench-app';
import { BenchTargets } from './targets';
import type { ContentFloorFigures } from '../src/app/dev/content-floor-screen';
import {
  contentGridPaintMark,
  contentSectionStartMark,
} from '../src/presentation/screens/content/home/content-marks';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
/** Rows walked with the arrow held, then presses of the page key held; End then goes to the bottom. */
const arrowRows = Number(process.env.BENCH_ARROW_ROWS ?? 600);
const pagePresses = Number(process.env.BENCH_PAGE_PRESSES ?? 3000);
const targets = { ratio: 1.5, heapPerText: 2, longestFrameMs: 50 };
const account = 'Banco';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => value.toFixed(0) + ' ms';
const mb = (bytes: number) => (bytes / 1e6).toFixed(1) + ' MB';

/** Switches the shell to `name` and waits until it shows. */
async function showSection(page: Page, name: string): Promise<void> {
  await page.locator('.nav-button', { hasText: name }).click();
  await page.waitForFunction(
    (wanted) => document.querySelector('.welcome-content')?.getAttribute('data-section') === wanted,
    name,
    { polling: 50 },
  );
}

/** Samples the page's JS heap every 50 ms; keeps the highest. */
function heapSampler(cdp: CDPSession) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const used = await cdp
        .send('Runtime.getHeapUsage')
        .then((r) => r.usedSize)
        .catch(() => 0);
      peak = Math.max(peak, used);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak;
    },
  };
}

interface Opening {
  paintMs: number;
  peakHeap: number;
  /** The heap with the section open, after a collection. */
  keptHeap: number;
}

/** Another section, then "Peliculas" again: one section start, timed by its marks, its heap sampled. */
async function openMovies(page: Page, cdp: CDPSession): Promise<Opening> {
  await showSection(page, 'Series');
  await page.evaluate(() => performance.clearMarks());
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = heapSampler(cdp);
  await page.locator('.nav-button', { hasText: 'Peliculas' }).click();
  await page.waitForFunction(
    (paint) => performance.getEntriesByName(paint).length > 0,
    contentGridPaintMark,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  const peakHeap = await heap.stop();
  // What the open section keeps, once the reading's garbage is gone.
  await cdp.send('HeapProfiler.collectGarbage');
  const kept = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const paintMs = await page.evaluate(
    ([start, paint]) =>
      performance.getEntriesByName(paint)[0]!.startTime - performance.getEntriesByName(start)[0]!.startTime,
    [contentSectionStartMark, contentGridPaintMark] as const,
  );
  return { paintMs, peakHeap, keptHeap: kept };
}

/** The floor on its own route, with no movies section mounted underneath. */
async function floor(page: Page): Promise<ContentFloorFigures> {
  await showSection(page, 'Series');
  // Not awaited: the push settles only when the route is popped.
  await page.evaluate(() => {
    void (
      window as unknown as { quorvixDev: { navigator: { push(r: string): Promise<unknown> } } }
    ).quorvixDev.navigator.push('/dev/content-floor');
  });
  await page.waitForFunction(() => window.contentFloor !== undefined);
  const figures = await page.evaluate(() => window.contentFloor!.run());
  await page.evaluate(() =>
    (window as unknown as { quorvixDev: { navigator: { pop(): void } } }).quorvixDev.navigator.pop(),
  );
  await page.waitForFunction(() => window.contentFloor === undefined);
  return figures;
}

/** Characters of the stored movie lists of the account, straight from the document store. */
function storedListsText(page: Page): Promise<{ chars: number; lists: number }> {
  return page.evaluate(
    (prefix) =>
      new Promise<{ chars: number; lists: number }>((resolve, reject) => {
        const open = indexedDB.open('quorvix');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('downloads').objectStore('downloads');
          const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
          const cursor = store.openCursor(range);
          let chars = 0;
          let lists = 0;
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              resolve({ chars, lists });
              return;
            }
            chars += String(at.value).length;
            lists++;
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    `movies-${account}-`,
  );
}

interface PhaseFigures {
  presses: number;
  frames: number;
  longestFrameMs: number;
  over50: number;
  /** Frames that missed at least one display refresh. */
  missed: number;
  p99Ms: number;
}

interface ScrollFigures {
  arrow: PhaseFigures;
  page: PhaseFigures;
  end: PhaseFigures;
  lastPosition: number;
  count: number;
  longestTaskMs: number;
}

/**
 * Holds the arrow key down from the first card for `arrows` rows, then the page key for `pages` presses,
 * then End: one key press per frame whenever a card has the focus (a held key repeats at about the
 * display's rate). Every frame's length is kept, until the last card has the focus.
 */
function scrollWithKeys(page: Page, arrows: number, pages: number): Promise<ScrollFigures> {
  return page.evaluate(
    ([arrowLimit, pageLimit]) =>
      new Promise<ScrollFigures>((resolve) => {
        const grid = document.querySelector<HTMLElement>('[data-testid="poster-grid"]')!;
        const count = Number(grid.dataset.count);
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const deltas = { arrow: [] as number[], page: [] as number[], end: [] as number[] };
        let arrowPresses = 0;
        let pagePresses = 0;
        let endPresses = 0;
        let last = performance.now();
        const position = () => {
          const cell = document.activeElement?.closest<HTMLElement>('[data-position]');
          return cell ? Number(cell.dataset.position) : null;
        };
        const press = (key: string) =>
          document.activeElement!.dispatchEvent(
            new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat: true }),
          );
        const figures = (values: number[], presses: number) => {
          const sorted = [...values].sort((a, b) => a - b);
          return {
            presses,
            frames: sorted.length,
            longestFrameMs: sorted.at(-1) ?? 0,
            over50: sorted.filter((d) => d > 50).length,
            missed: sorted.filter((d) => d > 25).length,
            p99Ms: sorted[Math.floor(sorted.length * 0.99)] ?? 0,
          };
        };
        let first = true;
        const phase = () => (endPresses > 0 ? deltas.end : pagePresses > 0 ? deltas.page : deltas.arrow);
        const frame = (now: number) => {
          // The frame after a press belongs to that press's key.
          if (!first) phase().push(now - last);
          first = false;
          if (now - last > 50)
            console.log(
              `slow frame ${(now - last).toFixed(0)} ms after ${arrowPresses} arrows, ${pagePresses} pages, ${endPresses} ends`,
            );
          last = now;
          const at = position();
          if (at === count - 1) {
            observer.disconnect();
            resolve({
              arrow: figures(deltas.arrow, arrowPresses),
              page: figures(deltas.page, pagePresses),
              end: figures(deltas.end, endPresses),
              lastPosition: at,
              count,
              longestTaskMs: Math.max(0, ...tasks),
            });
            return;
          }
          // A jump moves the focus two frames later; until then the key waits, as it would.
          if (at !== null) {
            if (arrowPresses < arrowLimit) {
              press('ArrowDown');
              arrowPresses++;
            } else if (pagePresses < pageLimit) {
              press('PageDown');
              pagePresses++;
            } else {
              press('End');
              endPresses++;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [arrows, pages] as const,
  );
}

const { host, browser, close } = await startBenchApp('content', {
  scale: process.env.BENCH_SCALE === 'small' ? 'small' : 'large',
});

let met: boolean;
try {
  const context = await phoneContext(browser);
  // Only the movie lists matter here: the rest of the catalogue comes back empty, so the download is short.
  await context.route(/\/portal\/player_api\.php\?.*action=get_(live|series)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await context.route(/\/portal\/xmltv\.php/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/xml', body: '<tv></tv>' }),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('console', (m) => m.text().startsWith('slow') && console.log(m.text()));
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${host.url}/#/dev/register`);
  await signInAsDemo(page, account);
  await page.waitForFunction(
    () => document.querySelector('[data-route-top="true"]')?.getAttribute('data-route') === '/welcome',
    undefined,
    { timeout: 15 * 60_000, polling: 500 },
  );
  const text = await storedListsText(page);
  console.log(`stored movie lists: ${text.lists} lists, ${mb(text.chars)} of text`);

  const openings: Opening[] = [];
  const floors: ContentFloorFigures[] = [];
  // Side by side, alternating which goes first.
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      openings.push(await openMovies(page, cdp));
      floors.push(await floor(page));
    } else {
      floors.push(await floor(page));
      openings.push(await openMovies(page, cdp));
    }
    const o = openings.at(-1)!;
    const f = floors.at(-1)!;
    console.log(
      `round ${round + 1}: first paint ${ms(o.paintMs)}, peak heap ${mb(o.peakHeap)} (kept ${mb(o.keptHeap)}); ` +
        `floor ${ms(f.readMs)} (${f.titles} movies in ${f.categories} categories)`,
    );
  }

  // The section is open; the remote starts on the first card.
  await openMovies(page, cdp);
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('.content-widget')!.scrollTop = 0;
  });
  await page.waitForFunction(() => document.querySelector('[data-position="0"] [role="button"]') !== null);
  await page.evaluate(() =>
    document.querySelector<HTMLElement>('[data-position="0"] [role="button"]')!.focus(),
  );
  const scroll = await scrollWithKeys(page, arrowRows, pagePresses);

  const paint = median(openings.map((o) => o.paintMs));
  const floorMs = median(floors.map((f) => f.readMs));
  const peakHeap = Math.max(...openings.map((o) => o.peakHeap));
  const phase = (name: string, f: PhaseFigures) =>
    `${name}: ${f.presses} presses, ${f.frames} frames, p99 ${f.p99Ms.toFixed(1)} ms, ` +
    `longest ${f.longestFrameMs.toFixed(1)} ms, ${f.over50} over 50 ms, ${f.missed} missed a refresh`;
  console.log(
    `\nscroll of ${scroll.count} cards to position ${scroll.lastPosition}, longest task ${ms(scroll.longestTaskMs)}\n` +
      `  ${phase('arrow held', scroll.arrow)}\n  ${phase('page key held', scroll.page)}\n  ${phase('End', scroll.end)}`,
  );
  const report = new BenchTargets({
    floor:
      'reading the same stored movie lists alone (#/dev/content-floor), same page; the stored lists’ text',
    target:
      `first paint ≤ ${targets.ratio}× the floor (medians of ${rounds}); peak JS heap while opening ≤ ` +
      `${targets.heapPerText}× the lists’ text; no frame over ${targets.longestFrameMs} ms while scrolling`,
  });
  report.ratio('first paint / floor', paint, floorMs, targets.ratio);
  report.ratio('peak JS heap / stored lists’ text', peakHeap, text.chars, targets.heapPerText, {
    format: mb,
  });
  for (const [name, f] of [
    ['arrow held', scroll.arrow],
    ['page key held', scroll.page],
    ['End', scroll.end],
  ] as const) {
    report.atMost(
      `longest frame, ${name}`,
      f.longestFrameMs,
      targets.longestFrameMs,
      (v) => `${v.toFixed(1)} ms`,
    );
  }
  met = report.finish();
} finally {
  await close();
}
process.exit(met ? 0 : 1);
