// The live section with the large demo catalogue in Chromium: from the section's start to its grid's first
// paint, against a floor of reading and sorting the same stored list (the section's data work alone) in the
// same page and run; then the grid scrolled with the keys from top to bottom, every frame timed.
// Targets: first paint within 1.2× of the floor; no frame over 50 ms while scrolling.
import type { Page } from 'playwright-core';
import { signInAsDemo } from '../e2e/sign-in';
import { phoneContext, startBenchApp } from './bench-app';
import { BenchTargets } from './targets';
import type { LiveFloorFigures } from '../src/app/dev/live-floor-screen';
import { liveGridPaintMark, liveSectionStartMark } from '../src/presentation/screens/live/tv/live-marks';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
/** Rows walked with the arrow held before the page key takes over to the bottom. */
const arrowRows = Number(process.env.BENCH_ARROW_ROWS ?? 600);
const targets = { ratio: 1.2, longestFrameMs: 50 };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => value.toFixed(0) + ' ms';

/** Switches the shell to `name` and waits until it shows. */
async function showSection(page: Page, name: string): Promise<void> {
  await page.locator('.nav-button', { hasText: name }).click();
  await page.waitForFunction(
    (wanted) => document.querySelector('.welcome-content')?.getAttribute('data-section') === wanted,
    name,
    { polling: 50 },
  );
}

/** Another section, then "TV en Vivo" again: one section start, timed by its marks. */
const step = (text: string) => process.env.BENCH_VERBOSE && console.log('step', text);

async function openLiveSection(page: Page): Promise<number> {
  step('away from the live section');
  await showSection(page, 'Series');
  step('back to it');
  await page.evaluate(() => performance.clearMarks());
  await page.locator('.nav-button', { hasText: 'TV en Vivo' }).click();
  await page.waitForFunction((paint) => performance.getEntriesByName(paint).length > 0, liveGridPaintMark, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(
    ([start, paint]) =>
      performance.getEntriesByName(paint)[0]!.startTime - performance.getEntriesByName(start)[0]!.startTime,
    [liveSectionStartMark, liveGridPaintMark] as const,
  );
}

/** The floor on its own route, with no live section mounted underneath. */
async function floor(page: Page): Promise<LiveFloorFigures> {
  await showSection(page, 'Series');
  // Not awaited: the push settles only when the route is popped.
  await page.evaluate(() => {
    void (
      window as unknown as { quorvixDev: { navigator: { push(r: string): Promise<unknown> } } }
    ).quorvixDev.navigator.push('/dev/live-floor');
  });
  await page.waitForFunction(() => window.liveFloor !== undefined);
  const figures = await page.evaluate(() => window.liveFloor!.run());
  await page.evaluate(() =>
    (window as unknown as { quorvixDev: { navigator: { pop(): void } } }).quorvixDev.navigator.pop(),
  );
  await page.waitForFunction(() => window.liveFloor === undefined);
  return figures;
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
  /** The arrow held, then the page key held. */
  arrow: PhaseFigures;
  page: PhaseFigures;
  lastPosition: number;
  rows: number;
  longestTaskMs: number;
}

/**
 * Holds the arrow key down from the first card for `arrows` rows, then the page key to the bottom: one key
 * press per frame whenever a card has the focus (a held key repeats at about the display's rate). Every
 * frame's length is kept.
 */
function scrollWithKeys(page: Page, arrows: number): Promise<ScrollFigures> {
  return page.evaluate(
    (arrowLimit) =>
      new Promise<ScrollFigures>((resolve) => {
        const grid = document.querySelector<HTMLElement>('[data-testid="channel-grid"]')!;
        const rows = Number(grid.getAttribute('aria-rowcount'));
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const deltas = { arrow: [] as number[], page: [] as number[] };
        let arrowPresses = 0;
        let pagePresses = 0;
        let last = performance.now();
        const position = () => {
          const el = document.activeElement as HTMLElement | null;
          return el?.dataset.position === undefined ? null : Number(el.dataset.position);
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
        const frame = (now: number) => {
          // The frame after a press belongs to that press's key.
          if (!first)
            (arrowPresses < arrowLimit || pagePresses === 0 ? deltas.arrow : deltas.page).push(now - last);
          first = false;
          if (now - last > 50)
            console.log(
              `slow frame ${(now - last).toFixed(0)} ms after ${arrowPresses} arrows, ${pagePresses} pages`,
            );
          last = now;
          const at = position();
          const lastRow = at !== null && Math.floor(at / 2) >= rows - 1;
          if (lastRow) {
            observer.disconnect();
            resolve({
              arrow: figures(deltas.arrow, arrowPresses),
              page: figures(deltas.page, pagePresses),
              lastPosition: at!,
              rows,
              longestTaskMs: Math.max(0, ...tasks),
            });
            return;
          }
          // A page press moves the focus two frames later; until then the key waits, as it would.
          if (at !== null) {
            if (arrowPresses < arrowLimit) {
              press('ArrowDown');
              arrowPresses++;
            } else {
              press('PageDown');
              pagePresses++;
            }
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    arrows,
  );
}

const { host, browser, close } = await startBenchApp('live', {
  scale: process.env.BENCH_SCALE === 'small' ? 'small' : 'large',
  media: true,
  promo: true,
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
});

let met: boolean;
try {
  const context = await phoneContext(browser);
  // Only the live lists matter here: the rest of the catalogue comes back empty, so the download is short.
  await context.route(/\/portal\/player_api\.php\?.*action=get_(vod|series)/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await context.route(/\/portal\/xmltv\.php/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/xml', body: '<tv></tv>' }),
  );
  const page = await context.newPage();
  page.on('console', (m) => m.text().startsWith('slow') && console.log(m.text()));
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  if (process.env.BENCH_VERBOSE) {
    context.on('request', (request) =>
      console.log('request', request.url().replace(/password=[^&]*/, 'password=…')),
    );
    page.on('console', (message) => console.log('console', message.text()));
  }
  await page.goto(`${host.url}/#/dev/register`);
  await signInAsDemo(page, 'Banco');
  await page.waitForFunction(
    () => document.querySelector('[data-route-top="true"]')?.getAttribute('data-route') === '/welcome',
    undefined,
    {
      timeout: 10 * 60_000,
      polling: 500,
    },
  );
  await page.waitForFunction(
    () => document.querySelector('[data-testid="channel-card"]') !== null,
    undefined,
    {
      timeout: 60_000,
    },
  );

  const paints: number[] = [];
  const floors: LiveFloorFigures[] = [];
  // Side by side, alternating which goes first.
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      paints.push(await openLiveSection(page));
      floors.push(await floor(page));
    } else {
      floors.push(await floor(page));
      paints.push(await openLiveSection(page));
    }
    const f = floors.at(-1)!;
    console.log(
      `round ${round + 1}: first paint ${ms(paints.at(-1)!)}, floor ${ms(f.readMs + f.sortMs)} ` +
        `(read ${ms(f.readMs)}, sort ${ms(f.sortMs)}, ${f.channels} channels)`,
    );
  }

  // The section is open; the remote starts on the first card.
  await openLiveSection(page);
  await page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="channel-grid"]')!;
    grid.scrollTop = 0;
  });
  await page.waitForFunction(() => document.querySelector('[data-position="0"]') !== null);
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-position="0"]')!.focus());
  const scroll = await scrollWithKeys(page, arrowRows);

  const paint = median(paints);
  const floorMs = median(floors.map((f) => f.readMs + f.sortMs));
  const phase = (name: string, f: PhaseFigures) =>
    `${name}: ${f.presses} presses, ${f.frames} frames, p99 ${f.p99Ms.toFixed(1)} ms, ` +
    `longest ${f.longestFrameMs.toFixed(1)} ms, ${f.over50} over 50 ms, ${f.missed} missed a refresh`;
  console.log(
    `\nscroll of ${scroll.rows} rows to position ${scroll.lastPosition}, longest task ${ms(scroll.longestTaskMs)}\n` +
      `  ${phase('arrow held', scroll.arrow)}\n  ${phase('page key held', scroll.page)}`,
  );
  const report = new BenchTargets({
    floor: 'reading and sorting the same stored channel list alone (#/dev/live-floor), same page',
    target:
      `first paint ≤ ${targets.ratio}× the floor (medians of ${rounds}); ` +
      `no frame over ${targets.longestFrameMs} ms while scrolling`,
  });
  report.ratio('first paint / floor', paint, floorMs, targets.ratio);
  for (const [name, f] of [
    ['arrow held', scroll.arrow],
    ['page key held', scroll.page],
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
