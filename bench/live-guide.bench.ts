// The shell on live TV after a whole download of the large demo catalogue, in Chromium: the JS heap of
// the page and its workers once the download is over (a stream playing), and opening channels' guides from
// the device with the remote's guide key, from the key to the painted day. Both are bounds of their own:
// the heap in megabytes, the guide in milliseconds (95th percentile).
import type { Page } from 'playwright-core';
import { Catalogue } from '../demo-portal/catalogue';
import { signInAsDemo } from '../e2e/sign-in';
import { phoneContext, startBenchApp } from './bench-app';
import { heapReader } from './heap';
import { BenchTargets } from './targets';
import { guideDayPaintMark } from '../src/presentation/screens/live/tv/live-marks';

const opens = Number(process.env.BENCH_GUIDE_OPENS ?? 40);
const targets = { steadyHeapMb: 100, guideP95Ms: 50 };

const mb = (bytes: number) => (bytes / 1e6).toFixed(1) + ' MB';
const ms = (value: number) => value.toFixed(1) + ' ms';
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

const catalogue = new Catalogue('large', 'http://127.0.0.1');
/** Stream ids of the channels with a guide. */
const withGuide = (streamId: number) => catalogue.hasGuide(streamId - 1);

/**
 * Opens the guide of one card of the grid with a guide, one not opened before: scrolls the grid, focuses
 * the card, presses the guide key, waits for the day's paint; then closes it with back. Milliseconds from
 * the key to the paint.
 */
async function openGuide(page: Page, row: number, seen: Set<string>): Promise<number | null> {
  const streamId = await page.evaluate(
    async ({ row, seen }) => {
      const grid = document.querySelector<HTMLElement>('[data-testid="channel-grid"]')!;
      const rows = Number(grid.getAttribute('aria-rowcount'));
      grid.scrollTop = (row / rows) * grid.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      const cards = [...document.querySelectorAll<HTMLElement>('[data-testid="channel-card"]')];
      return (
        cards
          .map((card) => card.dataset.streamId!)
          .find((id) => !seen.includes(id) && (Number(id) - 1) % 9 < 2) ?? null
      );
    },
    { row, seen: [...seen] },
  );
  if (streamId === null || !withGuide(Number(streamId))) return null;
  seen.add(streamId);
  const took = await page.evaluate(
    ({ streamId, mark }) =>
      new Promise<number>((resolve, reject) => {
        const card = document.querySelector<HTMLElement>(
          `[data-testid="channel-card"][data-stream-id="${streamId}"]`,
        )!;
        card.focus({ preventScroll: true });
        performance.clearMarks(mark);
        const pressed = performance.now();
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName(mark)[0];
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime - pressed);
        }).observe({ type: 'mark' });
        card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Guide', bubbles: true, cancelable: true }));
        setTimeout(() => reject(new Error(`no guide painted for ${streamId}`)), 10_000);
      }),
    { streamId, mark: guideDayPaintMark },
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.querySelector('[data-testid="epg-widget"]') === null);
  return took;
}

const { browser, host, close } = await startBenchApp('live-guide', {
  scale: 'large',
  media: true,
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
});

let met: boolean;
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const cdp = await context.newCDPSession(page);
  const heap = await heapReader(cdp);
  await page.goto(`${host.url}/#/dev/register`);
  await signInAsDemo(page, 'Banco');
  await page.waitForFunction(
    () => document.querySelector('[data-route-top="true"]')?.getAttribute('data-route') === '/welcome',
    undefined,
    { timeout: 30 * 60_000, polling: 500 },
  );
  await page.waitForFunction(
    () => document.querySelector('[data-testid="channel-card"]') !== null,
    undefined,
    {
      timeout: 60_000,
    },
  );

  // The download's workers end once they are idle; the picture keeps playing meanwhile.
  const deadline = Date.now() + 60_000;
  let settled = await heap.now(true);
  while (settled.workers.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    settled = await heap.now(true);
  }
  const samples: number[] = [];
  for (let n = 0; n < 5; n++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const sample = await heap.now(true);
    samples.push(sample.total);
    console.log(
      `steady heap ${mb(sample.total)} (page ${mb(sample.page)}` +
        sample.workers.map((w) => `, ${w.name} ${mb(w.used)}`).join('') +
        ')',
    );
  }
  const steady = Math.max(...samples);

  const seen = new Set<string>();
  const times: number[] = [];
  const rows = await page.evaluate(() =>
    Number(document.querySelector('[data-testid="channel-grid"]')!.getAttribute('aria-rowcount')),
  );
  for (let n = 0; times.length < opens && n < opens * 10; n++) {
    const took = await openGuide(page, Math.floor((n * 997) % rows), seen);
    if (took !== null) times.push(took);
  }
  if (times.length < opens) throw new Error(`only ${times.length} guides opened`);
  console.log(
    `guide opened ${times.length} times: median ${ms(percentile(times, 0.5))}, ` +
      `p95 ${ms(percentile(times, 0.95))}, longest ${ms(Math.max(...times))}`,
  );

  const report = new BenchTargets({
    floor: 'none: bounds of their own (the heap after a full collection in the page and each worker)',
    target:
      `steady heap of the page and its workers on live TV after the download ≤ ${targets.steadyHeapMb} MB; ` +
      `a channel's guide from the device, guide key to painted day, p95 ≤ ${targets.guideP95Ms} ms`,
  });
  report.atMost(
    'steady heap on live TV, page and workers',
    steady / 1e6,
    targets.steadyHeapMb,
    (v) => `${v.toFixed(1)} MB`,
  );
  report.atMost('guide key to painted day, p95', percentile(times, 0.95), targets.guideP95Ms, ms);
  met = report.finish();
} finally {
  await close();
}
process.exit(met ? 0 : 1);
