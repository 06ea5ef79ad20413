/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { aUserModel } from '@/test-support/user-fixtures';

import { InsecureContextError } from './insecure-context-error';
import { createPlatformSecureStore } from './platform-secure-store.web';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-in-clear';
const { subtle } = globalThis.crypto;

// jest-expo swaps in a structuredClone polyfill that turns a CryptoKey into {}; browsers (and
// Node's own structuredClone, taken from the main context) store the key itself in IndexedDB.
const polyfilledClone = globalThis.structuredClone;
beforeAll(() => {
  globalThis.structuredClone = runInThisContext('structuredClone') as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = polyfilledClone;
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record of every object store of every database, as a browser's developer tools show them. */
async function everyRecord(indexedDb: IDBFactory): Promise<unknown[]> {
  const records: unknown[] = [];
  for (const { name } of await indexedDb.databases()) {
    if (name === undefined) continue;
    const db = await request(indexedDb.open(name));
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      records.push(...(await request(store.getAll())));
    }
    db.close();
  }
  return records;
}

// Records are cloned in Node's main context, so instanceof against this test's globals fails.
const kindOf = (value: unknown) => Object.prototype.toString.call(value).slice(8, -1);
const isCryptoKey = (value: unknown): value is CryptoKey => kindOf(value) === 'CryptoKey';

/** The texts a record holds, its binary parts read as UTF-8. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (kindOf(value) === 'ArrayBuffer') return [new TextDecoder().decode(value as ArrayBuffer)];
  if (ArrayBuffer.isView(value)) {
    return [
      new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
    ];
  }
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

describe('the web secure store', () => {
  it('gives back what was written, and nothing once deleted or never written', async () => {
    // Given
    const store = createPlatformSecureStore(new IDBFactory(), subtle);

    // When
    await store.write('access_token', TOKEN);

    // Then
    await expect(store.read('access_token')).resolves.toBe(TOKEN);
    await expect(store.read('refresh_token')).resolves.toBeNull();

    // When
    await store.delete('access_token');

    // Then
    await expect(store.read('access_token')).resolves.toBeNull();
  });

  it('reads with a second store over the same database what the first one wrote', async () => {
    // Given
    const indexedDb = new IDBFactory();
    await createPlatformSecureStore(indexedDb, subtle).write('access_token', TOKEN);

    // When
    const reopened = createPlatformSecureStore(indexedDb, subtle);

    // Then
    await expect(reopened.read('access_token')).resolves.toBe(TOKEN);
  });
});

describe('what the web secure store leaves in IndexedDB', () => {
  it('holds neither a token nor a user record in clear text', async () => {
    // Given
    const indexedDb = new IDBFactory();
    const store = createPlatformSecureStore(indexedDb, subtle);
    const userText = aUserModel({ username: 'ana-in-clear' }).toJsonString();

    // When
    await store.write('access_token', TOKEN);
    await store.write('current_user', userText);

    // Then
    const texts = (await everyRecord(indexedDb)).flatMap(textsIn);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain('ana-in-clear');
      expect(text).not.toContain('"username"');
    }
  });

  it('keeps a key that cannot be exported', async () => {
    // Given
    const indexedDb = new IDBFactory();
    await createPlatformSecureStore(indexedDb, subtle).write('access_token', TOKEN);

    // When
    const keys = (await everyRecord(indexedDb)).filter(isCryptoKey);

    // Then
    expect(keys).toHaveLength(1);
    for (const key of keys) {
      expect(key.extractable).toBe(false);
      await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    }
  });

  it('seals the same value differently on each write', async () => {
    // Given
    const indexedDb = new IDBFactory();
    const store = createPlatformSecureStore(indexedDb, subtle);

    // When
    await store.write('first', TOKEN);
    await store.write('second', TOKEN);

    // Then
    const sealed = (await everyRecord(indexedDb)).filter((record) => !isCryptoKey(record));
    const [first, second] = sealed.flatMap(textsIn);
    expect(sealed).toHaveLength(2);
    expect(first).not.toBe(second);
  });
});

/** An IndexedDB whose opens can be made to fail, and whose connections a test can see. */
function watchedIndexedDb() {
  const real = new IDBFactory();
  const connections: IDBDatabase[] = [];
  let failuresLeft = 0;
  const factory = {
    open(name: string, version?: number) {
      if (failuresLeft > 0) {
        failuresLeft -= 1;
        throw new DOMException('The browser refused to open the database', 'UnknownError');
      }
      const opening = real.open(name, version);
      opening.addEventListener('success', () => connections.push(opening.result));
      return opening;
    },
  } as unknown as IDBFactory;
  return { factory, real, connections, failNextOpen: () => (failuresLeft = 1) };
}

describe('the web secure store over time', () => {
  it('refuses to exist without WebCrypto, so start-up can say the page needs HTTPS', () => {
    // When / Then
    expect(() => createPlatformSecureStore(new IDBFactory(), null)).toThrow(InsecureContextError);
  });

  it('opens the database again after a first open failed', async () => {
    // Given
    const indexedDb = watchedIndexedDb();
    const store = createPlatformSecureStore(indexedDb.factory, subtle);
    indexedDb.failNextOpen();

    // When
    const first = store.write('access_token', TOKEN);

    // Then
    await expect(first).rejects.toThrow('refused to open');
    await store.write('access_token', TOKEN);
    await expect(store.read('access_token')).resolves.toBe(TOKEN);
  });

  it('opens the database again when its connection was closed', async () => {
    // Given
    const indexedDb = watchedIndexedDb();
    const store = createPlatformSecureStore(indexedDb.factory, subtle);
    await store.write('access_token', TOKEN);

    // When
    for (const connection of indexedDb.connections) connection.close();

    // Then
    await expect(store.read('access_token')).resolves.toBe(TOKEN);
    await store.write('refresh_token', 'refresh');
    await expect(store.read('refresh_token')).resolves.toBe('refresh');
  });

  it('keeps both of two writes made at the same instant on a fresh profile, also from two tabs', async () => {
    // Given
    const indexedDb = new IDBFactory();
    const tabA = createPlatformSecureStore(indexedDb, subtle);
    const tabB = createPlatformSecureStore(indexedDb, subtle);

    // When
    await Promise.all([
      tabA.write('access_token', 'access'),
      tabA.write('refresh_token', 'refresh'),
      tabB.write('current_user', 'user'),
    ]);

    // Then
    const later = createPlatformSecureStore(indexedDb, subtle);
    await expect(later.read('access_token')).resolves.toBe('access');
    await expect(later.read('refresh_token')).resolves.toBe('refresh');
    await expect(later.read('current_user')).resolves.toBe('user');
  });
});
