import { HideTimer } from '../../../utils/hide-timer';
import { notFetched, type CatalogueLists, type ListOutcome } from './catalogue-lists';
import type { ListJob, ListJobMessage, ListTask } from './catalogue-lists-transfer';

interface RunningJob {
  onCategory: () => void;
  resolve: (outcome: ListOutcome) => void;
}

/** How long the worker waits for the next job of a download before it goes. */
const idleMs = 10_000;

/**
 * The lists fetched, decoded, split and stored in a Web Worker: a catalogue of 150 000 movies is tens of
 * megabytes of JSON, and parsing it on the page would freeze the download screen. One worker serves the
 * jobs of a download one after the other and ends once it has been idle for a while.
 */
export class CatalogueListsInWorker implements CatalogueLists {
  #worker: Worker | null = null;
  readonly #jobs = new Map<number, RunningJob>();
  #nextId = 1;
  readonly #idle = new HideTimer(idleMs, () => this.#stop());

  constructor(
    /** The worker reaches the same portal as the page. */
    private readonly portalBaseUrl: string,
  ) {}

  storeLiveStreams(): Promise<ListOutcome> {
    return this.#run({ op: 'lives' }, () => {});
  }

  startAhead(): void {
    void this.#run({ op: 'ahead' }, () => {});
  }

  async takeCategories(action: string): Promise<boolean | null> {
    const outcome = await this.#run({ op: 'categories', action }, () => {});
    return outcome.count === 0 ? null : outcome.fetched;
  }

  storeMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    return this.#run({ op: 'movies', categoryIds }, onCategory);
  }

  fillExtraMovies(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    return this.#run({ op: 'extras', categoryIds }, onCategory);
  }

  storeSeries(categoryIds: readonly string[], onCategory: () => void): Promise<ListOutcome> {
    return this.#run({ op: 'series', categoryIds }, onCategory);
  }

  #run(task: ListTask, onCategory: () => void): Promise<ListOutcome> {
    return new Promise<ListOutcome>((resolve) => {
      this.#idle.cancel();
      const id = this.#nextId++;
      this.#jobs.set(id, { onCategory, resolve });
      const job: ListJob = { ...task, id, portalBaseUrl: this.portalBaseUrl };
      this.#start().postMessage(job);
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./catalogue-lists.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ListJobMessage>) => this.#receive(event.data);
    // A worker that dies mid-way keeps what it stored; every other list stays as the last download left it.
    worker.onerror = (event) => {
      console.debug('Catalogue list worker failed: ' + (event.message || 'worker error'));
      this.#stop();
    };
    this.#worker = worker;
    return worker;
  }

  #receive(message: ListJobMessage): void {
    const job = this.#jobs.get(message.id);
    if (!job) return;
    switch (message.kind) {
      case 'category':
        job.onCategory();
        return;
      case 'done':
        this.#settle(message.id, message.outcome);
        return;
      case 'failed':
        console.debug('Catalogue list worker failed: ' + message.message);
        this.#settle(message.id, notFetched);
        return;
    }
  }

  #settle(id: number, outcome: ListOutcome): void {
    const job = this.#jobs.get(id);
    this.#jobs.delete(id);
    job?.resolve(outcome);
    if (this.#jobs.size === 0) this.#idle.reset();
  }

  #stop(): void {
    this.#idle.cancel();
    this.#worker?.terminate();
    this.#worker = null;
    for (const id of [...this.#jobs.keys()]) this.#settle(id, notFetched);
    this.#idle.cancel();
  }
}
