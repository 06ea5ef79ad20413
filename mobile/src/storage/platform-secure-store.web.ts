import { InsecureContextError } from './insecure-context-error';
import {
  SECURE_DATABASE,
  SECURE_KEYS_STORE,
  SECURE_MASTER_KEY,
  SECURE_VALUES_STORE,
} from './secure-store-names';

import type { SecureStore } from './secure-store';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

type Opened = { db: IDBDatabase; key: CryptoKey };

function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  const open = indexedDb.open(SECURE_DATABASE, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(SECURE_KEYS_STORE);
    open.result.createObjectStore(SECURE_VALUES_STORE);
  };
  return request(open);
}

function objectStore(db: IDBDatabase, name: string, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(name, mode).objectStore(name);
}

/**
 * The stored key, or the given one stored now. One read-write transaction, so
 * two tabs (or two writes) starting on a fresh profile agree on one key.
 */
function keptKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(SECURE_KEYS_STORE, 'readwrite');
    const keys = transaction.objectStore(SECURE_KEYS_STORE);
    let kept = candidate;
    const existing = keys.get(SECURE_MASTER_KEY);
    existing.onsuccess = () => {
      const stored = existing.result as CryptoKey | undefined;
      if (stored) kept = stored;
      else keys.put(candidate, SECURE_MASTER_KEY);
    };
    transaction.oncomplete = () => resolve(kept);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The connection is unusable: the browser closed it, or it is closing. */
function isClosedConnection(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'InvalidStateError'
  );
}

/**
 * Values are sealed with AES-GCM under a key that WebCrypto will not export;
 * IndexedDB keeps the key object and the ciphertext, never the clear text.
 * Without WebCrypto (plain HTTP away from localhost) it refuses to exist, so
 * start-up says so instead of sign-in failing later.
 */
export function createPlatformSecureStore(
  indexedDb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): SecureStore {
  if (subtle === null) throw new InsecureContextError();
  let ready: Promise<Opened> | undefined;
  let current: IDBDatabase | undefined;
  const forget = (db: IDBDatabase) => {
    if (current === db) {
      current = undefined;
      ready = undefined;
    }
  };

  const connect = async (): Promise<Opened> => {
    const db = await openDatabase(indexedDb);
    // The browser may close the connection (storage cleared, a newer version
    // elsewhere): the next operation opens it again.
    db.onclose = () => forget(db);
    db.onversionchange = () => {
      db.close();
      forget(db);
    };
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return { db, key: await keptKey(db, candidate) };
  };

  const open = (): Promise<Opened> => {
    ready ??= connect().then(
      (opened) => {
        current = opened.db;
        return opened;
      },
      (error: unknown) => {
        // A failed first open is not final: the next operation tries again.
        ready = undefined;
        throw error;
      },
    );
    return ready;
  };

  /** Runs the operation on an open connection, opening it again once if it was closed. */
  const withDatabase = async <T>(operation: (opened: Opened) => Promise<T>): Promise<T> => {
    const opened = await open();
    try {
      return await operation(opened);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      forget(opened.db);
      return operation(await open());
    }
  };

  return {
    read: (name) =>
      withDatabase(async ({ db, key }) => {
        const sealed = await request<Sealed | undefined>(
          objectStore(db, SECURE_VALUES_STORE, 'readonly').get(name),
        );
        if (!sealed) return null;
        const clear = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(clear);
      }),
    write: (name, value) =>
      withDatabase(async ({ db, key }) => {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        await request(
          objectStore(db, SECURE_VALUES_STORE, 'readwrite').put(
            { iv, data } satisfies Sealed,
            name,
          ),
        );
      }),
    delete: (name) =>
      withDatabase(async ({ db }) => {
        await request(objectStore(db, SECURE_VALUES_STORE, 'readwrite').delete(name));
      }),
  };
}
