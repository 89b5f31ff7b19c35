import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { StateHolder } from './state-holder';

type Type<T> = abstract new (...args: never[]) => T;
type Factory<T> = (scope: StateScope) => T;

/**
 * The state holders of the run: each is created on its first lookup and then kept; a factory that needs
 * other holders looks them up through the scope it is given, so they are created on the way.
 */
export class StateScope {
  #factories = new Map<Type<unknown>, Factory<unknown>>();
  #instances = new Map<Type<unknown>, unknown>();
  #creating = new Set<Type<unknown>>();

  provide<T>(type: Type<T>, factory: Factory<T>): this {
    this.#factories.set(type, factory as Factory<unknown>);
    return this;
  }

  get<T>(type: Type<T>): T {
    if (this.#instances.has(type)) return this.#instances.get(type) as T;
    const factory = this.#factories.get(type);
    if (!factory) throw new Error(`No ${type.name} in the state scope`);
    if (this.#creating.has(type)) throw new Error(`${type.name} depends on itself`);
    this.#creating.add(type);
    try {
      const instance = factory(this);
      this.#instances.set(type, instance);
      return instance as T;
    } finally {
      this.#creating.delete(type);
    }
  }

  isCreated(type: Type<unknown>): boolean {
    return this.#instances.has(type);
  }
}

const ScopeContext = createContext<StateScope | null>(null);

export function StateScopeProvider({ scope, children }: { scope: StateScope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): StateScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope outside StateScopeProvider');
  return scope;
}

/** The one holder of this type, created on first use. */
export function useHolder<T>(type: Type<T>): T {
  return useScope().get(type);
}

/** The holder's current state; the component redraws on every emit. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/** Runs `listener` for each state the holder emits while the component is mounted. */
export function useHolderListener<S>(holder: StateHolder<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => holder.subscribe((s) => latest.current(s)), [holder]);
}
