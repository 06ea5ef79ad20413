import { MemoryPrefsStore } from '@/test-support/memory-prefs-store';

import type { SharedPrefsManager as SharedPrefsManagerType } from './shared-prefs-manager';

type Manager = typeof SharedPrefsManagerType;

/** A module instance of its own: the process as it is before any init(). */
function freshSharedPrefsManager(): Manager {
  let fresh: Manager | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs a synchronous require
    fresh = (require('./shared-prefs-manager') as { SharedPrefsManager: Manager })
      .SharedPrefsManager;
  });
  if (!fresh) throw new Error('shared-prefs-manager did not load');
  return fresh;
}

const NOT_INITIALIZED = 'SharedPrefsManager not initialized. Call SharedPrefsManager.init() first.';

describe('SharedPrefsManager before init', () => {
  it('fails with the message that says to call init() first', () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();

    // When / Then
    expect(() => SharedPrefsManager.instance).toThrow(new Error(NOT_INITIALIZED));
  });

  it('still fails while init() is under way', () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();

    // When
    void SharedPrefsManager.init(store);

    // Then
    expect(() => SharedPrefsManager.instance).toThrow(NOT_INITIALIZED);
  });
});

describe('SharedPrefsManager.init', () => {
  it('opens the store once when called twice in a row', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();

    // When
    await SharedPrefsManager.init(store);
    const first = SharedPrefsManager.instance;
    await SharedPrefsManager.init(store);

    // Then
    expect(store.opened).toBe(1);
    expect(SharedPrefsManager.instance).toBe(first);
  });

  it('opens the store once when two calls overlap', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();

    // When
    await Promise.all([SharedPrefsManager.init(store), SharedPrefsManager.init(store)]);

    // Then
    expect(store.opened).toBe(1);
  });

  it('hands a failure of the platform store to its caller unchanged', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const failure = new Error('disk unavailable');
    const store = new MemoryPrefsStore();
    jest.spyOn(store, 'getAllKeys').mockRejectedValue(failure);

    // When / Then
    await expect(SharedPrefsManager.init(store)).rejects.toBe(failure);
    expect(() => SharedPrefsManager.instance).toThrow(NOT_INITIALIZED);
  });
});

describe('SharedPrefsManager.init beside the last-seen copies', () => {
  it('reads no copy into its values', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();
    store.raw.set('landing_seen', 'true');
    store.raw.set('last_seen_projects', JSON.stringify({ shape: 1, value: true }));
    const read = jest.spyOn(store, 'multiGet');

    // When
    await SharedPrefsManager.init(store);

    // Then
    expect(read).toHaveBeenCalledWith(['landing_seen']);
    expect(SharedPrefsManager.instance.getBool('landing_seen')).toBe(true);
  });
});

describe('SharedPrefsManager.init after a failure', () => {
  it('opens the store on the next call and works from then on', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();
    store.raw.set('landing_seen', 'true');
    jest.spyOn(store, 'getAllKeys').mockRejectedValueOnce(new Error('disk unavailable'));
    await expect(SharedPrefsManager.init(store)).rejects.toThrow('disk unavailable');

    // When
    await SharedPrefsManager.init(store);

    // Then
    expect(SharedPrefsManager.instance.getBool('landing_seen')).toBe(true);
    await SharedPrefsManager.instance.setBool('flag', true);
    expect(store.raw.get('flag')).toBe('true');
  });
});

describe('SharedPrefsManager values', () => {
  it('reads a boolean stored before start-up synchronously, and nothing for an absent key', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();
    store.raw.set('flag', 'true');

    // When
    await SharedPrefsManager.init(store);

    // Then
    expect(SharedPrefsManager.instance.getBool('flag')).toBe(true);
    expect(SharedPrefsManager.instance.getBool('absent')).toBeUndefined();
  });

  it("opens a store that also holds other scripts' plain-text values", async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();
    store.raw.set('some-other-library', 'plain text');
    store.raw.set('landing_seen', 'true');

    // When
    await SharedPrefsManager.init(store);

    // Then
    expect(SharedPrefsManager.instance.getBool('landing_seen')).toBe(true);
    expect(SharedPrefsManager.instance.getBool('some-other-library')).toBeUndefined();
  });

  it('shows a value set at once, before the platform write completes', async () => {
    // Given
    const SharedPrefsManager = freshSharedPrefsManager();
    const store = new MemoryPrefsStore();
    await SharedPrefsManager.init(store);
    jest.spyOn(store, 'setItem').mockReturnValue(new Promise<void>(() => undefined));

    // When
    void SharedPrefsManager.instance.setBool('flag', false);

    // Then
    expect(SharedPrefsManager.instance.getBool('flag')).toBe(false);
  });
});
