import { BroadcastChannel as NodeBroadcastChannel } from 'node:worker_threads';

import { createPlatformSessionBroadcast } from './platform-session-broadcast.web';

import type { SessionEnd } from './session-broadcast';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

// Node's channels hold the process open until closed.
const opened: NodeBroadcastChannel[] = [];
class ClosedAfterTests extends NodeBroadcastChannel {
  constructor(name: string) {
    super(name);
    opened.push(this);
  }
}
afterAll(() => {
  for (const channel of opened) channel.close();
});

/** A tab's scope: its own storage events, fired by the other tab's writes as a browser does. */
function aStorageTab(storage: Storage, tabs: Set<(event: StorageEvent) => void>) {
  const own = new Set<(event: StorageEvent) => void>();
  return {
    localStorage: storage,
    addEventListener: (_type: string, listener: (event: StorageEvent) => void) => {
      own.add(listener);
      tabs.add(listener);
    },
    removeEventListener: (_type: string, listener: (event: StorageEvent) => void) => {
      own.delete(listener);
      tabs.delete(listener);
    },
    owns: (listener: (event: StorageEvent) => void) => own.has(listener),
  };
}

describe('the web session broadcast', () => {
  it('carries a sign-out to the other tabs over a BroadcastChannel, not back to its own', async () => {
    // Given
    const scope = { BroadcastChannel: ClosedAfterTests as unknown as typeof BroadcastChannel };
    const here = createPlatformSessionBroadcast(scope as never);
    const there = createPlatformSessionBroadcast(scope as never);
    const [heard, echoed] = [jest.fn<void, [SessionEnd]>(), jest.fn<void, [SessionEnd]>()];
    const stop = there.listen(heard);
    const stopEcho = here.listen(echoed);

    // When
    here.post('signedOut');
    await settle();

    // Then
    expect(heard.mock.calls).toEqual([['signedOut']]);
    expect(echoed).not.toHaveBeenCalled();
    stop();
    stopEcho();
  });

  it('without a BroadcastChannel uses a storage event and leaves nothing stored', () => {
    // Given
    const items = new Map<string, string>();
    const tabs = new Set<(event: StorageEvent) => void>();
    const writer = { current: null as object | null };
    const storage = {
      setItem: (key: string, value: string) => {
        items.set(key, value);
        for (const listener of [...tabs]) {
          if (!(writer.current as { owns?: (l: unknown) => boolean })?.owns?.(listener)) {
            listener({ key, newValue: value } as StorageEvent);
          }
        }
      },
      removeItem: (key: string) => {
        items.delete(key);
        for (const listener of [...tabs]) listener({ key, newValue: null } as StorageEvent);
      },
    } as unknown as Storage;
    const [hereScope, thereScope] = [aStorageTab(storage, tabs), aStorageTab(storage, tabs)];
    const here = createPlatformSessionBroadcast(hereScope as never);
    const there = createPlatformSessionBroadcast(thereScope as never);
    const heard = jest.fn<void, [SessionEnd]>();
    there.listen(heard);
    writer.current = hereScope;

    // When
    here.post('ended');

    // Then
    expect(heard.mock.calls).toEqual([['ended']]);
    expect(items.size).toBe(0);
  });
});
