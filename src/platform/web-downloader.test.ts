/*
 * Runs `WebDownloader` against a demo portal and judges it by the reports its callback gets, the
 * files it hands over and the requests in the portal's release log. `setUp` builds a downloader
 * and collects the first two; `request` describes the package from the portal's own manifest. A
 * test starts a download, waits with `until` for a status to be reported, then takes the next
 * step. The portal is shared, so its faults and release state are put back after each test.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoPortal, type DemoPortal } from '../../demo-portal/server';
import { DownloadTaskStatus as S, type EnqueueRequest } from './downloader';
import { WebDownloader } from './web-downloader';

// The demo portal's release at a pace that leaves time to pause: 1 MiB at 4 MiB/s.
let portal: DemoPortal;
beforeAll(async () => {
  portal = await startDemoPortal({
    port: 0,
    releasePayloadSize: 1024 * 1024,
    release: { latestVersion: '9.0.0', bytesPerSecond: 4 * 1024 * 1024 },
  });
});
afterAll(() => portal.close());
afterEach(() => {
  portal.faults.clear();
  portal.release.reset();
});

type Report = [id: string, status: number, progress: number];

/**
 * `onReport` also gets the downloader, so a test can act from within a report, such as pausing at
 * a given progress. The report is already in `reports` by then.
 */
function setUp(onReport?: (report: Report, downloader: WebDownloader) => void) {
  const reports: Report[] = [];
  const handedOver: { file: Blob; name: string }[] = [];
  const downloader = new WebDownloader({
    handOver: (file, name) => {
      handedOver.push({ file, name });
      return true;
    },
  });
  downloader.registerCallback((id, status, progress) => {
    reports.push([id, status, progress]);
    onReport?.([id, status, progress], downloader);
  }, 10);
  const statuses = () => reports.map(([, status]) => status);
  // Passes once the status has been reported at all, even if others followed. It cannot tell a
  // second report of a status from the first, so wait on one that has not occurred yet.
  const until = (status: number) =>
    expect.poll(() => statuses().includes(status), { timeout: 10_000 }).toBe(true);
  return { downloader, reports, handedOver, statuses, until };
}

/**
 * Reads the manifest at each call, so the portal must be running. `fields` replaces whole fields:
 * a test that changes `expected` has to give both the checksum and the size.
 */
function request(fields: Partial<EnqueueRequest> = {}): EnqueueRequest {
  const manifest = portal.release.manifest() as { package_url: string; sha256: string; size: number };
  return {
    url: new URL(manifest.package_url, portal.releaseUrl).href,
    savedDir: 'cache',
    showNotification: false,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeoutMs: 15_000,
    allowCellular: true,
    expected: { sha256: manifest.sha256, size: manifest.size },
    ...fields,
  };
}
const resumeOptions = { requiresStorageNotLow: true, timeoutMs: 15_000 };

async function digestOf(file: Blob): Promise<string> {
  return createHash('sha256')
    .update(Buffer.from(await file.arrayBuffer()))
    .digest('hex');
}
/**
 * Pairs the range asked for, null for the whole file, with the status answered.
 */
const packageRequests = () => portal.release.requests.map((r) => [r.range, r.status]);

describe('WebDownloader', () => {
  it('downloads, telling each status and every 10 percent, and hands over the file it checked', async () => {
    const { downloader, reports, handedOver, until } = setUp();
    const id = await downloader.enqueue(request());
    await until(S.complete);
    const progress = reports.filter(([, s]) => s === S.running).map(([, , p]) => p);
    expect(reports[0]).toEqual([id, S.enqueued, 0]);
    expect(reports.at(-1)).toEqual([id, S.complete, 100]);
    // One report as it starts, then one per step of 10 percent (a large chunk may cross two at once).
    const steps = progress.map((p) => Math.floor(p / 10));
    expect(steps[0]).toBe(0);
    // The last running report stands at 100, ahead of the one for completion.
    expect(steps.at(-1)).toBe(10);
    expect(steps.every((step, i) => i === 0 || step > steps[i - 1]!)).toBe(true);
    // Steps 0 to 10 make eleven at most, so up to five may be swallowed by large chunks.
    expect(steps.length).toBeGreaterThanOrEqual(6);
    expect(await downloader.open(id!)).toBe(true);
    expect(handedOver[0]!.name).toBe('quorvixtv-9.0.0-mobile.apk');
    expect(handedOver[0]!.file.type).toBe('application/vnd.android.package-archive');
    expect(await digestOf(handedOver[0]!.file)).toBe(request().expected!.sha256);
  });

  it('pauses keeping the bytes, and goes on from them with a range under a new id', async () => {
    let pausedAt = -1;
    const { downloader, reports, handedOver, until } = setUp(([id, status, progress], d) => {
      // Pauses once only: the resumed task also reports 30 or more and would otherwise be paused
      // again.
      if (pausedAt < 0 && status === S.running && progress >= 30) {
        pausedAt = progress;
        void d.pause(id);
      }
    });
    const first = await downloader.enqueue(request());
    await until(S.paused);
    // Nothing more arrives while it is paused.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The whole 1 MiB takes about 250 ms at this pace, so the 300 ms wait would have shown further
    // reports had the download gone on.
    expect(reports.at(-1)).toEqual([first, S.paused, pausedAt]);
    const second = await downloader.resume(first!, resumeOptions);
    expect(second).not.toBe(first);
    await until(S.complete);
    const afterResume = reports.filter(([id]) => id === second).map(([, , p]) => p);
    // Covers every report under the new id, so progress may not fall back to 0 even at the start.
    expect(Math.min(...afterResume)).toBe(pausedAt);
    // The portal's log: the whole file first, then only the rest, from where the pause left it.
    const [whole, resumed] = portal.release.requests;
    expect([whole!.range, whole!.status, resumed!.status]).toEqual([null, 200, 206]);
    const from = Number(/^bytes=(\d+)-$/.exec(resumed!.range ?? '')?.[1]);
    // Progress is coarser than the byte count and gives only a lower bound: for 1,048,576 bytes
    // paused at 30 percent, the range must start at 314,573 or later.
    expect(from).toBeGreaterThanOrEqual((request().expected!.size * pausedAt) / 100);
    expect(portal.release.requests).toHaveLength(2);
    await downloader.open(second!);
    expect(await digestOf(handedOver[0]!.file)).toBe(request().expected!.sha256);
  });

  it.each([
    ['a tampered package', () => portal.release.update({ tampered: true }), {}],
    ['a package longer than the manifest says', () => undefined, { size: 1000 }],
    ['a package shorter than the manifest says', () => undefined, { size: 2 * 1024 * 1024 }],
  ])('refuses %s: failed, never handed over', async (_case, arrange, expected) => {
    arrange();
    const { downloader, handedOver, until, statuses } = setUp();
    const real = request().expected!;
    // Only the size is overridden, if anything; the checksum stays the manifest's.
    const id = await downloader.enqueue(request({ expected: { ...real, ...expected } }));
    await until(S.failed);
    expect(statuses()).not.toContain(S.complete);
    expect(await downloader.open(id!)).toBe(false);
    expect(handedOver).toEqual([]);
    // Holds for the tampered package and the size of 1000. The size of 2 MiB is left out: nothing
    // is claimed there about what a retry asks for.
    if (!('size' in expected) || expected.size! < real.size) {
      // Its bytes were removed: a retry asks for the whole file again.
      portal.release.update({ tampered: false });
      await downloader.retry(id!, resumeOptions);
      await expect.poll(() => packageRequests().length).toBe(2);
      expect(packageRequests()[1]).toEqual([null, 200]);
    }
  });

  it('a download cut off fails, and its retry fetches the rest and completes', async () => {
    const { downloader, handedOver, until } = setUp();
    // Cuts the first answer only, so the retry can finish.
    portal.faults.add({ path: new URL(request().url).pathname, cutBody: true, times: 1 });
    const first = await downloader.enqueue(request());
    await until(S.failed);
    const second = await downloader.retry(first!, resumeOptions);
    await until(S.complete);
    // The pattern rules out `bytes=0-`: the retry has to build on bytes that arrived before the
    // cut.
    expect(packageRequests()).toEqual([
      [null, 200],
      [expect.stringMatching(/^bytes=[1-9]\d*-$/), 206],
    ]);
    expect(await downloader.open(second!)).toBe(true);
    expect(await digestOf(handedOver[0]!.file)).toBe(request().expected!.sha256);
  });

  it.each([
    ['a missing package', () => request({ url: `${portal.url}/release/quorvixtv-0.0.1-mobile.apk` })],
    [
      'a server that stays silent',
      () => {
        // The answer is held back for 2000 ms against a timeout of 200 ms, so the download gives
        // up first.
        portal.faults.add({ path: '/release/*', delayMs: 2000, times: 1 });
        return request({ timeoutMs: 200 });
      },
    ],
  ])('%s fails', async (_case, make) => {
    const { downloader, until } = setUp();
    // The request is made here, not in the table, because the table is laid out before `beforeAll`
    // has started the portal.
    await downloader.enqueue(make());
    await until(S.failed);
  });

  it('removing a download stops it: no more reports, nothing to open, nothing to resume', async () => {
    const { downloader, reports, until } = setUp();
    const id = await downloader.enqueue(request());
    await until(S.running);
    await downloader.remove(id!, true);
    // Counted once the removal is done; the 400 ms that follow are longer than the whole download
    // would take.
    const count = reports.length;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(reports.length).toBe(count);
    expect(downloader.taskIds()).toEqual([]);
    expect([await downloader.open(id!), await downloader.resume(id!, resumeOptions)]).toEqual([false, null]);
  });

  it('answers no task for an address it cannot fetch, and ignores steps that do not fit the status', async () => {
    const { downloader, until } = setUp();
    expect(await downloader.enqueue(request({ url: 'file:///etc/passwd' }))).toBeNull();
    expect(await downloader.enqueue(request({ url: 'not an address' }))).toBeNull();
    const id = await downloader.enqueue(request());
    // The task is neither paused nor failed, so both steps answer null, and the download still
    // completes.
    expect(await downloader.resume(id!, resumeOptions)).toBeNull();
    expect(await downloader.retry(id!, resumeOptions)).toBeNull();
    await until(S.complete);
    // Pausing a finished task must leave its file there to open.
    await downloader.pause(id!);
    expect(await downloader.open(id!)).toBe(true);
  });
});
