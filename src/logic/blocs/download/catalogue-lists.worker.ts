/// <reference lib="webworker" />
import { openIndexedDbContainer } from '../../../platform/document-store';
import { Portal } from '../../../repository/api/api';
import { openContainers, type Containers } from '../../../repository/locale/containers';
import { createRepositories } from '../../../repository/repositories';
import { CatalogueListsHere, type ListOutcome } from './catalogue-lists';
import type { ListJob, ListJobMessage } from './catalogue-lists-transfer';

// The same API client and stores as the page, on the same IndexedDB: they hold no state of their own.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: ListJobMessage) => scope.postMessage(message);

let opened: Promise<Containers> | null = null;

scope.onmessage = async (event: MessageEvent<ListJob>) => {
  const job = event.data;
  const { id } = job;
  try {
    opened ??= openContainers(openIndexedDbContainer);
    const { iptvApi, liveLocale, moviesLocale, tvShowsLocale } = createRepositories(
      new Portal(job.portalBaseUrl),
      await opened,
      // The list calls tell nobody: the download reports its outcome once, on the page.
      () => {},
    );
    const lists = new CatalogueListsHere(iptvApi, liveLocale, moviesLocale, tvShowsLocale);
    const onCategory = () => post({ id, kind: 'category' });
    let outcome: ListOutcome;
    switch (job.op) {
      case 'lives':
        outcome = await lists.storeLiveStreams();
        break;
      case 'movies':
        outcome = await lists.storeMovies(job.categoryIds, onCategory);
        break;
      case 'extras':
        outcome = await lists.fillExtraMovies(job.categoryIds, onCategory);
        break;
      case 'series':
        outcome = await lists.storeSeries(job.categoryIds, onCategory);
        break;
    }
    post({ id, kind: 'done', outcome });
  } catch (error) {
    opened = null;
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
