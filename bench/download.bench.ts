// The whole catalogue download of the large demo catalogue in Chromium over loopback, against its floor
// measured in the same run and the same page: fetching the same bodies, JSON.parse of the JSON ones and
// writing the same texts to IndexedDB, one after the other. Also the longest main-thread task during the
// download (long-task observer) and the peak JS heap of the page and its workers together (CDP), against
// the size of the guide's text.
import type { CDPSession, Page } from 'playwright-core';
import { signInAsDemo } from '../e2e/sign-in';
import { phoneContext, startBenchApp } from './bench-app';
import { heapSampler, type HeapPeak } from './heap';
import { BenchTargets } from './targets';
import {
  downloadFinishMark,
  downloadStartMark,
} from '../src/presentation/screens/main/downloading/download-flow';

// Each round runs the download and its floor side by side; the ratio is the median over the rounds.
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const targets = { ratio: 1, longestTaskMs: 100, heapPerGuideText: 1 };

interface AppFigures {
  totalMs: number;
  /** What the guide stage ended with. */
  guide: { channels: number; programmes: number };
  longestTaskMs: number;
  longTasks: number;
  heap: HeapPeak;
  /** The portal requests of the download, in order, as the page sent them. */
  requests: string[];
}

async function appDownload(page: Page, cdp: CDPSession, base: string): Promise<AppFigures> {
  // The download's portal requests (the sign-in's has no action), which the floor fetches again.
  const requests: string[] = [];
  const onRequest = (request: { url(): string; method(): string }) => {
    const url = request.url();
    if (request.method() === 'GET' && /\/portal\/(player_api\.php\?.*action=|xmltv\.php\?)/.test(url))
      requests.push(url);
  };
  page.context().on('request', onRequest);
  // A fresh load: only the hash would change from the last download's address.
  await page.goto('about:blank');
  await page.goto(base + '/#/dev/register');
  await page.evaluate(() => performance.clearMarks());
  await page.getByPlaceholder('Nombre de Perfil').waitFor();
  // What the last round left behind is not this download's.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await heapSampler(cdp);
  await signInAsDemo(page, 'Banco');
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, downloadFinishMark, {
    timeout: 30 * 60_000,
    polling: 500,
  });
  const peak = await heap.stop();
  page.context().off('request', onRequest);
  const figures = await page.evaluate(
    ([start, finish]) => {
      const from = performance.getEntriesByName(start)[0]!.startTime;
      const to = performance.getEntriesByName(finish)[0]!.startTime;
      const tasks = (
        window as unknown as { longTasks: { start: number; duration: number }[] }
      ).longTasks.filter((t) => t.start + t.duration >= from && t.start <= to);
      const guide = (performance.getEntriesByName(finish)[0] as PerformanceMark).detail as {
        channels: number;
        programmes: number;
      };
      return {
        totalMs: to - from,
        longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
        longTasks: tasks.length,
        guide,
      };
    },
    [downloadStartMark, downloadFinishMark] as const,
  );
  return { ...figures, heap: peak, requests };
}

interface FloorFigures {
  totalMs: number;
  bodies: { url: string; bytes: number; ms: number }[];
  texts: number;
}

/** The same bodies fetched and parsed, and the texts the download stored written again, one by one. */
async function floor(page: Page, requests: string[]): Promise<FloorFigures> {
  return page.evaluate(async (urls) => {
    const openDb = (name: string, store?: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => store && open.result.createObjectStore(store);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
    const done = (request: IDBRequest | IDBTransaction) =>
      new Promise<void>((resolve, reject) => {
        if (request instanceof IDBTransaction) request.oncomplete = () => resolve();
        else request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    // The texts the download stored, read before the clock starts.
    const app = await openDb('quorvix');
    const read = app.transaction('downloads').objectStore('downloads');
    const keys = read.getAllKeys();
    const values = read.getAll();
    await done(values);
    const texts = (keys.result as IDBValidKey[]).map(
      (key, i) => [String(key), values.result[i] as string] as const,
    );
    app.close();
    const target = await openDb('quorvix-floor', 'downloads');

    const started = performance.now();
    const bodies: { url: string; bytes: number; ms: number }[] = [];
    for (const url of urls) {
      const from = performance.now();
      const bytes = await (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      const text = new TextDecoder().decode(bytes);
      if (!url.includes('/xmltv.php')) JSON.parse(text);
      bodies.push({ url, bytes: bytes.byteLength, ms: performance.now() - from });
    }
    for (const [key, value] of texts) {
      const tx = target.transaction('downloads', 'readwrite');
      tx.objectStore('downloads').put(value, key);
      await done(tx);
    }
    const totalMs = performance.now() - started;
    target.close();
    return { totalMs, bodies, texts: texts.length };
  }, requests);
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(1) + ' MB';
const s = (ms: number) => (ms / 1000).toFixed(2) + ' s';

const { host, browser, close } = await startBenchApp('download', { scale: 'large', promo: true });

try {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const lines: [number, string][] = [];
    (window as unknown as { statusLines: typeof lines }).statusLines = lines;
    new MutationObserver(() => {
      const line = document.querySelector('.downloading-status')?.textContent ?? '';
      if (line && lines.at(-1)?.[1] !== line) lines.push([performance.now(), line]);
    }).observe(document, { subtree: true, childList: true, characterData: true });
    const longTasks: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof longTasks }).longTasks = longTasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const cdp = await context.newCDPSession(page);

  // The observer must see a task it should: a page busy for 150 ms.
  // A page of the host that is not the app (a proxied answer would run no script at all).
  await page.goto(host.url + '/api/none');
  const seen = await page.evaluate(async () => {
    // In a task of the page's own: work run from the test's evaluate does not count as one.
    setTimeout(() => {
      const until = performance.now() + 150;
      while (performance.now() < until);
    });
    await new Promise((resolve) => setTimeout(resolve, 400));
    return (window as unknown as { longTasks: { duration: number }[] }).longTasks.some(
      (t) => t.duration >= 150,
    );
  });
  if (!seen) throw new Error('the long-task observer saw no long task');

  const apps: AppFigures[] = [];
  const floors: FloorFigures[] = [];
  // Alternating which goes first: app, floor, floor, app, … (the floor writes what the last download stored).
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      apps.push(await appDownload(page, cdp, host.url));
      floors.push(await floor(page, apps.at(-1)!.requests));
    } else {
      floors.push(await floor(page, apps.at(-1)!.requests));
      apps.push(await appDownload(page, cdp, host.url));
    }
    const app = apps.at(-1)!;
    if (process.env.BENCH_VERBOSE) {
      const lines = await page.evaluate(
        () => (window as unknown as { statusLines: [number, string][] }).statusLines,
      );
      console.log(
        lines.map(([at, line]) => `${(at - lines[0]![0]).toFixed(0).padStart(6)} ms  ${line}`).join('\n'),
      );
    }
    const base = floors.at(-1)!;
    console.log(
      `round ${round + 1}: download ${s(app.totalMs)} (guide: ${app.guide.channels} channels, ` +
        `${app.guide.programmes} programmes), floor ${s(base.totalMs)} ` +
        `(${base.bodies.length} bodies, ${base.texts} texts written), longest task ${app.longestTaskMs.toFixed(0)} ms ` +
        `(${app.longTasks} over 50 ms), peak heap ${mb(app.heap.total)} (page ${mb(app.heap.page)}, workers ${mb(app.heap.workers)}; ` +
        `each at its own peak: ${app.heap.each.map((t) => `${t.name} ${mb(t.peak)}`).join(', ')})`,
    );
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const ratio = median(apps.map((a, i) => a.totalMs / floors[i]!.totalMs));
  const total = median(apps.map((a) => a.totalMs));
  const floorMs = median(floors.map((f) => f.totalMs));
  const longest = Math.max(...apps.map((a) => a.longestTaskMs));
  const peak = Math.max(...apps.map((a) => a.heap.total));
  const bodies = floors[0]!.bodies;
  const guideText = bodies.find((b) => b.url.includes('/xmltv.php'))!;
  const bodyName = (url: string) => /action=(\w+)/.exec(url)?.[1] ?? new URL(url).pathname.split('/').pop();
  console.log('\nbodies: ' + bodies.map((b) => `${bodyName(b.url)} ${mb(b.bytes)} in ${s(b.ms)}`).join(', '));
  // A download whose guide came back empty measured less work than the floor's.
  if (apps.some((a) => a.guide.programmes === 0)) throw new Error('the download ended with an empty guide');
  const report = new BenchTargets({
    floor:
      'fetching the same bodies, JSON.parse of the JSON ones, writing the same texts to IndexedDB, same page',
    target:
      `whole download ≤ ${targets.ratio}× the floor (median of ${rounds} rounds); no main-thread task over ` +
      `${targets.longestTaskMs} ms; peak JS heap of the page and its workers together ≤ ` +
      `${targets.heapPerGuideText}× the guide's text`,
  });
  console.log(`medians: download ${s(total)}, floor ${s(floorMs)}`);
  report.atMost('download / floor, median of the rounds', ratio, targets.ratio, (r) => `${r.toFixed(2)}×`);
  report.atMost('longest main-thread task', longest, targets.longestTaskMs);
  report.ratio(
    'peak JS heap, page and workers / guide text',
    peak,
    guideText.bytes,
    targets.heapPerGuideText,
    {
      format: mb,
    },
  );
  report.finish();
} finally {
  await close();
}
