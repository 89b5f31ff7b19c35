import { openDB, type IDBPDatabase } from 'idb';

/** Protects short secrets at rest: what `seal` returns is safe to store, `open` gives the secret back. */
export interface SecretStore {
  seal(secret: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

const prefix = 'aesgcm1:';
const keyId = 'device';
const keyStore = 'keys';
// Its own database: signing out empties the document containers but the device key stays.
const databaseName = 'quorvix-keys';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM under a device key that WebCrypto generates as non-extractable: the page can use it but no
 * script can read it out, and it lives in IndexedDB as an opaque key object, never as bytes.
 */
export class WebCryptoSecretStore implements SecretStore {
  #key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly purpose: string,
    private readonly dbName = databaseName,
  ) {}

  private deviceKey(): Promise<CryptoKey> {
    this.#key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db: IDBPDatabase = await openDB(this.dbName, 1, {
      upgrade(database) {
        database.createObjectStore(keyStore);
      },
    });
    try {
      const stored: unknown = await db.get(keyStore, keyId);
      if (stored instanceof CryptoKey) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Another tab may have stored one meanwhile: whichever is stored first is the device key.
      const tx = db.transaction(keyStore, 'readwrite');
      const existing: unknown = await tx.store.get(keyId);
      if (!(existing instanceof CryptoKey)) await tx.store.put(fresh, keyId);
      await tx.done;
      return existing instanceof CryptoKey ? existing : fresh;
    } finally {
      db.close();
    }
  }

  async seal(secret: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(this.purpose) },
      await this.deviceKey(),
      new TextEncoder().encode(secret),
    );
    return prefix + toBase64(iv) + '.' + toBase64(new Uint8Array(cipher));
  }

  async open(sealed: string): Promise<string> {
    const [iv, cipher] = sealed.startsWith(prefix) ? sealed.slice(prefix.length).split('.') : [];
    if (!iv || !cipher) throw new Error('not a sealed value');
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(this.purpose) },
      await this.deviceKey(),
      fromBase64(cipher),
    );
    return new TextDecoder().decode(plain);
  }
}

/** Seals the account passwords kept on the device. */
export const passwordStore: SecretStore = new WebCryptoSecretStore('account password');
