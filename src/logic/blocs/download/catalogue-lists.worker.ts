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
// One for the worker's life: it keeps the lists fetched ahead until their stages take them.
let made: { portalBaseUrl: string; lists: Promise<CatalogueListsHere> } | null = null;

function catalogueLists(portalBaseUrl: string): Promise<CatalogueListsHere> {
  if (made?.portalBaseUrl === portalBaseUrl) return made.lists;
  opened ??= openContainers(openIndexedDbContainer);
  const lists = opened.then((containers) => {
    const repositories = createRepositories(
      new Portal(portalBaseUrl),
      containers,
      // The list calls tell nobody: the download reports its outcome once, on the page.
      () => {},
    );
    return new CatalogueListsHere(repositories);
  });
  made = { portalBaseUrl, lists };
  return lists;
}

scope.onmessage = async (event: MessageEvent<ListJob>) => {
  const job = event.data;
  const { id } = job;
  try {
    const lists = await catalogueLists(job.portalBaseUrl);
    const onCategory = () => post({ id, kind: 'category' });
    let outcome: ListOutcome;
    switch (job.op) {
      case 'lives':
        outcome = await lists.storeLiveStreams();
        break;
      case 'ahead':
        await lists.runAhead();
        outcome = { fetched: true, count: 0 };
        break;
      case 'categories': {
        const fetched = await lists.takeCategories(job.action);
        outcome = { fetched: fetched ?? false, count: fetched === null ? 0 : 1 };
        break;
      }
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
    made = null;
    post({ id, kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
