import { portalBaseUrl } from '../../../repository/api/api';
import type { ErrorNotifier } from '../../../repository/api/iptv-api';
import { notFetched, type CatalogueLists, type ListOutcome } from './catalogue-lists';
import type { ListJob, ListJobMessage, ListTask } from './catalogue-lists-transfer';

/**
 * The lists fetched, decoded, split and stored in a Web Worker, one per job: a catalogue of 150 000
 * movies is tens of megabytes of JSON, and parsing it on the page would freeze the download screen.
 */
export class CatalogueListsInWorker implements CatalogueLists {
  constructor(private readonly notify: ErrorNotifier) {}

  storeLiveStreams(): Promise<ListOutcome> {
    return this.#run({ op: 'lives' }, () => {});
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
      const worker = new Worker(new URL('./catalogue-lists.worker.ts', import.meta.url), { type: 'module' });
      // A worker that dies mid-way keeps what it stored; every other list stays as the last download left it.
      const fail = (reason: string) => {
        worker.terminate();
        console.debug('Catalogue list worker failed: ' + reason);
        resolve(notFetched);
      };
      worker.onmessage = (event: MessageEvent<ListJobMessage>) => {
        const message = event.data;
        switch (message.kind) {
          case 'category':
            onCategory();
            break;
          case 'notice':
            this.notify(message.title, message.message);
            break;
          case 'done':
            worker.terminate();
            resolve(message.outcome);
            break;
          case 'failed':
            fail(message.message);
            break;
        }
      };
      worker.onerror = (event) => fail(event.message || 'worker error');
      const job: ListJob = { ...task, portalBaseUrl: portalBaseUrl() };
      worker.postMessage(job);
    });
  }
}
