import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';

export interface RouteInfo {
  key: number;
  name: string;
  args: unknown;
  isTop: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the app root');
  return navigator;
}

/** The argument this route was opened with, unchanged. */
export function useRouteArgs<T>(): T {
  return useContext(RouteContext)?.args as T;
}

/** True while this component's route is the top one: screens listen to keys and timers only then. */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}
