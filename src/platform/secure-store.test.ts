/*
 * Seals and opens short texts through WebCrypto, with the device key kept in an IndexedDB database
 * of the tests' own. The stores built here share that database and so the key; only their purposes
 * may differ.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSecretStore } from './secure-store';

describe('WebCryptoSecretStore', () => {
  const store = new WebCryptoSecretStore('test secret', 'secret-store-test');

  it('seals so that the secret cannot be read, and opens it again', async () => {
    const sealed = await store.seal('sala 2+3 ñ');
    expect(sealed).not.toContain('sala');
    // A new random iv goes into each seal, so equal secrets give different texts.
    expect(sealed).not.toBe(await store.seal('sala 2+3 ñ'));
    expect(await store.open(sealed)).toBe('sala 2+3 ñ');
  });

  it('keeps one device key across instances, and that key cannot be exported', async () => {
    const sealed = await store.seal('x');
    const again = new WebCryptoSecretStore('test secret', 'secret-store-test');
    expect(await again.open(sealed)).toBe('x');
    // The seal above must come first: it creates the database and the `keys` store read here.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secret-store-test');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const request = db.transaction('keys').objectStore('keys').get('device');
      request.onsuccess = () => resolve(request.result as CryptoKey);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    [
      'a changed cipher text',
      (sealed: string) => sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
    ],
    ['a text that was never sealed', () => 'demo'],
  ])('refuses %s', async (_case, change) => {
    await expect(store.open(change(await store.seal('demo')))).rejects.toThrow();
  });

  // The purpose is additional data covered by the GCM tag, so decryption fails although both
  // stores use the same key.
  it('a value sealed for one purpose does not open for another', async () => {
    const other = new WebCryptoSecretStore('other purpose', 'secret-store-test');
    await expect(other.open(await store.seal('demo'))).rejects.toThrow();
  });
});
