import type { SharedPrefsManager } from '@/storage/shared-prefs-manager';

type PlatformPrefs = NonNullable<Parameters<typeof SharedPrefsManager.init>[0]>;

/**
 * A preferences store in memory that counts how often it is opened (read in full).
 * `raw` holds the stored texts and outlives any SharedPrefsManager, like the disk does.
 */
export class MemoryPrefsStore implements PlatformPrefs {
  readonly raw = new Map<string, string>();
  opened = 0;

  async getAllKeys(): Promise<readonly string[]> {
    this.opened += 1;
    return [...this.raw.keys()];
  }

  async multiGet(keys: readonly string[]): Promise<readonly [string, string | null][]> {
    return keys.map((key) => [key, this.raw.get(key) ?? null]);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.raw.set(key, value);
  }
}
