import type { WatchingModel } from '../../../repository/models/watching-model';

/** Continue-watching entries of the signed-in account, most recently played first, one per `streamId`. */
export interface WatchingState {
  readonly movies: readonly WatchingModel[];
  readonly series: readonly WatchingModel[];
  /** Loaded and cleared, never added to. */
  readonly lives: readonly WatchingModel[];
}

export const initialWatchingState: WatchingState = { movies: [], series: [], lives: [] };
