import { isSessionEnd, NO_OTHER_COPIES, type SessionBroadcast } from './session-broadcast';

const CHANNEL = 'belvak-davo-session';

/**
 * Every tab of a profile shares the stored session: when one signs out or loses the session,
 * the others must stop showing the user at once. A BroadcastChannel reaches every other tab of
 * the origin; without it, a storage event does (the key is removed as soon as it is written,
 * so nothing stays behind).
 */
export function createPlatformSessionBroadcast(
  scope: { BroadcastChannel?: typeof BroadcastChannel; localStorage?: Storage } & Pick<
    typeof globalThis,
    'addEventListener' | 'removeEventListener'
  > = globalThis,
): SessionBroadcast {
  if (scope.BroadcastChannel !== undefined) {
    const channel = new scope.BroadcastChannel(CHANNEL);
    return {
      post: (end) => channel.postMessage(end),
      listen: (listener) => {
        const onMessage = (event: MessageEvent<unknown>) => {
          if (isSessionEnd(event.data)) listener(event.data);
        };
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      },
    };
  }
  const storage = scope.localStorage;
  if (storage === undefined || scope.addEventListener === undefined) return NO_OTHER_COPIES;
  return {
    post: (end) => {
      try {
        storage.setItem(CHANNEL, `${end}:${Date.now()}`);
        storage.removeItem(CHANNEL);
      } catch {
        // Storage refused (private mode, quota): the other tabs learn at their next request.
      }
    },
    listen: (listener) => {
      const onStorage = (event: StorageEvent) => {
        const end = event.key === CHANNEL ? event.newValue?.split(':')[0] : undefined;
        if (isSessionEnd(end)) listener(end);
      };
      scope.addEventListener('storage', onStorage);
      return () => scope.removeEventListener('storage', onStorage);
    },
  };
}
