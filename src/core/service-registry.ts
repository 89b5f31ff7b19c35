type Type<T> = abstract new (...args: never[]) => T;

/** Process-wide controllers, registered once by the root and found by their type. */
export class ServiceRegistry {
  #services = new Map<Type<unknown>, unknown>();

  register<T>(type: Type<T>, instance: T): void {
    this.#services.set(type, instance);
  }

  find<T>(type: Type<T>): T {
    const found = this.#services.get(type);
    if (found === undefined) throw new Error(`No ${type.name} registered`);
    return found as T;
  }

  has(type: Type<unknown>): boolean {
    return this.#services.has(type);
  }
}

export const services = new ServiceRegistry();
