import { render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { AppNavigator } from '../core/navigator';
import { installRemoteKeys } from '../core/remote-keys';
import { NavigatorContext } from '../core/route-context';
import { RouteStack } from '../core/route-stack';
import { ServiceRegistry, ServicesProvider } from '../core/service-registry';
import type { StateScope } from '../core/state-scope';
import { StateScopeProvider } from '../core/state-scope';

/** A screen under test as the root renders it: real routes, remote keys, services and state scope. */
export function renderApp(options: {
  table: Record<string, ComponentType>;
  scope: StateScope;
  initial?: string;
  services?: ServiceRegistry;
}) {
  const navigator = new AppNavigator(options.initial ?? '/');
  const uninstallKeys = installRemoteKeys(navigator);
  const result = render(
    <ServicesProvider services={options.services ?? new ServiceRegistry()}>
      <StateScopeProvider scope={options.scope}>
        <NavigatorContext.Provider value={navigator}>
          <RouteStack navigator={navigator} table={options.table} />
        </NavigatorContext.Provider>
      </StateScopeProvider>
    </ServicesProvider>,
  );
  return {
    ...result,
    navigator,
    /** Route names from the bottom of the stack to the top. */
    routes: () => navigator.stack.value.map((entry) => entry.name),
    uninstallKeys,
  };
}

/** Stands for a screen the test only needs to arrive at. */
export function routeStub(name: string): ComponentType {
  const Stub = () => <div data-testid={`stub ${name}`} />;
  Stub.displayName = `Stub(${name})`;
  return Stub;
}
