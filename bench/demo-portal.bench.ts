// The large demo catalogue served over HTTP, measured side by side in this one run against a server that
// holds each list as one ready JSON text (built ahead, not timed):
// - time: the portal generating and streaming a list, against building the text and sending it;
// - memory: the heap's peak growth while the portal streams a list, against building that text. Lists
//   under 32 MB of text stay within the young generation's slack (10-20 MB whatever the list), so only
//   the larger ones and the guide (against its own size) are held to the memory target.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Catalogue } from '../demo-portal/catalogue';
import { startDemoPortal } from '../demo-portal/server';
import { BenchTargets } from './targets';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const timeTarget = 1.5;
const memoryTarget = 0.5;
const guideMemoryTarget = 0.25;
const memoryFrom = 32e6;

const portal = await startDemoPortal({ port: 0, scale: 'large' });
const catalogue = new Catalogue('large', portal.url);

/** Runs `work` while sampling the heap: its result, milliseconds and the heap's peak growth. */
async function measure<T>(work: () => Promise<T> | T): Promise<{ result: T; ms: number; peak: number }> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = 0;
  const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed - base));
  const sampler = setInterval(sample, 2);
  const started = performance.now();
  const result = await work();
  const ms = performance.now() - started;
  sample();
  clearInterval(sampler);
  return { result, ms, peak };
}

/** Downloads a body, dropping each chunk; answers its length. */
async function download(url: string): Promise<number> {
  const reader = (await fetch(url)).body!.getReader();
  let bytes = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) bytes += read.value.length;
  return bytes;
}

let ready = '';
const floorServer = http.createServer((_, res) => res.end(ready));
await new Promise<void>((resolve) => floorServer.listen(0, '127.0.0.1', resolve));
const floorUrl = `http://127.0.0.1:${(floorServer.address() as AddressInfo).port}/`;

const lists = [
  ['get_live_streams', catalogue.liveCount, (i: number) => catalogue.liveStream(i)],
  ['get_vod_streams', catalogue.movieCount, (i: number) => catalogue.movie(i)],
  ['get_series', catalogue.seriesCount, (i: number) => catalogue.series(i)],
] as const;

const targets = new BenchTargets({
  floor:
    'a server sending each list as one JSON text built ahead; time: building and sending it, heap: building it',
  target:
    `time ≤ ${timeTarget}× the floor; heap ≤ ${memoryTarget}× building the text (lists from ` +
    `${memoryFrom / 1e6} MB); guide heap ≤ ${guideMemoryTarget}× its text`,
});
const n = (bytes: number) => (bytes / 1e6).toFixed(0);
const mb = (bytes: number) => `${n(bytes)} MB`;
console.log('list               items   MB  stream ms  build+send ms  ratio   heap MB  text built MB  ratio');
for (const [action, count, item] of lists) {
  const url = `${portal.url}/player_api.php?username=demo&password=demo&action=${action}`;
  await download(url);
  const ours = await measure(() => download(url));
  const built = await measure(() => JSON.stringify(Array.from({ length: count }, (_, i) => item(i))));
  ready = built.result;
  await download(floorUrl);
  const floor = await measure(() => download(floorUrl));
  ready = '';
  const timeRatio = ours.ms / (built.ms + floor.ms);
  const memoryRatio = ours.peak / built.peak;
  console.log(
    `${action.padEnd(17)} ${String(count).padStart(6)} ${n(ours.result).padStart(4)} ${ours.ms.toFixed(0).padStart(10)} ${(built.ms + floor.ms).toFixed(0).padStart(14)} ${timeRatio.toFixed(2).padStart(5)}× ${n(ours.peak).padStart(8)} ${n(built.peak).padStart(14)} ${memoryRatio.toFixed(2).padStart(5)}×`,
  );
  targets.ratio(`${action} time`, ours.ms, built.ms + floor.ms, timeTarget);
  if (ours.result >= memoryFrom)
    targets.ratio(`${action} heap`, ours.peak, built.peak, memoryTarget, { format: mb });
}
const guide = await measure(() => download(`${portal.url}/xmltv.php?username=demo&password=demo`));
console.log(`guide: ${mb(guide.result)} streamed in ${guide.ms.toFixed(0)} ms, heap peak ${mb(guide.peak)}`);
targets.ratio('guide heap / its text', guide.peak, guide.result, guideMemoryTarget, { format: mb });
const met = targets.finish();
floorServer.close();
await portal.close();
process.exit(met ? 0 : 1);
