/** Device-local settings: text and boolean values under text keys. */
export interface KeyValueStore {
  /** Loads every stored value; after this, reads are synchronous. */
  load(): Promise<Map<string, string | boolean>>;
  write(key: string, value: string | boolean): Promise<void>;
}

const prefix = 'quorvix.';

/** localStorage keeps each value as its JSON text under a prefixed key. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, string | boolean>> {
    const values = new Map<string, string | boolean>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(prefix)) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(key) ?? 'null');
        if (typeof value === 'string' || typeof value === 'boolean')
          values.set(key.slice(prefix.length), value);
      } catch {
        // A value some other program wrote is not ours to read.
      }
    }
    return values;
  }

  async write(key: string, value: string | boolean): Promise<void> {
    this.storage.setItem(prefix + key, JSON.stringify(value));
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string | boolean>();
  failWrites = false;

  async load(): Promise<Map<string, string | boolean>> {
    return new Map(this.values);
  }

  async write(key: string, value: string | boolean): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.values.set(key, value);
  }
}
