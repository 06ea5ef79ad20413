import type { SecureStore } from './secure-store';

const DATABASE = 'belvak-davo-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDb.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * Values are sealed with AES-GCM under a key that WebCrypto will not export;
 * IndexedDB keeps the key object and the ciphertext, never the clear text.
 */
export function createPlatformSecureStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  const open = () =>
    (ready ??= (async () => {
      const db = await openDatabase(indexedDb);
      const stored = await request<CryptoKey | undefined>(
        objectStore(db, KEYS, 'readonly').get(MASTER_KEY),
      );
      if (stored) return { db, key: stored };
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(objectStore(db, KEYS, 'readwrite').put(key, MASTER_KEY));
      return { db, key };
    })());

  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = await request<Sealed | undefined>(
        objectStore(db, VALUES, 'readonly').get(name),
      );
      if (!sealed) return null;
      const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder().decode(clear);
    },
    async write(name, value) {
      const { db, key } = await open();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      await request(objectStore(db, VALUES, 'readwrite').put({ iv, data } satisfies Sealed, name));
    },
    async delete(name) {
      const { db } = await open();
      await request(objectStore(db, VALUES, 'readwrite').delete(name));
    },
  };
}
