import { openDB, type IDBPDatabase } from 'idb';

/** A named container of text documents under text keys. */
export interface DocumentContainer {
  readonly name: string;
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Writes several documents in one go, in order: one transaction rather than one each. */
  putAll(entries: Iterable<readonly [key: string, value: string]>): Promise<void>;
  /** Removes several documents in one go. */
  removeAll(keys: Iterable<string>): Promise<void>;
  /** Removes every document of the container. */
  erase(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Names of the containers, in the order start-up opens them. */
export const containerNames = ['default', 'downloads', 'favorites', 'playlists'] as const;
export type ContainerName = (typeof containerNames)[number];

const databaseName = 'quorvix';

let database: Promise<IDBPDatabase> | null = null;

function openDatabase(): Promise<IDBPDatabase> {
  database ??= openDB(databaseName, 1, {
    upgrade(db) {
      for (const name of containerNames) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    },
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

class IndexedDbContainer implements DocumentContainer {
  constructor(
    readonly name: ContainerName,
    private readonly db: IDBPDatabase,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await this.db.get(this.name, key);
    return typeof value === 'string' ? value : undefined;
  }

  async put(key: string, value: string): Promise<void> {
    await this.db.put(this.name, value, key);
  }

  async remove(key: string): Promise<void> {
    await this.db.delete(this.name, key);
  }

  async putAll(entries: Iterable<readonly [string, string]>): Promise<void> {
    const tx = this.db.transaction(this.name, 'readwrite');
    // Each value is copied into the transaction as it is put: the caller's texts may go at once. A failed
    // write fails the whole transaction, which `done` tells.
    for (const [key, value] of entries) tx.store.put(value, key).catch(() => {});
    await tx.done;
  }

  async removeAll(keys: Iterable<string>): Promise<void> {
    const tx = this.db.transaction(this.name, 'readwrite');
    for (const key of keys) tx.store.delete(key).catch(() => {});
    await tx.done;
  }

  async erase(): Promise<void> {
    await this.db.clear(this.name);
  }

  async keys(): Promise<string[]> {
    return (await this.db.getAllKeys(this.name)).map(String);
  }
}

/** Opens one container; fails when the browser refuses storage. */
export async function openIndexedDbContainer(name: ContainerName): Promise<DocumentContainer> {
  return new IndexedDbContainer(name, await openDatabase());
}

/** Closes the shared database (tests reopen it between cases). */
export async function closeDocumentStore(): Promise<void> {
  const db = database;
  database = null;
  if (db) (await db).close();
}

export class MemoryContainer implements DocumentContainer {
  readonly data = new Map<string, string>();
  constructor(readonly name: string) {}
  async get(key: string) {
    return this.data.get(key);
  }
  async put(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async putAll(entries: Iterable<readonly [string, string]>) {
    for (const [key, value] of entries) this.data.set(key, value);
  }
  async removeAll(keys: Iterable<string>) {
    for (const key of keys) this.data.delete(key);
  }
  async erase() {
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}
