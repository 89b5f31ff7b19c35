import { useEffect, useState } from 'react';

/** The details a detail screen shows: on their way, or there (null when the call gave none). */
export type DetailsFetch<T> = { phase: 'fetching' } | { phase: 'shown'; details: T | null };

/**
 * The details that came with the route, or those fetched once for this showing of the screen: a redraw
 * does not ask again, and a call that gave nothing leaves the screen showing what the record has.
 */
export function useDetails<T>(given: T | null, fetch: () => Promise<T | null>): DetailsFetch<T> {
  const [state, setState] = useState<DetailsFetch<T>>(() =>
    given !== null ? { phase: 'shown', details: given } : { phase: 'fetching' },
  );
  const fetching = state.phase === 'fetching';
  useEffect(() => {
    if (!fetching) return;
    let live = true;
    void fetch()
      .catch(() => null)
      .then((details) => live && setState({ phase: 'shown', details }));
    return () => {
      live = false;
    };
    // Once per showing: the screen is made anew for each route entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
