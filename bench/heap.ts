// The JS heap of a page and of every worker it starts, through the page's CDP session: Runtime.getHeapUsage
// (the used size of each V8 heap) on the page and on each worker target. Workers are reached by
// auto-attaching without flattening, so their replies arrive as events of this one session. The sum is
// taken at each sample: what the page and its workers hold at the same moment.
import type { CDPSession } from 'playwright-core';

export interface HeapPeak {
  /** The highest sum of one sample, with its parts. */
  total: number;
  page: number;
  workers: number;
  /** Each context's own highest figure (page first, then the workers by script name). */
  each: { name: string; peak: number }[];
}

// Message ids are unique across readers: every reader of a session sees every reply.
let nextId = 1;

export interface HeapReader {
  /** Page and workers now, after a full collection in each when `collect` is set. */
  now(collect?: boolean): Promise<{ total: number; page: number; workers: { name: string; used: number }[] }>;
}

/** Attaches to the page's workers and reads each one's heap, and the page's. */
export async function heapReader(cdp: CDPSession): Promise<HeapReader> {
  const workers = new Map<string, string>();
  const pending = new Map<number, (reply: { result?: { usedSize?: number } }) => void>();
  cdp.on(
    'Target.attachedToTarget',
    (event: { sessionId: string; targetInfo: { type: string; url: string } }) => {
      if (event.targetInfo.type !== 'worker') return;
      const name =
        event.targetInfo.url
          .split('/')
          .pop()
          ?.replace(/-[\w-]{8}\.js$/, '') ?? 'worker';
      workers.set(event.sessionId, name);
    },
  );
  cdp.on('Target.detachedFromTarget', (event: { sessionId: string }) => workers.delete(event.sessionId));
  cdp.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { id: number; result?: { usedSize?: number } };
    pending.get(reply.id)?.(reply);
    pending.delete(reply.id);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });

  const inWorker = (sessionId: string, method: string) =>
    new Promise<{ result?: { usedSize?: number } }>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      setTimeout(() => pending.delete(id) && resolve({}), 2000);
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
        .catch(() => resolve({}));
    });

  return {
    async now(collect = false) {
      if (collect) {
        await Promise.all([
          cdp.send('HeapProfiler.collectGarbage').catch(() => {}),
          ...[...workers.keys()].map((id) => inWorker(id, 'HeapProfiler.collectGarbage')),
        ]);
      }
      const entries = [...workers.entries()];
      const [page, ...inWorkers] = await Promise.all([
        cdp
          .send('Runtime.getHeapUsage')
          .then((r) => r.usedSize)
          .catch(() => 0),
        ...entries.map(([id]) => inWorker(id, 'Runtime.getHeapUsage').then((r) => r.result?.usedSize ?? 0)),
      ]);
      const list = entries.map(([, name], i) => ({ name, used: inWorkers[i]! }));
      return { total: page! + inWorkers.reduce((a, b) => a + b, 0), page: page!, workers: list };
    },
  };
}

/** Samples the page and its workers every 50 ms until stopped; keeps the highest sum. */
export async function heapSampler(cdp: CDPSession) {
  const reader = await heapReader(cdp);
  let peak: HeapPeak = { total: 0, page: 0, workers: 0, each: [] };
  const each = new Map<string, number>();
  let running = true;
  const loop = (async () => {
    while (running) {
      const sample = await reader.now();
      each.set('page', Math.max(each.get('page') ?? 0, sample.page));
      for (const worker of sample.workers)
        each.set(worker.name, Math.max(each.get(worker.name) ?? 0, worker.used));
      if (sample.total > peak.total)
        peak = { total: sample.total, page: sample.page, workers: sample.total - sample.page, each: [] };
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  return {
    stop: async (): Promise<HeapPeak> => {
      running = false;
      await loop;
      return { ...peak, each: [...each].map(([name, value]) => ({ name, peak: value })) };
    },
  };
}
