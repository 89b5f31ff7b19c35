import { Suspense, useMemo, type ComponentType } from 'react';
import type { AppNavigator, RouteEntry } from './navigator';
import { useObservable } from './observable';
import { RouteContext, type RouteInfo } from './route-context';

/** Screens by route name; a screen reads its inputs from the route argument. */
export type RouteTable = Readonly<Record<string, ComponentType>>;

function RouteView({ entry, isTop, table }: { entry: RouteEntry; isTop: boolean; table: RouteTable }) {
  const info: RouteInfo = useMemo(
    () => ({ key: entry.key, name: entry.name, args: entry.args, isTop }),
    [entry, isTop],
  );
  const Screen = table[entry.name];
  return (
    // Routes below the top stay mounted (their state survives a pushed screen) but are inert and hidden.
    <div
      className="route"
      data-route={entry.name}
      data-route-top={isTop ? 'true' : 'false'}
      hidden={!isTop}
      inert={!isTop}
    >
      <RouteContext.Provider value={info}>
        <Suspense fallback={null}>
          {Screen ? <Screen /> : <div role="alert">Ruta desconocida: {entry.name}</div>}
        </Suspense>
      </RouteContext.Provider>
    </div>
  );
}

export function RouteStack({ navigator, table }: { navigator: AppNavigator; table: RouteTable }) {
  const stack = useObservable(navigator.stack);
  return (
    <>
      {stack.map((entry, i) => (
        <RouteView key={entry.key} entry={entry} isTop={i === stack.length - 1} table={table} />
      ))}
    </>
  );
}
