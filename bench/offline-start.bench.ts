// A start with a stored account while the browser knows it is offline, against an online start of the same
// (small) catalogue in the same run and the same browser profile: from the address to the shell showing
// its channels, and the download's part of it (the stage chain between its two marks). Offline every stage
// fails at once and the stored catalogue is shown, so the start must not be slower than an online one.
import type { Page } from 'playwright-core';
import { signInAsDemo } from '../e2e/sign-in';
import {
  downloadFinishMark,
  downloadStartMark,
} from '../src/presentation/screens/main/downloading/download-flow';
import { phoneContext, startBenchApp } from './bench-app';
import { BenchTargets } from './targets';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const targets = { start: 1.1, download: 1.0 };

interface StartFigures {
  /** From the navigation's start to the first channel card of the shell. */
  startMs: number;
  /** From the download's first stage to the end of its last. */
  downloadMs: number;
}

async function timedStart(page: Page, url: string): Promise<StartFigures> {
  await page.goto('about:blank');
  await page.goto(url);
  await page
    .locator('[data-route-top="true"][data-route="/welcome"] [data-testid="channel-card"]')
    .first()
    .waitFor({
      timeout: 120_000,
    });
  return page.evaluate(
    ([start, finish]) => {
      const from = performance.getEntriesByName(start)[0]!.startTime;
      const to = performance.getEntriesByName(finish)[0]!.startTime;
      return { startMs: performance.now(), downloadMs: to - from };
    },
    [downloadStartMark, downloadFinishMark] as const,
  );
}

// The intro clip plays in every start, as on a device, so each start waits for the same clip.
const { host, browser, close } = await startBenchApp('offline-start', {
  scale: 'small',
  chromiumArgs: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // One online start stores the account and the catalogue and installs the service worker.
  await page.goto(host.url + '/#/dev/register');
  await signInAsDemo(page);
  await page
    .locator('[data-route="/welcome"] [data-testid="channel-card"]')
    .first()
    .waitFor({ timeout: 120_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const online: StartFigures[] = [];
  const offline: StartFigures[] = [];
  // Alternating which goes first.
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [false, true] : [true, false];
    for (const isOffline of order) {
      await context.setOffline(isOffline);
      (isOffline ? offline : online).push(await timedStart(page, host.url + '/'));
    }
    await context.setOffline(false);
    const [on, off] = [online.at(-1)!, offline.at(-1)!];
    console.log(
      `round ${round + 1}: online start ${on.startMs.toFixed(0)} ms (download ${on.downloadMs.toFixed(0)} ms), ` +
        `offline start ${off.startMs.toFixed(0)} ms (download ${off.downloadMs.toFixed(0)} ms)`,
    );
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const report = new BenchTargets({
    floor: `an online start of the same catalogue with the stored account, same run and profile (${rounds} rounds)`,
    target:
      `offline start ≤ ${targets.start}× the online start; the offline download ≤ ${targets.download}× the ` +
      `online one (medians of the per-round ratios)`,
  });
  const ratio = (pick: (f: StartFigures) => number) =>
    median(offline.map((f, i) => pick(f) / pick(online[i]!)));
  console.log(
    `medians: online start ${median(online.map((f) => f.startMs)).toFixed(0)} ms, offline start ` +
      `${median(offline.map((f) => f.startMs)).toFixed(0)} ms; online download ` +
      `${median(online.map((f) => f.downloadMs)).toFixed(0)} ms, offline download ` +
      `${median(offline.map((f) => f.downloadMs)).toFixed(0)} ms`,
  );
  const times = (r: number) => `${r.toFixed(2)}×`;
  report.atMost(
    'offline start / online start',
    ratio((f) => f.startMs),
    targets.start,
    times,
  );
  report.atMost(
    'offline download / online download',
    ratio((f) => f.downloadMs),
    targets.download,
    times,
  );
  report.finish();
} finally {
  await close();
}
