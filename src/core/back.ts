import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './route-context';

/** Returns true when it has dealt with back, so nothing below it runs. */
export type BackHandler = () => boolean;

const handlers: { handle: BackHandler; routeKey: number | null }[] = [];

/**
 * Back goes to the most recently registered handler of the top route first (a dialog before its screen),
 * then to the navigator.
 */
export function dispatchBack(topRouteKey: number | null, fallback: () => void): void {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const entry = handlers[i]!;
    if (entry.routeKey !== null && entry.routeKey !== topRouteKey) continue;
    if (entry.handle()) return;
  }
  fallback();
}

export function registerBackHandler(handle: BackHandler, routeKey: number | null = null): () => void {
  const entry = { handle, routeKey };
  handlers.push(entry);
  return () => {
    const i = handlers.indexOf(entry);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** While mounted (and `enabled`), back reaches `handler` when this component's route is on top. */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return registerBackHandler(() => latest.current(), route?.key ?? null);
  }, [enabled, route?.key]);
}
