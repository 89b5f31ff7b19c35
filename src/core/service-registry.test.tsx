// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceRegistry, ServicesProvider, useRegistration } from './service-registry';

/**
 * The class itself is the registry key, and `name` only tells two instances apart in a failure
 * message.
 */
class Filter {
  constructor(readonly name: string) {}
}

/**
 * Draws nothing; it exists to run the hook, which registers in an effect on mount and unregisters
 * in that effect's clean-up.
 */
function Screen({ filter }: { filter: Filter }) {
  useRegistration(Filter, filter);
  return null;
}

afterEach(cleanup);

describe('service registry', () => {
  it('unregister takes out only the instance that is still registered', () => {
    const registry = new ServiceRegistry();
    const first = new Filter('first');
    const second = new Filter('second');
    registry.register(Filter, first);
    registry.register(Filter, second);
    // The second `register` replaced the first under the same key, so the identity check fails and
    // the map is left untouched.
    expect(registry.unregister(Filter, first)).toBe(false);
    expect(registry.find(Filter)).toBe(second);
    expect(registry.unregister(Filter, second)).toBe(true);
    expect(registry.has(Filter)).toBe(false);
    expect(registry.unregister(Filter, second)).toBe(false);
  });

  it('a screen’s registration lasts while it is shown; an older screen ending leaves the newer one’s', () => {
    const registry = new ServiceRegistry();
    const older = new Filter('older');
    const newer = new Filter('newer');
    const view = render(
      <ServicesProvider services={registry}>
        <Screen filter={older} />
      </ServicesProvider>,
    );
    expect(registry.find(Filter)).toBe(older);
    // The next screen registers before the old one's clean-up runs.
    registry.register(Filter, newer);
    // The clean-up runs here with `older`, finds `newer` under the key and leaves it alone.
    view.unmount();
    expect(registry.find(Filter)).toBe(newer);

    const again = render(
      <ServicesProvider services={registry}>
        <Screen filter={older} />
      </ServicesProvider>,
    );
    again.unmount();
    // Mounting again put `older` over `newer`. A key holds one instance and no history, so the
    // unmount empties it rather than bringing `newer` back.
    expect(registry.has(Filter)).toBe(false);
  });
});
