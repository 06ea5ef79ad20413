/** @jest-environment node */
import { runInThisContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { aUserModel } from '@/test-support/user-fixtures';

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
