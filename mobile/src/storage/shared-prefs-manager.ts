import AsyncStorage from '@react-native-async-storage/async-storage';

import { LAST_SEEN_PREFIX } from './last-seen-store';

type PlatformPrefs = Pick<typeof AsyncStorage, 'getAllKeys' | 'multiGet' | 'setItem'>;

function parseOrSkip(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** The preferences store, with an in-memory copy loaded once so reads are synchronous. */
export class SharedPrefsManager {
  private static current: SharedPrefsManager | undefined;
  private static opening: Promise<void> | undefined;

  private constructor(
    private readonly store: PlatformPrefs,
    private readonly values: Map<string, unknown>,
  ) {}

  static init(store: PlatformPrefs = AsyncStorage): Promise<void> {
    SharedPrefsManager.opening ??= (async () => {
      // The last-seen copies sit in the same store on phones: large, and no preference.
      const keys = (await store.getAllKeys()).filter((key) => !key.startsWith(LAST_SEEN_PREFIX));
      const entries = await store.multiGet(keys);
      const values = new Map<string, unknown>();
      for (const [key, raw] of entries) {
        // On the web the store also lists other scripts' keys, whose values need not be JSON.
        const value = raw === null ? undefined : parseOrSkip(raw);
        if (value !== undefined) values.set(key, value);
      }
      SharedPrefsManager.current = new SharedPrefsManager(store, values);
    })().catch((error: unknown) => {
      SharedPrefsManager.opening = undefined;
      throw error;
    });
    return SharedPrefsManager.opening;
  }

  static get instance(): SharedPrefsManager {
    if (!SharedPrefsManager.current) {
      throw new Error('SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.');
    }
    return SharedPrefsManager.current;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await this.store.setItem(key, JSON.stringify(value));
  }
}
