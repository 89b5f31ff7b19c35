import { createContext, useContext, useEffect, type ReactNode } from 'react';

// By class; a private constructor (a store only its own loader makes) is a key as well.
type Type<T> = { readonly prototype: T; readonly name: string };

/** Process-wide services, registered once by the root and found by their type. */
export class ServiceRegistry {
  #services = new Map<Type<unknown>, unknown>();

  register<T>(type: Type<T>, instance: T): this {
    this.#services.set(type, instance);
    return this;
  }

  find<T>(type: Type<T>): T {
    const found = this.#services.get(type);
    if (found === undefined) throw new Error(`No ${type.name} registered`);
    return found as T;
  }

  has(type: Type<unknown>): boolean {
    return this.#services.has(type);
  }

  /**
   * Takes `instance` out again, if it is still what `type` finds: a screen that registered a controller of
   * its own removes it when it ends, and leaves one a newer screen registered since.
   */
  unregister<T>(type: Type<T>, instance: T): boolean {
    if (this.#services.get(type) !== instance) return false;
    return this.#services.delete(type);
  }
}

const ServicesContext = createContext<ServiceRegistry | null>(null);

/** Hands the root's registry to every screen below it. */
export function ServicesProvider({ services, children }: { services: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

function useRegistry(): ServiceRegistry {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useService outside ServicesProvider');
  return services;
}

/** The service of this type the root registered. */
export function useService<T>(type: Type<T>): T {
  return useRegistry().find(type);
}

/** Keeps `instance` registered under `type` while the calling screen is shown, and no longer. */
export function useRegistration<T>(type: Type<T>, instance: T): void {
  const services = useRegistry();
  useEffect(() => {
    services.register(type, instance);
    return () => void services.unregister(type, instance);
  }, [services, type, instance]);
}
