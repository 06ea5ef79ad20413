import type { BrowserContext, Page } from 'playwright-core';

// The web secure store: one IndexedDB database whose "values" store holds the sealed entries.
const SECURE_DATABASE = 'belvak-davo-secure';
export const SESSION_KEYS = ['access_token', 'current_user', 'refresh_token'];

// The last-seen copies of what the user was shown, sealed beside the session.
const COPY_PREFIX = 'last_seen_';

/** The names of the session's entries in the secure store, sorted; none when the database was never made. */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  return (await storedKeys(page)).filter((key) => !key.startsWith(COPY_PREFIX));
}

/** The names of the last-seen copies in the secure store, which live as long as the session. */
export async function lastSeenKeys(page: Page): Promise<string[]> {
  return (await storedKeys(page)).filter((key) => key.startsWith(COPY_PREFIX));
}

/** Removes the last-seen copies, as on a profile that never had them. */
export function dropLastSeen(page: Page): Promise<void> {
  return page.evaluate(
    async ({ name, prefix }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const values = db.transaction('values', 'readwrite').objectStore('values');
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          const request = values.getAllKeys();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const key of keys) if (String(key).startsWith(prefix)) values.delete(key);
        await new Promise<void>((resolve, reject) => {
          values.transaction.oncomplete = () => resolve();
          values.transaction.onerror = () => reject(values.transaction.error);
        });
      } finally {
        db.close();
      }
    },
    { name: SECURE_DATABASE, prefix: COPY_PREFIX },
  );
}

function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist would create it without its stores: look first.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return [];
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String).sort();
    } finally {
      db.close();
    }
  }, SECURE_DATABASE);
}

/** A session is stored whole or not at all: both tokens and the user, or nothing. */
export function isWholeOrNone(keys: string[]): boolean {
  return keys.length === 0 || keys.join() === SESSION_KEYS.join();
}

/**
 * Everything the origin keeps that a script or a person with the profile could
 * read: localStorage, sessionStorage, cookies, and every IndexedDB value turned
 * into text (binary values decoded as UTF-8, so clear text inside them shows).
 */
export async function readableStorage(page: Page, context: BrowserContext): Promise<string[]> {
  // Sent as text: the test runner's compiler wraps named functions in a helper the page lacks.
  const inPage = (await page.evaluate(`(async () => {
    const texts = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        texts.push(key + '=' + (store.getItem(key) ?? ''));
      }
    }
    const decoder = new TextDecoder('utf-8', { fatal: false });
    function asText(value) {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decoder.decode(value);
      if (value instanceof CryptoKey) return 'CryptoKey(extractable=' + value.extractable + ')';
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value).map(([k, v]) => k + ':' + asText(v)).join(',');
      }
      return String(value);
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) texts.push(info.name + '/' + storeName + ':' + asText(value));
      }
      db.close();
    }
    return texts;
  })()`)) as string[];
  const cookies = (await context.cookies()).map((c) => `cookie ${c.name}=${c.value}`);
  return [...inPage, ...cookies];
}
